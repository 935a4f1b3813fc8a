/*
 * Runs `PackageDownloader` on the offline kit, where a transfer ends when the test calls `succeed`
 * or `fail` on it. The download tests create a task, start `download()`, end the transfer by hand
 * and then await the promise; awaiting it earlier would hang. Results are read from the names left
 * in "maps", the package's `downloaded` flag and the refresh events gathered by `kit()`.
 */
import { Package } from '../model/package';
import { TOPICS } from '../services/event-topics';
import { PackageDownloader } from './package-downloader';
import { offlineKit } from './testing/offline-test-kit';

const pkg = (name = 'Vega_álamo', ext = 'mbtiles', folder = 'maps') => new Package({ name, ext, folder, size: 1, url: 'http://files.test/x' });

async function kit() {
  const k = await offlineKit();
  const published: string[] = [];
  k.events.subscribe(TOPICS.REFRESH_PACKAGE_LIST, () => published.push('refresh'));
  // Lists "maps" alone, sorted so that comparisons don't depend on listing order; files in
  // "tracks" have to be checked by address.
  const names = async () => (await k.fs.listDir(k.maps, '')).map((e) => e.name).sort();
  return { ...k, published, names };
}

describe('PackageDownloader', () => {
  it('prepares "maps" and "layers", and the folder of a task that lacks one', async () => {
    const k = await kit();
    await k.downloader.prepareDownloadAll();
    expect(await k.fs.checkDir(k.fs.externalDataDirectory, 'layers')).toBe(true);
    // "tracks" is not one of the two folders made by `prepareDownloadAll`, so it can only come
    // from the task's own preparation.
    const task = await k.downloader.createDownloadTask(pkg('ruta', 'gpx', 'tracks'));
    expect(await k.fs.checkDir(k.fs.externalDataDirectory, 'tracks')).toBe(true);
    expect(task.pckg.localRoute).toBe('file:///external/tracks');
  });

  it('writes into "<file code>.download" and gives the final name only when whole', async () => {
    const k = await kit();
    const p = pkg();
    const task = await k.downloader.createDownloadTask(p);
    const done = task.download()!;
    // A second call while the first transfer runs gives undefined and creates no transfer, so two
    // writers never share one temporary file.
    expect(task.download()).toBeUndefined();
    expect(k.transfer.created.length).toBe(1);
    expect(k.transfer.last.target).toBe(`${k.maps}/${p.fileCode}.download`);
    // The code serves as a file name, where a "/" would point into a subfolder.
    expect(p.fileCode).not.toContain('/');
    await k.transfer.last.succeed('tiles');
    await done;
    expect(await k.names()).toEqual([`${p.fileCode}.mbtiles`]);
    expect(k.fs.text(`${k.maps}/${p.fileName}`)).toBe('tiles');
    expect(p.downloaded).toBe(true);
    // One refresh, because the extension is "mbtiles"; `onSuccess` publishes for no other
    // extension.
    expect(k.published).toEqual(['refresh']);
  });

  it('publishes no refresh for a zip package', async () => {
    const k = await kit();
    const task = await k.downloader.createDownloadTask(pkg('recursos_cartografiavectormovil', 'zip'));
    const done = task.download()!;
    await k.transfer.last.succeed('zip');
    await done;
    expect(k.published).toEqual([]);
  });

  // An abort goes through the task and rejects with code 4; a cut comes from the transfer and
  // rejects with the code it was given, 3.
  it.each([
    ['aborted', 4, (k: any, task: any) => expect(task.abort()).toBe(true)],
    ['cut', 3, (k: any) => k.transfer.last.fail(3)],
  ])('leaves no partial file and no package when %s', async (_what, code, stop) => {
    const k = await kit();
    const p = pkg();
    const task = await k.downloader.createDownloadTask(p);
    // Before `download()` there is nothing to stop, so `abort` answers false and the task can
    // still be started.
    expect(task.abort()).toBe(false);
    const done = task.download()!;
    // Puts a partial file under the temporary name, so that the clean-up after the failure has
    // something to delete.
    await k.fs.writeFile(k.maps, `${p.fileCode}.download`, 'half');
    stop(k, task);
    await expect(done).rejects.toMatchObject({ code });
    expect(await k.names()).toEqual([]);
    expect(p.downloaded).toBe(false);
    expect(k.published).toEqual([]);
  });

  it('keeps the old file of a failed update and replaces it, released, on success', async () => {
    const released: string[] = [];
    const k = await kit();
    // Built by hand to pass a release function that records the codes it gets. The storage state
    // stays null, and its calls are skipped.
    const downloader = new PackageDownloader(k.fs, k.platform, k.transfer, k.events, async (code) => void released.push(code));
    const p = pkg();
    p.downloaded = true;
    p.update = true;
    await k.fs.writeFile(k.maps, p.fileName, 'old');
    const failed = (await downloader.createDownloadTask(p)).download()!;
    k.transfer.last.fail(3);
    await expect(failed).rejects.toMatchObject({ code: 3 });
    expect(k.fs.text(`${k.maps}/${p.fileName}`)).toBe('old');
    // The release belongs to `onSuccess`, just before the rename, so a failed transfer never
    // closes the file in use.
    expect(released).toEqual([]);
    const ok = (await downloader.createDownloadTask(p)).download()!;
    await k.transfer.last.succeed('new');
    await ok;
    expect(k.fs.text(`${k.maps}/${p.fileName}`)).toBe('new');
    expect(await k.names()).toEqual([p.fileName]);
    expect(released).toEqual([p.code]);
  });

  it('reports a failed rename as a failure, keeping no temporary file', async () => {
    const k = await kit();
    const p = pkg();
    const done = (await k.downloader.createDownloadTask(p)).download()!;
    // Only the first move fails. As no file has the final name yet, `renameFile` rethrows that
    // error instead of trying again; `onSuccess` then deletes the temporary file and rejects with
    // code 1.
    k.fs.failNext('moveFile');
    await k.transfer.last.succeed('tiles');
    await expect(done).rejects.toMatchObject({ code: 1 });
    expect(p.downloaded).toBe(false);
    expect(await k.names()).toEqual([]);
    expect(k.published).toEqual([]);
  });

  it('writes given content as the package file', async () => {
    const k = await kit();
    const p = pkg('ruta', 'gpx', 'tracks');
    const task = await k.downloader.createDownloadTask(p);
    const entry = await task.createFile('<gpx/>');
    expect(task.createFile('again')).toBeUndefined();
    // The content is also written under the temporary name and then renamed, so the entry returned
    // is looked up again under the final name.
    expect(entry?.name).toBe(p.fileName);
    expect(k.fs.text(`file:///external/tracks/${p.fileName}`)).toBe('<gpx/>');
    expect(p.downloaded).toBe(true);
  });

  it('removes a zip package with its unpacked folder, and a missing file counts as removed', async () => {
    const k = await kit();
    const p = pkg('recursos_cartografiavectormovil', 'zip');
    await k.fs.writeFile(k.maps, p.fileName, 'zip');
    await k.fs.createDir(k.maps, p.fileCode, false);
    await k.fs.writeFile(`${k.maps}/${p.fileCode}`, 'style.map.json', '{}');
    await k.downloader.removePackage(p);
    // `removePackage` resolves once the zip file is gone, while the unpacked folder is removed on
    // its own promise chain; one timer turn lets that chain end before the listing.
    await new Promise((r) => setTimeout(r, 0));
    expect(await k.names()).toEqual([]);
    await expect(k.downloader.removePackage(p)).resolves.toBeUndefined();
  });
});
