/*
 * Specifies how showing a raster package may fail and how a package folder is joined. A bare
 * object stands in for the facade; its subscribe function is chosen per test to hang, reject or
 * answer without a reader, and the names passed to the visibility update are collected in shown.
 */
import { isCorruptPackageFailure, joinFolder, MapFacadeOffline, PackageShowFailure } from './map-facade.offline';

function offline(subscribe: () => Promise<any>) {
  const shown: string[] = [];
  const facade: any = {
    instance: {},
    layers_: [{ name: 'Rolda' }],
    optionsZoom: { max: 15, min: 5 },
    options: { mapTilesProvider: { subscribe } },
    // Records the name and touches no map, so a test can see which map is put back after a
    // failure.
    updateLayersVisibility: async (name: string) => void shown.push(name),
  };
  return { shown, offline: new MapFacadeOffline(facade) };
}

describe('showing a raster package', () => {
  it('a package that neither opens nor fails in 10 s is given up, but not as broken', async () => {
    vi.useFakeTimers();
    try {
      const { offline: o, shown } = offline(() => new Promise(() => undefined));
      // The catch is attached before the clock moves, so a rejection during the advance is handled
      // and the error itself becomes the value to inspect.
      const result = o.addMBTilesLayerSelected({ code: 'QQ==' }).catch((e) => e);
      await vi.advanceTimersByTimeAsync(10_000);
      const failure = await result;
      expect(failure).toBeInstanceOf(PackageShowFailure);
      expect(isCorruptPackageFailure(failure)).toBe(false);
      expect(failure.pckg).toEqual({ code: 'QQ==' });
      expect(shown).toEqual(['Rolda']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a file that does not open', () => Promise.reject(new Error('no such table: metadata'))],
    ['a record without a reader', () => Promise.resolve({})],
  ])('%s is a broken package', async (_t, subscribe) => {
    const { offline: o, shown } = offline(subscribe);
    const failure = await o.addMBTilesLayerSelected({ code: 'QQ==' }).catch((e) => e);
    expect(isCorruptPackageFailure(failure)).toBe(true);
    expect(shown).toEqual(['Rolda']);
  });
});

describe('package folders', () => {
  // One, two or no trailing slashes on the maps folder lead to the same form: a single slash
  // between the parts and one at the end.
  it.each([
    ['file:///external/maps/', 'Vg==', 'file:///external/maps/Vg==/'],
    ['file:///external/maps//', 'Vg==', 'file:///external/maps/Vg==/'],
    ['file:///external/maps', 'a_b-', 'file:///external/maps/a_b-/'],
  ])('%s + %s is %s', (maps, name, folder) => expect(joinFolder(maps, name)).toBe(folder));
});
