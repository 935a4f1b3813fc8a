/*
 * Checks the map loader against a hand-built page, with no device or server behind it. The first
 * two groups use a page whose fakes append a label to one shared list, so the order of the ready
 * sequence can be compared as plain text, and they also cover the storing of the view and the
 * hiding of the bars. The last group builds a real map in a DOM container from fake settings,
 * storage and HTTP answers, then asks the resulting facade for its zoom limit and visible layers.
 * Asynchronous work is driven by hand: a test flushes pending promises, releases a held one or
 * advances fake timers before it looks at the result.
 */
import { MainMap } from '../main-map';
import { of, throwError } from 'rxjs';
import { mapContainer } from '../telvo/testing/map-dom';
import { prefetchMapCapabilities, TelvoMapLoader } from './telvo-map-loader';
import { TelvoLayers } from './telvo-layers';
// The page's module, so the compiler sees the page's template in its scope; nothing of it runs here.
import type {} from './telvo-page.module';

/** A page with recording fakes in place of the services the ready sequence calls. */
function fakePage(opts: { folders?: 'ok' | 'fail'; unfinished?: any[]; stored?: any; loadFails?: boolean } = {}) {
  const calls: string[] = [];
  // Assigned only when the loader calls `_loadRouteOfLastSession`, whose promise stays pending
  // until a test resolves it. Calling it earlier throws, because there is no resolver yet.
  let restoreRoute!: () => void;
  // The same object serves as `localStorage.allSettings`: `load` merges the stored values into it
  // and `set` writes to it, so the loader sees both through one reference.
  const viewState: Record<string, any> = {};
  /** The view the map shows. */
  const shown = { zoom: 9, center: [-3.7, 40.4] };
  const page: any = {
    calls,
    host: { nativeElement: document.body },
    settings: { allSettings: { compassMode: 'compass.map.fixed', hideMenu: false } },
    fileHandler: {
      createFoldersStructure: () => {
        calls.push('folders');
        return opts.folders === 'fail' ? Promise.reject(new Error('no')) : Promise.resolve();
      },
    },
    waypoints: { drawFreeWaypoints: async () => calls.push('free waypoints'), setGPSSmallIcon: (shown: boolean) => calls.push(`gps icon ${shown}`) },
    trackService: { listNotFinishedTracks: async () => (calls.push('unfinished'), opts.unfinished ?? []) },
    recording: { offerNotFinishedTrack: (t: any) => calls.push(`offer ${t.id}`) },
    modes: { setMapReady: () => calls.push('volume keys') },
    tools: { changeMapMode: (m: string) => calls.push(`mode ${m}`) },
    route: { _loadRouteOfLastSession: () => (calls.push('last route'), new Promise<void>((r) => (restoreRoute = r))), _loadHandedRoute: async () => undefined },
    localStorage: {
      allSettings: viewState,
      load: async () => {
        // The label is pushed before the failure, so a load that fails still shows in the list as
        // attempted.
        calls.push('view state');
        if (opts.loadFails) throw new Error('unreadable');
        Object.assign(viewState, opts.stored ?? {});
      },
      set: vi.fn(async (k: string, v: any) => (viewState[k] = v)),
    },
    mainMap: new MainMap(),
    telvoInstance: {
      // The setters change `shown`, which `getZoom` and `getCenter` read back. After a restore to
      // zoom 12 the map therefore reports 12, which equals the stored view, and nothing needs
      // storing again.
      zoomMap: (z: number) => (calls.push(`zoom ${z}`), (shown.zoom = z)),
      centerMapLocation: (c: number[]) => (calls.push(`centre ${c.join(',')}`), (shown.center = c)),
      limitExtendMapMBTiles: () => true,
      // Gives a new array on every call, so an unchanged centre can be recognised only by
      // comparing its numbers, not by identity.
      getCenter: () => [...shown.center],
      getZoom: () => shown.zoom,
      getProjection: () => 'EPSG:3857',
      setCenter: () => undefined,
      refresh: () => undefined,
    },
  };
  // Wrapped in a function because the variable is still unassigned when this object is returned;
  // passing the variable itself would hand over undefined.
  return { page, calls, restoreRoute: () => restoreRoute() };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It needs real timers: under fake ones it would never resolve unless they were
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the ready sequence', () => {
  beforeEach(() => {
    // Rebuilt before each test, since the sequence removes the preloader and styles the scale
    // line.
    document.body.innerHTML = '<div id="preloader"></div><div class="m-scaleline"></div>';
  });

  it('runs its steps in order and restores view and route on the first ready event only', async () => {
    const { page, calls, restoreRoute } = fakePage({ unfinished: [{ id: 7 }], stored: { currentMapBounds: { zoom: 12, center: [-3.7, 40.4] } } });
    const loader = new TelvoMapLoader(page);
    loader._mapReadyCallback();
    await flush();
    // The waypoints and the offer come while the route promise is still pending, so the sequence
    // does not wait for the last route. The zoom follows them because the view has to be loaded
    // first.
    expect(calls).toEqual(['folders', 'unfinished', 'volume keys', 'view state', 'last route', 'free waypoints', 'offer 7', 'zoom 12', 'centre -3.7,40.4', 'mode compass.map.fixed']);
    expect(loader._currentMapBounds).toEqual({ zoom: 12, center: [-3.7, 40.4] });
    // The view restored is the one stored: nothing to store again.
    expect(page.localStorage.set).not.toHaveBeenCalled();
    const line = document.querySelector<HTMLElement>('.m-scaleline')!;
    // The priority is read separately because a plain assignment to a style property cannot set
    // "important".
    expect([line.style.marginBottom, line.style.fontWeight, line.style.getPropertyPriority('background-color')]).toEqual(['4px', '900', 'important']);
    // The start screen waits for both restores.
    expect(document.getElementById('preloader')).not.toBeNull();
    // The view is already restored at this point, so the route is the one thing still holding the
    // start screen.
    restoreRoute();
    await flush();
    expect(document.getElementById('preloader')).toBeNull();

    // Emptied in place, because the fakes keep pushing to this same array. The second run must
    // lack the view, route, zoom, centre and mode entries.
    calls.length = 0;
    loader._mapReadyCallback();
    await flush();
    expect(calls).toEqual(['folders', 'unfinished', 'volume keys', 'free waypoints', 'offer 7']);
  });

  it('goes on without folders, and removes the start screen when the view cannot be read', async () => {
    const { page, calls, restoreRoute } = fakePage({ folders: 'fail', loadFails: true });
    new TelvoMapLoader(page)._mapReadyCallback();
    await flush();
    // Works only because the last route is requested even when the folders fail.
    restoreRoute();
    await flush();
    expect(calls).not.toContain('free waypoints');
    expect(calls).not.toContain('mode compass.map.fixed');
    expect(document.getElementById('preloader')).toBeNull();
  });

  it('stores a view the user moved to before the first ready event, once the watch of moves starts', async () => {
    const { page } = fakePage();
    new TelvoMapLoader(page)._mapReadyCallback();
    await flush();
    // Nothing was stored, so the shown view, zoom 9, differs from the missing one and is written
    // exactly once.
    expect(page.localStorage.set).toHaveBeenCalledExactlyOnceWith('currentMapBounds', { zoom: 9, center: [-3.7, 40.4] });
  });

  it('stores the view only after the first ready event, and only when it changed', async () => {
    const { page } = fakePage();
    const loader = new TelvoMapLoader(page);
    loader._onMapMove();
    expect(page.localStorage.set).not.toHaveBeenCalled();
    // Stands in for a first ready event that has passed; until then a move stores nothing.
    loader.appStartOnly = false;
    loader._onMapMove();
    expect(page.localStorage.set).toHaveBeenCalledWith('currentMapBounds', { zoom: 9, center: [-3.7, 40.4] });
    loader._onMapMove();
    expect(page.localStorage.set).toHaveBeenCalledTimes(1);
    page.telvoInstance.limitExtendMapMBTiles = () => false;
    // The zoom now differs from the stored 9, so the false from `limitExtendMapMBTiles` is what
    // keeps this move from being stored.
    page.telvoInstance.getZoom = () => 10;
    loader._onMapMove();
    expect(page.localStorage.set).toHaveBeenCalledTimes(1);
  });
});

