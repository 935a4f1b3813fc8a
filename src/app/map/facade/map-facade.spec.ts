/*
 * Exercises MapFacade on a real map built from the main map's configuration, with settings,
 * storage, tile provider and zone replaced by small fakes. The facade helper builds one instance
 * per call, and tests then change the returned settings object and ask for a visibility update.
 * Loading and movement are simulated by dispatching the map's own events, and delays are stepped
 * with fake timers where exact milliseconds matter. Each test destroys what it built, and the
 * helper replaces the map element on the next call.
 */
import type { MapPort } from '../map-port';
import { MapFacade, type LayerTransparency } from './map-facade';
import { MainMapConfig } from '../map-config';
import { T } from '../telvo';
import { mapContainer } from '../telvo/testing/map-dom';

/**
 * Builds a facade whose selection is given twice, as the stored setting and as the initially
 * selected layer. Later changes go through the returned settings, which the facade reads again on
 * an update.
 */
function facade(
  layerswitcher: string,
  opts: { stored?: LayerTransparency[] | null; provider?: any; initialCache?: boolean; ready?: () => void; zone?: any } = {},
) {
  // Drops the element of an earlier call, so that the id 'map' stays unique in the document.
  document.getElementById('map')?.remove();
  mapContainer(400, 600, 'map');
  const settings = { allSettings: { layerswitcher } as Record<string, any> };
  const storage = {
    getItem: vi.fn(async (key: string) => {
      // An empty array is truthy and is returned as a stored list; null or no option falls through
      // to the rejection below.
      if (key === 'transparencyCompositeMaps' && opts.stored) return opts.stored;
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      throw { code: 2 };
    }),
  };
  const f = new MapFacade(
    [],
    MainMapConfig.plugins,
    MainMapConfig.controls,
    MainMapConfig.bbox,
    { selectedLayer: layerswitcher, mapTilesProvider: opts.provider, initialCache: opts.initialCache, readyCallback: opts.ready, zone: opts.zone },
    settings,
    storage,
    null,
  );
  return { f, settings, storage };
}

/**
 * Sorted by name, so comparisons say which layers are shown and nothing about their drawing order.
 */
const visible = (f: MapFacade) => f.getLayers().filter((l) => l.isVisible()).map((l) => l.name).sort();
const opacity = (f: MapFacade, id: string) => f.getLayers().find((l) => l.name === id)!.getOpacity();

// The map's drawing frames stay real: jsdom has no canvas to draw on.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

