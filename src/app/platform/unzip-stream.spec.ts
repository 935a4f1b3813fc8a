/*
 * Runs archives built in memory by fflate through `FakeZip` on a fake file system, so the
 * streaming unpacker, its entry-name checks and the landing are tested together. Failures are seen
 * as -1 from `unzip`, and the tests then look at which files remain.
 */
import { strToU8, zipSync } from 'fflate';
import { FakeFileSystem } from './testing/fake-file-system';
import { FakeZip } from './testing/fake-zip';
import { safeEntrySegments } from './zip';

async function setup(entries: Record<string, Uint8Array>) {
  const fs = new FakeFileSystem();
  await fs.createDir(fs.externalDataDirectory, 'maps', false);
  const maps = fs.externalDataDirectory + 'maps/';
  await fs.writeFile(maps, 'pkg.zip', zipSync(entries, { level: 6 }));
  return { fs, maps, zip: new FakeZip(fs) };
}

describe('unzip', () => {
  it('unpacks nested entries into the folder and reports progress up to the whole archive', async () => {
    // A period of 251 does not line up with power-of-two block sizes, so a lost, repeated or
    // shifted block would break the comparison.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    const { fs, maps, zip } = await setup({ 'style.map.json': strToU8('{"version":8}'), 'sprite/s.png': big, 'font/Noto Sans/0-255.pbf': strToU8('g') });
    const seen: number[] = [];
    expect(await zip.unzip(maps + 'pkg.zip', maps + 'pkg', (p) => seen.push(p.loaded / p.total))).toBe(0);
    expect(fs.text(maps + 'pkg/style.map.json')).toBe('{"version":8}');
    expect(new Uint8Array(await fs.readAsArrayBuffer(maps + 'pkg/sprite/', 's.png'))).toEqual(big);
    expect(fs.text(maps + 'pkg/font/Noto Sans/0-255.pbf')).toBe('g');
    expect(seen[seen.length - 1]).toBe(1);
    expect(await fs.checkDir(maps, 'pkg.unzipping').catch(() => false)).toBe(false);
  });

  it.each(['../evil.txt', '/etc/evil.txt', 'a/../../evil.txt', 'C:/evil.txt', 'a\\..\\..\\evil.txt'])(
    'refuses the whole archive when an entry is %s, leaving nothing behind',
    async (bad) => {
      // The harmless entry comes first: skipping just the bad name would still leave `ok.txt`
      // unpacked.
      const { fs, maps, zip } = await setup({ 'ok.txt': strToU8('fine'), [bad]: strToU8('x') });
      expect(await zip.unzip(maps + 'pkg.zip', maps + 'pkg')).toBe(-1);
      const names = (await fs.listDir(fs.externalDataDirectory, 'maps')).map((e) => e.name);
      expect(names).toEqual(['pkg.zip']);
      // Looks at every path in the file system, since an escaped entry would land outside `maps`.
      expect([...fs.files.keys()].some((k) => k.includes('evil'))).toBe(false);
    },
  );

  it('keeps an earlier unpacked folder when a new archive is corrupt', async () => {
    const { fs, maps, zip } = await setup({ 'style.map.json': strToU8('old') });
    expect(await zip.unzip(maps + 'pkg.zip', maps + 'pkg')).toBe(0);
    const noise = new Uint8Array(50_000).map((_, i) => (i * 7919) % 256 ^ (i >> 3));
    const good = zipSync({ 'style.map.json': strToU8('new'), 'sprite/s.png': noise });
    // Half the bytes leave the archive without its end, so unpacking fails before the landing that
    // would replace the old folder.
    await fs.writeFile(maps, 'pkg.zip', good.subarray(0, good.length >> 1), { replace: true });
    expect(await zip.unzip(maps + 'pkg.zip', maps + 'pkg')).toBe(-1);
    expect(fs.text(maps + 'pkg/style.map.json')).toBe('old');
  });

  it('checks entry names', () => {
    // Empty and "." segments are dropped, while a refused name gives null, which `unzipStream`
    // turns into a failure of the whole archive.
    expect(safeEntrySegments('a/./b//c.txt')).toEqual(['a', 'b', 'c.txt']);
    expect(safeEntrySegments('..')).toBeNull();
    expect(safeEntrySegments('')).toBeNull();
  });
});