describe('the bars', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="top-bar" class="dinamic-display-component"></div><div id="bottom-bar" class="dinamic-display-component"></div>';
  });
  // Other tests wait on real timers and would hang if the fake ones stayed in place.
  afterEach(() => vi.useRealTimers());

  // Compares the attribute's text, which is null for a bar whose attribute was never set.
  const hidden = () => Array.from(document.querySelectorAll('.dinamic-display-component')).map((e) => e.getAttribute('hidden'));

  it('with hideMenu a tap shows them and 2000 ms later they hide; the menu shows them for good', () => {
    vi.useFakeTimers();
    const { page } = fakePage();
    page.settings.allSettings.hideMenu = true;
    const loader = new TelvoMapLoader(page);
    loader._hideActionsBar();
    expect(hidden()).toEqual(['true', 'true']);
    loader._showActionsBar(true);
    expect(hidden()).toEqual(['false', 'false']);
    vi.advanceTimersByTime(2000);
    expect(hidden()).toEqual(['true', 'true']);
    loader._showActionsBar(false);
    // Well past the 2000 ms of a tap, which shows that false starts no hiding timer.
    vi.advanceTimersByTime(5000);
    expect(hidden()).toEqual(['false', 'false']);
  });

  it('without hideMenu they stay shown', () => {
    vi.useFakeTimers();
    const { page } = fakePage();
    const loader = new TelvoMapLoader(page);
    loader._showActionsBar(true);
    loader._hideActionsBar();
    vi.advanceTimersByTime(5000);
    expect(hidden()).toEqual(['false', 'false']);
  });
});

