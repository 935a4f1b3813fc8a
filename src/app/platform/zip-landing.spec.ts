/*
 * Cuts an unpack after each possible number of file system changes and checks what is left behind.
 * An uncut run first counts the changes; then each round prepares a new device, freezes its file
 * system at one step and looks at the target before and after `finishUnzip`. A second test cuts
 * the finishing as well and finishes once more.
 */
import { strToU8, zipSync } from 'fflate';
import { FileSystem } from './file-system';
import { FakeFileSystem } from './testing/fake-file-system';
import { FakeZip } from './testing/fake-zip';
import { UNPACKED_MARK } from './zip-landing';

const MAPS = 'file:///external/maps/';
const TARGET = MAPS + 'pkg';
/**
 * Shares two paths with NEW under different texts and has one path of its own, so a mix of both
 * archives equals neither.
 */
const OLD = { 'style.map.json': '{"old":1}', 'sprite/s.json': 'old sprite', 'old-only.txt': 'gone after an update' };
const NEW = { 'style.map.json': '{"version":8,"name":"new"}', 'sprite/s.json': 'new sprite', 'sprite/s.png': 'png', 'font/Noto Sans/0-255.pbf': 'glyphs' };

const archive = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

/** The files under the folder (relative path → text), the marks left out. */
function contentOf(fs: FakeFileSystem, folder: string): Record<string, string> {
  const prefix = folder.replace('file:///', '') + '/';
  const out: Record<string, string> = {};
  for (const k of [...fs.files.keys()].sort()) {
    if (!k.startsWith(prefix) || k.endsWith('/' + UNPACKED_MARK)) continue;
    out[k.slice(prefix.length)] = fs.text('file:///' + k)!;
  }
  return out;
}

/**
 * Only calls named here count as steps. Any other method still works after the cut, so a new
 * changing method has to be added or it would slip past.
 */
const MUTATING = new Set(['createDir', 'createFile', 'writeFile', 'moveFile', 'copyFile', 'moveDir', 'removeFile', 'removeDir', 'removeRecursively']);

/**
 * The file system as a reload leaves it: the first `steps` changes are
 * made, the next one and everything after it never happen.
 */
function cutAfter(fs: FakeFileSystem, steps: number): { files: FileSystem; cut: Promise<void>; changes: () => number } {
  let made = 0;
  let markCut: () => void = () => undefined;
  const cut = new Promise<void>((r) => (markCut = r));
  const files = new Proxy(fs, {
    get(target, prop) {
      // Methods are read from and applied to the real target, so calls they make through `this`
      // bypass the proxy and are not counted a second time.
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (MUTATING.has(String(prop))) {
          if (made >= steps) {
            // The call stays pending instead of rejecting: a rejection would let the unpack run
            // its error handling, which a reload never does. `markCut` tells the test that this
            // point was reached.
            markCut();
            return new Promise(() => undefined);
          }
          made++;
        }
        return v.apply(target, args);
      };
    },
  });
  return { files, cut, changes: () => made };
}

async function device(old: boolean): Promise<FakeFileSystem> {
  const fs = new FakeFileSystem();
  await fs.createDir(fs.externalDataDirectory, 'maps', false);
  if (old) {
    await fs.writeFile(MAPS, 'pkg.zip', archive(OLD));
    // The earlier folder comes from a real unpack, so it carries the mark that makes it count as
    // whole.
    expect(await new FakeZip(fs).unzip(MAPS + 'pkg.zip', TARGET)).toBe(0);
  }
  await fs.writeFile(MAPS, 'pkg.zip', archive(NEW), { replace: true });
  return fs;
}

describe('an unpack cut at any step', () => {
  it.each([
    ['a first unpack', false],
    ['an unpack over an earlier one', true],
  ])('%s leaves the folder as it was or a leftover that is finished at start, never a damaged folder taken as whole', async (_what, old) => {
    // With Infinity nothing is cut; this run only supplies the number of steps for the loop.
    const counting = cutAfter(await device(old), Infinity);
    expect(await new FakeZip(counting.files).unzip(MAPS + 'pkg.zip', TARGET)).toBe(0);
    const total = counting.changes();
    // Guards the loop below, which would pass without checking much if the changes were no longer
    // counted.
    expect(total).toBeGreaterThan(8);

    // Null equals no content object, so on a first unpack only NEW can pass as whole.
    const before = old ? OLD : null;
    for (let steps = 0; steps < total; steps++) {
      const fs = await device(old);
      const { files, cut } = cutAfter(fs, steps);
      // A cut unpack never settles, so the race with `cut` is what ends the wait.
      await Promise.race([new FakeZip(files).unzip(MAPS + 'pkg.zip', TARGET), cut]);
      // Built on the bare file system, as after a restart: changes work again from here on.
      const zip = new FakeZip(fs);
      // Right after the cut, a folder that says it is whole holds one archive's content exactly.
      if (await zip.isUnpacked(TARGET)) expect([before, NEW]).toContainEqual(contentOf(fs, TARGET));

      const state = await zip.finishUnzip(TARGET);
      const names = (await fs.listDir(MAPS, '')).map((e) => e.name);
      expect(names.filter((n) => n.includes('unzipping'))).toEqual([]);
      if (state === 'finished') {
        expect(contentOf(fs, TARGET)).toEqual(NEW);
      } else if (await zip.isUnpacked(TARGET)) {
        // Cut before the new archive was out whole: the earlier folder is untouched.
        expect(contentOf(fs, TARGET)).toEqual(before);
      } else {
        // An unmarked target is acceptable only where no earlier folder existed, and then nothing
        // but the archive may remain.
        expect(old).toBe(false);
        expect(names).toEqual(['pkg.zip']);
      }
    }
  });

  it('is finished again when cut while being finished', async () => {
    const first = cutAfter(await device(true), Infinity);
    await new FakeZip(first.files).unzip(MAPS + 'pkg.zip', TARGET);
    const fs = await device(true);
    // Cut half-way through the moves of the new content into place.
    const { files, cut } = cutAfter(fs, first.changes() - 4);
    await Promise.race([new FakeZip(files).unzip(MAPS + 'pkg.zip', TARGET), cut]);
    // One more change is let through before the second cut, so the last `finishUnzip` resumes a
    // placement interrupted twice.
    const again = cutAfter(fs, 1);
    await Promise.race([new FakeZip(again.files).finishUnzip(TARGET), again.cut]);
    expect(await new FakeZip(fs).finishUnzip(TARGET)).toBe('finished');
    expect(contentOf(fs, TARGET)).toEqual(NEW);
  });
});
