/*
 * Runs the start-up check and the track table against a test kit's database seeded with sound,
 * broken, empty or absent bytes. A seeded test puts the file in place before anything opens it,
 * because the verdict is cached per bridge and database name. Each case therefore builds its own
 * kit, and later table objects on that kit share the first verdict.
 */
import { Track } from '../model/track';
import { damagedName } from '../platform/sqlite-check';
import { DatabaseMarker, checkAppDatabase } from './db.service';
import { storeKit } from './store-test-kit';
import { TrackService } from './track.service';

/** The bytes of a small sound database holding a few tracks. */
async function soundBytes(): Promise<Uint8Array> {
  const kit = storeKit();
  const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
  for (let i = 0; i < 40; i++) await tracks.save(new Track({ name: `walk ${i} `.repeat(20), date: i }));
  return kit.bridge.export('test.db');
}

/**
 * An in-memory marker. With `set` true it already lists test.db, which stands for a database that
 * once held data.
 */
function marker(set: boolean): DatabaseMarker & { names: string[] } {
  const names: string[] = set ? ['test.db'] : [];
  return { names, isSet: (n) => names.includes(n), set: (n) => void names.push(n) };
}

describe('start-up check of the app database, on the real engine', () => {
  it.each([
    ['garbage', async () => Uint8Array.from(new TextEncoder().encode('this is not a database '.repeat(300)))],
    ['a sound file cut to half its length', async () => (await soundBytes()).slice(0, 8192)],
    ['a sound file with its header overwritten', async () => {
      const b = await soundBytes();
      b.set(new TextEncoder().encode('garbage garbage!'), 0);
      return b;
    }],
  ])('%s: is moved aside under a dated name with its bytes, and the app works on a fresh database', async (_label, make) => {
    const kit = storeKit();
    const bytes = await make();
    await kit.bridge.seed('test.db', bytes);
    const verdict = await checkAppDatabase(kit.bridge, kit.config, marker(true));
    expect(verdict.kind).toBe('damaged');
    const keptAs = (verdict as { keptAs: string }).keptAs;
    expect(keptAs).toMatch(/^databases\/test\.damaged-\d{8}-\d{6}\.db$/);
    // The verdict's path starts with `databases/`, while the bridge exports by bare name, so the
    // prefix is cut off first.
    expect(await kit.bridge.export(keptAs.slice('databases/'.length))).toEqual(bytes);

    // This service's own open gets the cached `damaged` verdict, so the fresh file is not judged
    // again.
    const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
    await tracks.save(new Track({ name: 'fresh', date: 5 }));
    expect((await tracks.list()).map((t) => t.name)).toEqual(['fresh']);
  });

  it.each([
    ['no file, never used: a first start', null, false, 'first'],
    ['no file, used before: gone', null, true, 'missing'],
    ['an empty file, never used: a first start', new Uint8Array(0), false, 'first'],
    ['an empty file, used before: emptied', new Uint8Array(0), true, 'emptied'],
  ] as const)('%s', async (_label, bytes, used, kind) => {
    const kit = storeKit();
    // An empty array is truthy, so a zero-byte file is seeded; only null leaves the file absent.
    if (bytes) await kit.bridge.seed('test.db', bytes);
    expect(await checkAppDatabase(kit.bridge, kit.config, marker(used))).toEqual({ kind });
  });

  it('leaves a sound database where it is, and checks once for every table object', async () => {
    const kit = storeKit();
    const bytes = await soundBytes();
    await kit.bridge.seed('test.db', bytes);
    // The spy goes in before the services, whose constructors start opening at once. The direct
    // call below then gets the cached verdict, so its marker is not consulted.
    const check = vi.spyOn(kit.bridge, 'checkDatabase');
    const a = new TrackService(kit.bridge, kit.platform, kit.config);
    const b = new TrackService(kit.bridge, kit.platform, kit.config);
    expect(await a.count()).toBe(40);
    expect(await b.count()).toBe(40);
    expect(await checkAppDatabase(kit.bridge, kit.config, marker(true))).toEqual({ kind: 'ok' });
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('moves nothing when the check itself fails, and the open goes on', async () => {
    const kit = storeKit();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced before the service exists, so its open meets the rejection, gets `unchecked` and
    // still creates the table.
    kit.bridge.checkDatabase = () => Promise.reject(new Error('database is locked'));
    const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
    await tracks.save(new Track({ name: 'kept', date: 1 }));
    expect(await checkAppDatabase(kit.bridge, kit.config, marker(true))).toEqual({ kind: 'unchecked' });
    expect(await tracks.count()).toBe(1);
    errors.mockRestore();
  });

  it('names the kept file by the local date and time, and never reuses a name', () => {
    // Months count from 0, so 11 is December, and 9:05:07 is padded to 090507. With the plain name
    // and `-2` both taken, the next free one is `-3`. A name without an extension just gets the
    // suffix.
    const when = new Date(2026, 11, 30, 9, 5, 7);
    expect(damagedName('tovik.db', when)).toBe('tovik.damaged-20261230-090507.db');
    const taken = new Set(['tovik.damaged-20261230-090507.db', 'tovik.damaged-20261230-090507-2.db']);
    expect(damagedName('tovik.db', when, (n) => taken.has(n))).toBe('tovik.damaged-20261230-090507-3.db');
    expect(damagedName('plain', when)).toBe('plain.damaged-20261230-090507');
  });
});
