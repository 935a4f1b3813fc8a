/*
 * Checks how a failed raster package is reported and how package folders are joined. The central
 * rule is that slowness and breakage are told apart, since only a broken package may be deleted,
 * while both lead back to the chosen map.
 */
import type { MapContext } from './map-context';
import { isCorruptPackageFailure, joinFolder, MapFacadeOffline, PackageShowFailure } from './map-facade.offline';

/**
 * An empty object will do as the map, because these cases fail before any map method is called.
 * The list records each return to the chosen map.
 */
function offline(subscribe: () => Promise<unknown>) {
  const shown: string[] = [];
  const ctx = { instance: {}, optionsZoom: { max: 15, min: 5, maxDefault: 17, minDefault: 5 } } as unknown as MapContext;
  const deps = { tiles: () => ({ subscribe }), showChosenMap: () => void shown.push('chosen map') };
  return { shown, offline: new MapFacadeOffline(ctx, deps) };
}

describe('showing a raster package', () => {
  it('a package that neither opens nor fails in 10 s is given up, but not as broken', async () => {
    vi.useFakeTimers();
    try {
      const { offline: o, shown } = offline(() => new Promise(() => undefined));
      // The catch is attached before time moves on, so the rejection is handled when it comes and
      // the error arrives as a plain value.
      const result = o.addMBTilesLayerSelected({ code: 'QQ==' }).catch((e) => e);
      // Exactly the opening time-out; the async form also lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(10_000);
      const failure = await result;
      expect(failure).toBeInstanceOf(PackageShowFailure);
      expect(isCorruptPackageFailure(failure)).toBe(false);
      expect(failure.pckg).toEqual({ code: 'QQ==' });
      // One entry shows that the fallback ran once, not merely that it ran.
      expect(shown).toEqual(['chosen map']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The second row resolves, but its answer has no MB record, which counts as broken just like a
  // rejection.
  it.each([
    ['a file that does not open', () => Promise.reject(new Error('no such table: metadata'))],
    ['a record without a reader', () => Promise.resolve({})],
  ])('%s is a broken package', async (_t, subscribe) => {
    const { offline: o, shown } = offline(subscribe);
    const failure = await o.addMBTilesLayerSelected({ code: 'QQ==' }).catch((e) => e);
    expect(isCorruptPackageFailure(failure)).toBe(true);
    expect(shown).toEqual(['chosen map']);
  });
});

describe('package folders', () => {
  it.each([
    ['file:///external/maps/', 'Vg==', 'file:///external/maps/Vg==/'],
    ['file:///external/maps//', 'Vg==', 'file:///external/maps/Vg==/'],
    ['file:///external/maps', 'a_b-', 'file:///external/maps/a_b-/'],
  ])('%s + %s is %s', (maps, name, folder) => expect(joinFolder(maps, name)).toBe(folder));
});
