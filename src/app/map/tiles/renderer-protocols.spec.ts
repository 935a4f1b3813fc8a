/*
 * Checks how the vector renderer's requests become tile keys and file URLs, and that package files
 * are read only from inside the package's own folder. The address tests are plain calls; the
 * reading tests build a small folder tree in a fake file system, with one file outside the
 * package.
 */
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { isInsideFolder, protocolTileCoord, readPackageFile, s3FileUrl } from './renderer-protocols';

describe('renderer protocol addresses', () => {
  // Rows are counted from the other end: at zoom 12 there are 4096 rows, so row 1500 becomes 4095
  // - 1500 = 2595. The row comes back as text, the other two as numbers.
  it.each([
    ['m1://12_2000_1500', [12, 2000, '2595']],
    ['m2://0_0_0', [0, 0, '0']],
    ['m2://3_2_5', [3, 2, '2']],
  ])('%s reads the package tile %j', (url, key) => {
    expect(protocolTileCoord(url)).toEqual(key);
  });

  it('refuses an address that is not a tile', () => {
    // With a single underscore the first and last separator coincide, so there is no column to
    // read.
    expect(() => protocolTileCoord('m1://12_x')).toThrow('not a tile address');
  });

  it.each([
    ['s3://file:///external/maps/Vg==/sprite/spritesVTMS.json', 'file:///external/maps/Vg==/sprite/spritesVTMS.json'],
    ['s3://file/external/maps/a.pbf', 'file:/external/maps/a.pbf'],
  ])('%s names %s', (req, file) => expect(s3FileUrl(req)).toBe(file));

  // Escapes are decoded before the check, so "%2e%2e" counts as ".." and "%2F" as a slash within a
  // name; both are refused. Whole segments are compared, so VgX does not match Vg==, and the
  // folder itself is not inside itself.
  it.each([
    ['file:///external/maps/Vg==/font/Noto%20Sans/0-255.pbf', true],
    ['file:///external/maps/Vg==/sprite/../../../data/tovik.db', false],
    ['file:///external/maps/Vg==/font/%2e%2e/%2e%2e/x', false],
    ['file:///external/maps/Vg==/a%2F..%2F..%2Fb', false],
    ['file:///external/maps/VgX/x.json', false],
    ['file:///external/maps/Vg==', false],
  ])('%s lies inside the package folder: %s', (url, inside) => {
    expect(isInsideFolder(url, 'file:///external/maps/Vg==/')).toBe(inside);
  });
});

describe('package files for the renderer', () => {
  const folder = 'file:///external/maps/Vg==/';
  async function fs() {
    const files = new FakeFileSystem();
    // Parents come before their children, as each entry is created inside one made earlier.
    for (const [at, dir] of [['file:///', 'external'], ['file:///external/', 'maps'], ['file:///external/maps/', 'Vg=='], [folder, 'sprite'], ['file:///', 'data']]) {
      await files.createDir(at, dir, true);
    }
    await files.writeFile(folder + 'sprite/', 'spritesVTMS.json', '{"a":{"x":0}}');
    await files.writeFile(folder + 'sprite/', 'spritesVTMS.png', new Uint8Array([1, 2, 3]));
    // This file really exists, so a request for it cannot fail merely because nothing is there.
    await files.writeFile('file:///data/', 'tovik.db', 'secret');
    return files;
  }

  it('gives JSON parsed and other files as bytes', async () => {
    const files = await fs();
    expect((await readPackageFile(files, `s3://${folder}sprite/spritesVTMS.json`, folder)).data).toEqual({ a: { x: 0 } });
    const png = (await readPackageFile(files, `s3://${folder}sprite/spritesVTMS.png`, folder)).data;
    expect(new Uint8Array(png as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The first two leave the folder, by climbing and by naming another path; the third lies inside
  // but does not exist. Their errors differ, so the test accepts any rejection.
  it.each([`s3://${folder}sprite/../../../../data/tovik.db`, 's3://file:///data/tovik.db', `s3://${folder}sprite/missing.png`])(
    'rejects %s',
    async (req) => {
      await expect(readPackageFile(await fs(), req, folder)).rejects.toBeTruthy();
    },
  );
});