describe('MapFacade', () => {
  // Runs after a failed test too, so fake timers cannot leak into tests that wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('builds the nine online layers in order, with the chosen one alone visible', () => {
    const { f } = facade('Rolda');
    // The order matters beyond this test: the cache test takes Rolda by its index 2.
    expect(f.getLayers().map((l) => l.name)).toEqual([
      'BrixaBaseTodo', 'OI.OrthoimageCoverage', 'Rolda', 'openStreetMapBase', 'RED_KOVA', 'Catastro', 'Ultimos10dias',
      'BrixaBaseTodo-nofondo', 'BrixaBaseOrto',
    ]);
    expect(visible(f)).toEqual(['Rolda']);
    // The {-y} placeholder asks for rows counted from the bottom, as TMS services number them.
    expect(f.getLayers()[0].url).toMatch(/\/1\.0\.0\/BrixaBaseTodo\/\{z\}\/\{x\}\/\{-y\}\.jpeg$/);
    expect(f.getDefaultZoom()).toEqual([17, 5]);
    f.destroy();
  });

  // Each row pairs a selection with the layers expected. A comma joins several layers, the
  // selection without background brings openStreetMapBase with it, and a text that names none of
  // the nine layers leaves nothing visible.
  it.each([
    ['Rolda', ['Rolda']],
    ['OI.OrthoimageCoverage', ['OI.OrthoimageCoverage']],
    ['BrixaBaseTodo-nofondo', ['BrixaBaseTodo-nofondo', 'openStreetMapBase']],
    ['BrixaBaseTodo,Catastro', ['BrixaBaseTodo', 'Catastro']],
    ['OI.OrthoimageCoverage,BrixaBaseOrto', ['BrixaBaseOrto', 'OI.OrthoimageCoverage']],
    ['VmVsZHJhX3ZlY3RvcmlhbA==', []],
  ])('with layerswitcher %s shows %j', async (selection, shown) => {
    const { f, settings } = facade('Rolda');
    settings.allSettings['layerswitcher'] = selection;
    // The argument matches no layer, which shows that the result comes from the setting.
    await f.updateLayersVisibility('ignored');
    expect(visible(f)).toEqual([...shown].sort());
    f.destroy();
  });

  it('gives a composite map the opacities of the list passed, else of the stored list', async () => {
    // The first entry has no transparency on purpose: its layer is expected to stay at 1.
    const stored = [{ layer: 'OI.OrthoimageCoverage' }, { layer: 'BrixaBaseOrto', transparency: 0.5 }];
    const { f, settings } = facade('Rolda', { stored });
    settings.allSettings['layerswitcher'] = 'OI.OrthoimageCoverage,BrixaBaseOrto';
    await f.updateLayersVisibility('');
    expect(opacity(f, 'BrixaBaseOrto')).toBe(0.5);
    expect(opacity(f, 'OI.OrthoimageCoverage')).toBe(1);
    // The number is used directly as the opacity: 0.3 gives 0.3, not 0.7. The list passed here
    // takes the place of the stored one.
    await f.updateLayersVisibility('', [{ layer: 'OI.OrthoimageCoverage', transparency: 0.3 }]);
    expect(opacity(f, 'OI.OrthoimageCoverage')).toBe(0.3);
    // An entry without opacity leaves the layer's own; it keeps it when shown alone later.
    expect(opacity(f, 'BrixaBaseOrto')).toBe(0.5);
    settings.allSettings['layerswitcher'] = 'BrixaBaseOrto';
    await f.updateLayersVisibility('');
    expect(opacity(f, 'BrixaBaseOrto')).toBe(0.5);
    f.destroy();
  });

  it('shows a composite map at full opacity when no list is stored', async () => {
    // No stored list is given, so the storage read rejects and the update has to carry on
    // regardless.
    const { f, settings } = facade('Rolda');
    settings.allSettings['layerswitcher'] = 'BrixaBaseTodo,RED_KOVA';
    await f.updateLayersVisibility('');
    expect(visible(f)).toEqual(['BrixaBaseTodo', 'RED_KOVA']);
    expect(opacity(f, 'RED_KOVA')).toBe(1);
    f.destroy();
  });

  it('keeps centre and zoom across a visibility update', async () => {
    const { f, settings } = facade('Rolda');
    // A fractional zoom makes any rounding to whole levels during the update show up in the exact
    // comparison.
    f.instance!.setCenter([-400000, 4900000]).setZoom(11.5);
    settings.allSettings['layerswitcher'] = 'BrixaBaseTodo';
    await f.updateLayersVisibility('');
    expect(f.instance!.getCenter()).toEqual({ x: -400000, y: 4900000 });
    expect(f.instance!.getZoom()).toBe(11.5);
    f.destroy();
  });

  it('answers the loaded event once with an update and, 500 ms later, the ready callback; not while an update runs', async () => {
    // Must come before the facade is built, so that the timers it starts are the fake ones.
    // Promises are not faked and still settle on await.
    fakeTimers();
    const ready = vi.fn();
    const { f, settings } = facade('BrixaBaseTodo,Catastro', { ready, stored: [] });
    const update = vi.spyOn(f, 'updateLayersVisibility');
    settings.allSettings['layerswitcher'] = 'BrixaBaseTodo,Catastro';
    // Deliberately not awaited: the update is still pending when the event below is dispatched.
    const running = f.updateLayersVisibility('');
    // The store is read in the middle of the update: a loaded event comes now.
    f.instance!.getMapImpl().dispatchEvent('rendercomplete');
    await running;
    // Goes past the 500 ms delay, so a callback scheduled by the event would have run by now.
    vi.advanceTimersByTime(600);
    // The one call counted is the test's own; the event added none.
    expect(update).toHaveBeenCalledTimes(1);
    expect(ready).not.toHaveBeenCalled();
    f.destroy();

    // The same ready mock is reused, which works because it has not been called so far.
    const second = facade('Rolda', { ready });
    second.f.instance!.getMapImpl().dispatchEvent('rendercomplete');
    // 499 ms is one short of the delay; the single millisecond that follows completes the 500.
    vi.advanceTimersByTime(499);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
    // A repeated event must not start the cycle again, even after a full second.
    second.f.instance!.getMapImpl().dispatchEvent('rendercomplete');
    vi.advanceTimersByTime(1000);
    expect(ready).toHaveBeenCalledTimes(1);
    second.f.destroy();
  });

  it('subscribes a tile cache per cached layer and the elevation cache, following the cache switch', async () => {
    const handles: Record<string, any> = {};
    // Stands in for the tile provider. Each subscription resolves to an object whose first member
    // holds the cache switch and one handler per event name; fire is there for the test, to raise
    // an event by hand.
    const provider = {
      subscribe: vi.fn(async (id: string, _kind: string, options: any) => {
        const handlers: Record<string, (p: any) => void> = {};
        handles[id] = { first: { cacheEnabled: options.cacheEnabled, on: (e: string, h: any) => (handlers[e] = h), fire: (e: string, p: any) => handlers[e]?.(p) } };
        return handles[id];
      }),
    };
    const { f } = facade('Rolda', { provider, initialCache: false });
    // A zero timeout lets promise callbacks already queued finish, so a subscription begun too
    // early would be seen.
    await new Promise((r) => setTimeout(r, 0));
    // Nothing opens before the map has drawn.
    expect(provider.subscribe).not.toHaveBeenCalled();
    f.instance!.getMapImpl().dispatchEvent('rendercomplete');
    await new Promise((r) => setTimeout(r, 0));
    const ids = provider.subscribe.mock.calls.map((c) => c[0]).sort();
    // Seven of the nine layers plus MDT; Catastro and Ultimos10dias are not subscribed.
    expect(ids).toEqual(['BrixaBaseOrto', 'BrixaBaseTodo', 'BrixaBaseTodo-nofondo', 'MDT', 'OI.OrthoimageCoverage', 'RED_KOVA', 'Rolda', 'openStreetMapBase']);
    const rolda = provider.subscribe.mock.calls.find((c) => c[0] === 'Rolda')!;
    expect(rolda[1]).toBe('maptile.subscription.cache');
    expect(rolda[2].cacheEnabled).toBe(false);
    expect(rolda[2].mapLayer2D).toBe(f.getLayers()[2].getImpl());
    // The elevation cache is enabled although initialCache is false, and it has no 2D layer to
    // attach.
    expect(provider.subscribe.mock.calls.find((c) => c[0] === 'MDT')![2]).toEqual({ cacheEnabled: true, skipMapLayer2D: true });
    // Kept on the class itself, so it is shared by all facades and not tied to this one.
    expect(MapFacade.suscribedToMDTCache).toBe(handles['MDT']);
    // The switch began as false from initialCache; the event's cacheState has to turn it on.
    handles['Rolda'].first.fire('change:onlineLayers', { cacheState: true });
    expect(handles['Rolda'].first.cacheEnabled).toBe(true);
    f.destroy();
  });

  it('builds the map outside the change-detection zone and calls back inside it', () => {
    fakeTimers();
    const where: string[] = [];
    let inside = false;
    // Imitates the two zone methods used: leaving the zone writes a bare 'outside' to the log, and
    // the inside flag is true only while a callback passed to run is executing.
    const zone = {
      runOutsideAngular: (fn: () => any) => (where.push('outside'), fn()),
      run: (fn: () => any) => {
        inside = true;
        try {
          return fn();
        } finally {
          inside = false;
        }
      },
    };
    const ready = vi.fn(() => where.push(inside ? 'ready inside' : 'ready outside'));
    const { f } = facade('Rolda', { ready, zone });
    f.onMapMove(() => where.push(inside ? 'move inside' : 'move outside'));
    f.instance!.getMapImpl().dispatchEvent('moveend');
    f.instance!.getMapImpl().dispatchEvent('rendercomplete');
    vi.advanceTimersByTime(500);
    // The first log entry comes from leaving the zone, before either callback has written
    // anything.
    expect(where[0]).toBe('outside');
    expect(where).toContain('move inside');
    expect(where).toContain('ready inside');
    // Bare 'outside' entries are expected and filtered out; what must not remain is a 'move
    // outside' or 'ready outside'.
    expect(where.filter((w) => w.endsWith('outside') && w !== 'outside')).toEqual([]);
    f.destroy();
  });

  it('checks for a loaded layer every 250 ms until it has its 2D layer', () => {
    fakeTimers();
    const { f } = facade('Rolda');
    // Not yet added to a map, so it has no 2D layer for the check to find.
    const layer = new T.layer.XYZ({ url: '/{z}/{x}/{y}.png', name: 'late' });
    const cb = vi.fn();
    f.checkForLayerLoaded(layer, cb);
    // Long enough for two checks, both of which must leave the callback alone.
    vi.advanceTimersByTime(500);
    expect(cb).not.toHaveBeenCalled();
    f.instance!.addLayers(layer);
    vi.advanceTimersByTime(250);
    expect(cb).toHaveBeenCalledWith(layer);
    f.destroy();
  });

  it('serves the route, the track and tile errors through the port, with the real route plug-in', async () => {
    const { f } = facade('Rolda');
    // Typed as the port, so the calls made through it compile only if the interface declares them.
    const port: MapPort = f;
    await Promise.resolve();
    expect(await port.getRouteLength()).toBe(-1);
    await port.drawRoute([[-3.7, 40.4], [-3.6, 40.4]]);
    // 0.1° of longitude at latitude 40.4 is about 11132 m × cos 40.4°, near 8478 m; a precision of
    // -2 accepts a difference below 50 m.
    expect(await port.getRouteLength()).toBeCloseTo(8480, -2);
    expect(port.getRouteExtent()).toHaveLength(4);
    // The point is halfway along the drawn segment, so its distance is practically zero.
    expect(port.getDistanceToRoute([-3.65, 40.4])).toBeLessThan(1);
    port.setTrackLocation([-3.7, 40.4]);
    // A second point is needed: a track counts as drawn only when its length is above 0.
    port.setTrackLocation([-3.7, 40.41]);
    expect(await port.hasUserTrackingDrawn()).toBe(true);
    await port.clearUserTrack();
    expect(await port.hasUserTrackingDrawn()).toBe(false);
    await port.removeRoute();
    // Back to -1, the answer for no route, which differs from a length of 0.
    expect(await port.getRouteLength()).toBe(-1);
    const failed = vi.fn();
    port.onTileError(failed);
    f.instance!.fire(T.evt.TILEERROR, f.getLayers()[0]);
    expect(failed).toHaveBeenCalledTimes(1);
    f.destroy();
  });
});
