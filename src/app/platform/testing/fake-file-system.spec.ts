/*
 * Walks one in-memory file system through creating, writing, appending, reading and moving,
 * checking the error code at each refused step. Each step uses what the earlier ones left behind.
 */
import { FILE_ERROR } from '../file-system';
import { FakeFileSystem } from './fake-file-system';

// The fake stands in for the device in every file test, so its error codes must match the device's.
describe('FakeFileSystem', () => {
  it('reports codes 1 and 12 and refuses paths that leave their folder', async () => {
    const fs = new FakeFileSystem();
    await expect(fs.checkDir(fs.dataDirectory, 'maps')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
    await fs.createDir(fs.dataDirectory, 'maps', false);
    await expect(fs.createDir(fs.dataDirectory, 'maps', false)).rejects.toMatchObject({ code: FILE_ERROR.PATH_EXISTS_ERR });
    await fs.writeFile(fs.dataDirectory + 'maps/', 'a.txt', 'hola');
    await expect(fs.writeFile(fs.dataDirectory + 'maps/', 'a.txt', 'x')).rejects.toMatchObject({ code: FILE_ERROR.PATH_EXISTS_ERR });
    // Append is allowed on an existing file without replace, and joins the texts into "hola y".
    await fs.writeFile(fs.dataDirectory + 'maps/', 'a.txt', ' y', { append: true });
    expect(await fs.readAsText(fs.dataDirectory, 'maps/a.txt')).toBe('hola y');
    // Climbing out of the folder must give the security error, not a plain "not found".
    await expect(fs.readAsText(fs.dataDirectory + 'maps/', '../../etc/passwd')).rejects.toMatchObject({ code: FILE_ERROR.SECURITY_ERR });
    await fs.moveFile(fs.dataDirectory + 'maps/', 'a.txt', fs.dataDirectory, 'b.txt');
    // The moved file appears under its new name only, and entries are sorted by name across files
    // and folders.
    expect((await fs.listDir(fs.dataDirectory, '')).map((e) => e.name)).toEqual(['b.txt', 'maps']);
  });
});