describe('building the map', () => {
  const built: any[] = [];
  afterEach(() => {
    // The facade, not only its map: it also stops the renderer start it has scheduled.
    for (const page of built.splice(0)) page.telvoInstance?.destroy?.();
    (globalThis as any).telvo?.destroy?.();
    document.body.innerHTML = '';
  });

  function mapPage(layerswitcher: string, capabilities: 'ok' | 'fail' = 'ok', kept: string | null = null) {
    mapContainer(400, 600, 'map');
    // `setValue` writes into `allSettings`, so a fallback selection is visible to whatever reads
    // the settings afterwards.
    const settings: any = {
      allSettings: { layerswitcher, onlineLayers: true, compassMode: 'compass.map.fixed' },
      _defaults: { layerswitcher: 'Rolda' },
      setValue: vi.fn(async (k: string, v: unknown) => (settings.allSettings[k] = v)),
    };
    const asked: string[] = [];
    const page: any = {
      settings,
      mainMap: new MainMap(),
      events: { publish: vi.fn() },
      storage: { getItem: async () => Promise.reject({ code: 2 }) },
      http: {
        get: (url: string) => {
          asked.push(url);
          return capabilities === 'ok' ? of('<Capabilities/>') : throwError(() => new Error('404'));
        },
      },
      packagesProvider: { readMBTiles: vi.fn(async () => null), getPackagesFilePath: async () => 'file:///data/maps/' },
      translateService: { instant: (k: string) => k },
      showToast: vi.fn(),
      simpleStorage: { get: vi.fn(async () => kept), set: vi.fn(async () => undefined) },
      localStorage: { load: async () => undefined, allSettings: {} },
    };
    // Registered before the layers are made, so the clean-up covers the page even if a later step
    // throws.
    built.push(page);
    page.layers = new TelvoLayers(page);
    return { page, settings, asked };
  }

  it.each([
    ['OI.OrthoimageCoverage', 19, true],
    ['Rolda', 17, true],
    ['BrixaBaseTodo,Catastro', 17, false],
    ['BrixaBaseTodo,RED_KOVA', 17, true],
  ])('on %s: maximum zoom %i, incidences %s', async (layerswitcher, maxZoom, incidence) => {
    const { page, asked } = mapPage(layerswitcher);
    await new TelvoMapLoader(page)._loadMap();
    expect(page.telvoInstance.getMaxZoom()).toBe(maxZoom);
    expect(page.layers.activeIncidence).toBe(incidence);
    // The same four documents are requested in this order whatever the selection is.
    expect(asked).toEqual([
      'assets/external/capabilities/BrixaBaseTodo.xml',
      'assets/external/capabilities/OI.OrthoimageCoverage.xml',
      'assets/external/capabilities/Rolda.xml',
      'assets/external/capabilities/BrixaBaseTodo-nofondo.xml',
    ]);
    expect(page.packagesProvider.readMBTiles).not.toHaveBeenCalled();
  });

  it('takes the documents read at start-up once, and reads them again after that', async () => {
    const { page, asked } = mapPage('Rolda');
    prefetchMapCapabilities(page.http);
    // The requests go out at once, before a loader exists. The count stays 4 after the map is
    // built, and the later read asks again, giving 4 + 4 = 8.
    expect(asked).toHaveLength(4);
    const loader = new TelvoMapLoader(page);
    await loader._loadMap();
    expect(page.telvoInstance.instance).toBeTruthy();
    expect(asked).toHaveLength(4);
    expect(await loader.readCapabilities(loader.layerDescriptors('Rolda'))).toHaveLength(4);
    expect(asked).toHaveLength(8);
  });

  it('falls back to the default base map when the selected package is gone', async () => {
    const { page, settings } = mapPage('Q29kZV9nb25l');
    await new TelvoMapLoader(page)._loadMap();
    // The fake resolves to null, which counts as a missing package; the default from `_defaults`
    // is then saved and becomes the only visible layer.
    expect(page.packagesProvider.readMBTiles).toHaveBeenCalledWith('Q29kZV9nb25l');
    expect(settings.setValue).toHaveBeenCalledWith('layerswitcher', 'Rolda');
    const shown = page.telvoInstance.getLayers().filter((l: any) => l.isVisible()).map((l: any) => l.name);
    expect(shown).toEqual(['Rolda']);
  });

  it('draws the kept selection before the settings load, then the loaded one, and keeps it for the next start', async () => {
    const { page, settings } = mapPage('OI.OrthoimageCoverage', 'ok', 'BrixaBaseTodo');
    let loaded!: () => void;
    const settingsLoaded = new Promise<void>((r) => (loaded = r));
    const running = new TelvoMapLoader(page)._loadMap(settingsLoaded);
    // The loader cannot be awaited yet, as it still has to draw the loaded selection, so the test
    // polls until the facade exists.
    await vi.waitFor(() => expect(page.telvoInstance).toBeTruthy());
    const shown = () => page.telvoInstance.getLayers().filter((l: any) => l.isVisible()).map((l: any) => l.name);
    expect(shown()).toEqual(['BrixaBaseTodo']);
    loaded();
    await running;
    expect(shown()).toEqual(['OI.OrthoimageCoverage']);
    expect(page.simpleStorage.set).toHaveBeenCalledWith('map.lastSelection', 'OI.OrthoimageCoverage');
    expect(settings.allSettings.layerswitcher).toBe('OI.OrthoimageCoverage');
  });

  it('builds the map without capabilities when a document cannot be read', async () => {
    const { page } = mapPage('Rolda', 'fail');
    const loader = new TelvoMapLoader(page);
    const descriptors = loader.layerDescriptors('Rolda');
    expect(await loader.readCapabilities(descriptors)).toBeNull();
    await loader._loadMap();
    expect(page.telvoInstance.instance).toBeTruthy();
    // The descriptors were made before the failed read and keep their flags, so transparency does
    // not depend on the documents.
    expect(descriptors.map((d) => d.transparent)).toEqual([true, true, false, true]);
  });
});
