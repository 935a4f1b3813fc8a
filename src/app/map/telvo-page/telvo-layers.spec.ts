/*
 * Checks that a chosen map, composite or offline package ends up as the right calls on the map,
 * the right stored setting and the right message, falling back to the default map when a package
 * cannot be shown. A fake page is built for a test, and its map, tile provider and renderer write
 * into one call log, so the order between them can be compared. Selections start work they do not
 * return, so tests let pending promises run before asserting. Cases that concern a package's files
 * replace a single page operation after the page is built and before the selection is made.
 */
import { MapModes } from './modes';
import { Base64Codec } from '../../model/base64-codec';
import { VECTOR_FAMILY_CODE } from '../../offline/packages-provider';
import { PackageShowFailure } from '../facade/map-facade.offline';
import { ThreeDView } from '../three-d/three-d-view';
import { TelvoLayers } from './telvo-layers';
import { FakeMapPort } from '../testing/fake-map-port';
import type { Map as RendererMap } from 'maplibre-gl';
import type { NeighborSides, OfflineNeighbors, RendererObjects } from '../map-port';

/** The fake map, telling also which neighbours the offline mode is given, with a tilted renderer. */
class LayersMap extends FakeMapPort {
  constructor(
    calls: string[],
    private readonly renderer: object,
  ) {
    super(calls);
  }
  /**
   * Three outcomes stay distinguishable in the log: "-" when no neighbour data is passed, an empty
   * ending when the list is passed but nothing in it was kept, and names joined by "|" otherwise.
   * Assertions compare these strings exactly, down to the trailing space of "offline true ".
   */
  override setOffline<N extends NeighborSides>(flag: boolean, extra?: OfflineNeighbors<N>): void {
    this.calls.push(`offline ${flag} ${extra ? (extra.neighbors ?? []).map((n) => (n as { name?: string }).name).join('|') : '-'}`);
  }
  override getRendererObjects(): RendererObjects {
    return { map: this.renderer as unknown as RendererMap, layer: null };
  }
}

/** The main map page as its layer selection sees it. */
function fakePage() {
  const calls: string[] = [];
  // Holds native storage writes only, such as the composite opacities; the chosen map goes to
  // `page.settings.allSettings` instead.
  const stored: Record<string, unknown> = {};
  const alerts: any[] = [];
  const toasts: string[] = [];
  // Starts tilted at 20 so that a later pitch of 0 proves the view was flattened. `getPitch` reads
  // the live property, so it follows what `setPitch` wrote.
  const renderer = { pitch: 20, getPitch: () => renderer.pitch, setPitch: (p: number) => (renderer.pitch = p), setTerrain: () => calls.push('terrain off'), redraw: () => undefined };
  const facade = new LayersMap(calls, renderer);
  const page: any = {
    tools: { _zoomReset: () => undefined },
    modes: new MapModes(() => undefined),
    telvoInstance: facade,
    settings: { allSettings: { layerswitcher: 'Rolda', onlineLayers: true }, _defaults: { layerswitcher: 'Rolda' }, setValue: async (k: string, v: unknown) => void (page.settings.allSettings[k] = v) },
    storage: { setItem: async (k: string, v: unknown) => void (stored[k] = v) },
    mapTilesProvider: { removeOpenedDatabasesExcept: (id: string) => calls.push(`close all but ${id}`), fireEvent: (e: string, p: unknown) => calls.push(`${e} ${JSON.stringify(p)}`) },
    packagesProvider: { readMBTiles: async (c: string) => ({ code: c }), getPackagesFilePath: async () => 'file:///external/maps' },
    alertCtrl: { create: async (o: any) => (alerts.push(o), { present: async () => undefined }) },
    translateService: { instant: (k: string, p?: Record<string, string>) => (p ? `${k} ${JSON.stringify(p)}` : k) },
    router: { navigate: async () => true, navigateByUrl: async () => true },
    // Keeps the text and drops position and duration. As the translation stub appends its
    // parameters as JSON, the decoded package name can be read in the toast.
    showToast: async (m: string) => void toasts.push(m),
  };
  // Added once the page exists because the view needs the page's own `modes`. It gets the same
  // renderer object as the map, so a pitch changed through either is seen by both.
  page.threeD = new ThreeDView(() => ({ getMapImpl: () => null as any, get: <V>() => ({ map: renderer }) as V }), page.modes);
  return { page, calls, stored, alerts, toasts, renderer, layers: new TelvoLayers(page) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and the fakes settle at once,
 * so short chains finish here. The 1000 ms refresh after a selection is still pending at that
 * point.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('layer selection on the main map', () => {
  it('refuses a selection that names nothing', () => {
    const { layers, calls } = fakePage();
    expect(layers._onLayerSelected({})).toBe(false);
    expect(layers._onLayerSelected(null)).toBe(false);
    expect(calls).toEqual([]);
  });

  // Without transparencies nothing is written to storage, hence the empty object in the first row;
  // in the second the list is stored unchanged under its key.
  it.each([
    ['a base map stores no transparencies', { layerswitcher: 'Rolda' }, undefined, {}],
    [
      'a composite map stores its transparencies',
      { layerswitcher: 'BrixaBaseTodo,Catastro' },
      [{ layer: 'BrixaBaseTodo' }, { layer: 'Catastro', transparency: 0.6 }],
      { transparencyCompositeMaps: [{ layer: 'BrixaBaseTodo' }, { layer: 'Catastro', transparency: 0.6 }] },
    ],
  ])('%s', async (_t, selection, transparencies, expected) => {
    const { layers, page, stored, calls } = fakePage();
    expect(layers._onLayerSelected(selection, transparencies)).toBe(true);
    await flush();
    expect(stored).toEqual(expected);
    expect(page.settings.allSettings.layerswitcher).toBe(selection.layerswitcher);
    expect(calls).toContain('offline false -');
    // The first logged call closes the other tile databases, before the map's layers are touched.
    expect(calls[0]).toBe(`close all but ${selection.layerswitcher}`);
  });

  it('a zone package gets its listed neighbours and is drawn as a raster layer', async () => {
    const { layers, calls, page } = fakePage();
    const code = Base64Codec.encode('Sierra_noroeste');
    const packages = [{ name: 'Sierra_sureste', downloaded: true }, { name: 'Otra_sur', downloaded: true }];
    layers._onLayerSelected({ package: code, packages, currentDownloads: [] });
    await flush();
    // Of the two listed packages only Sierra_sureste is among the neighbours worked out from the
    // name Sierra_noroeste; Otra_sur is listed but is no neighbour, so it is left out.
    expect(calls).toContain('offline true Sierra_sureste');
    expect(calls).toContain(`package ${code}`);
    // The very array handed over is kept, not a copy.
    expect(layers._mapPackages).toBe(packages);
  });

  it('a raster package slow to open brings the default map back, keeps the file, and says so', async () => {
    const { layers, page, calls, toasts } = fakePage();
    page.telvoInstance.addMBTilesLayerSelected = async (p: any) => Promise.reject(new PackageShowFailure(p, false));
    page.packagesProvider.removePackage = () => calls.push('removed');
    layers._onLayerSelected({ package: Base64Codec.encode('Lento') });
    await flush();
    await flush();
    // The selection first stores the package code as the chosen map, so finding Rolda here shows
    // that the fallback wrote the default back.
    expect(page.settings.allSettings.layerswitcher).toBe('Rolda');
    expect(calls).not.toContain('removed');
    expect(calls.at(-1)).toBe('layers Rolda');
    expect(toasts).toEqual(['MAP.PACKAGE_SLOW_TO_OPEN {"name":"Lento"}']);
  });

  it('the vector family is drawn from the maps folder, untilted, at its centre', async () => {
    const { layers, page, calls, renderer } = fakePage();
    layers._onLayerSelected({ package: VECTOR_FAMILY_CODE, groupPackage: {}, lat: 40.41831, lng: -3.70275 });
    await flush();
    await flush();
    // The folder comes from the provider without a final slash; one is added before the map
    // receives it.
    expect(calls).toContain('vector family file:///external/maps/');
    expect(calls).toContain('centre -3.70275,40.41831');
    expect(renderer.pitch).toBe(0);
    // The selection clears this flag at first, and it is set again only once the family has been
    // added to the map.
    expect(page.active3D).toBe(true);
    expect(page.threeD.next3Ddegree).toBe('30º');
  });

  describe('one way of opening a package, at start and on a change', () => {
    // Calls the opening step directly with removal allowed and returns its promise, so no flush is
    // needed.
    const start = (layers: TelvoLayers, code: string) => layers.showPackage({ package: code }, { removeCorrupt: true });
    // Goes through the selection, which does not hand back the opening's promise, so the outcome
    // has to be waited for with flushes.
    const change = async (layers: TelvoLayers, code: string, extra: Record<string, unknown> = {}) => {
      layers._onLayerSelected({ package: code, ...extra });
      await flush();
      await flush();
    };

    // The same broken file ends differently: at start it is deleted without a toast, while one
    // just chosen is kept and the user is told.
    it.each([
      ['start', start, 'removed', []],
      ['change', change, 'kept', ['MAP.PACKAGE_NOT_OPENED {"name":"Roto"}']],
    ] as const)('%s: a package whose file does not open brings the default map back; its file is %s', async (_when, open, file, told) => {
      const { layers, page, calls, toasts } = fakePage();
      page.telvoInstance.addMBTilesLayerSelected = async (p: any) => Promise.reject(new PackageShowFailure(p, true));
      page.packagesProvider.removePackage = async () => void calls.push('removed');
      await open(layers, Base64Codec.encode('Roto'));
      expect(calls.includes('removed')).toBe(file === 'removed');
      expect(page.settings.allSettings.layerswitcher).toBe('Rolda');
      // Offline mode must be left before the default layers are shown, and nothing may follow
      // them.
      expect(calls.slice(-2)).toEqual(['offline false -', 'layers Rolda']);
      expect(toasts).toEqual(told);
    });

    it.each([
      ['start', start, {}],
      ['change', change, { groupPackage: { maps: [] } }],
    ] as const)('%s: a vector family whose files do not open is told, and the default map shows', async (_when, open, extra) => {
      // The rejection is an array rather than an Error, so the fallback must not depend on the
      // shape of what was thrown.
      const { layers, page, calls, toasts } = fakePage();
      page.telvoInstance.addVectorLayerGroupSelected = async () => Promise.reject(['ERROR read style file: ', new SyntaxError('Unexpected end of JSON input')]);
      await open(layers, VECTOR_FAMILY_CODE, extra);
      expect(page.settings.allSettings.layerswitcher).toBe('Rolda');
      expect(calls.slice(-2)).toEqual(['offline false -', 'layers Rolda']);
      // At start the flag was never set and is undefined, after a change it is false; both count
      // as not shown.
      expect(page.active3D).not.toBe(true);
      expect(toasts).toEqual(['MAP.PACKAGE_NOT_OPENED {"name":"Veldra_vectorial"}']);
    });

    it.each([
      ['start', start],
      ['change', change],
    ] as const)('%s: a package no longer on the device brings the default map back, not an empty map', async (_when, open) => {
      const { layers, page, calls } = fakePage();
      page.packagesProvider.readMBTiles = async () => null;
      await open(layers, Base64Codec.encode('Borrado_sur'));
      expect(page.settings.allSettings.layerswitcher).toBe('Rolda');
      // The map is limited to the package's area before the package is looked up, so a missing one
      // logs true and then false. The trailing space means neighbours were worked out but none was
      // listed.
      expect(calls.filter((c) => c.startsWith('offline'))).toEqual(['offline true ', 'offline false -']);
      expect(calls.at(-1)).toBe('layers Rolda');
    });

    it.each([
      ['start, looked up, at its default centre', start, {}, 'centre -3.70275,40.41831'],
      ['change, as handed, at the centre given', change, { groupPackage: {}, lat: 40.5, lng: -3.6 }, 'centre -3.6,40.5'],
    ] as const)('the vector family at %s', async (_when, open, extra, centre) => {
      const { layers, page, calls } = fakePage();
      const looked: string[] = [];
      page.packagesProvider.readMBTiles = async (c: string) => (looked.push(c), { code: c });
      await open(layers, VECTOR_FAMILY_CODE, extra);
      expect(calls).toContain('vector family file:///external/maps/');
      expect(calls).toContain(centre);
      // A family handed over with the selection is used as it is; only without one is the provider
      // asked.
      expect(looked).toEqual('groupPackage' in extra ? [] : [VECTOR_FAMILY_CODE]);
      expect(page.active3D).toBe(true);
    });
  });

  it('answers the package list with null before any offline choice', () => {
    const { layers } = fakePage();
    const got: unknown[] = [];
    layers._getPackages((p, d) => got.push(p, d));
    expect(got).toEqual([null, []]);
  });

  // With no kept list the new package is not added, so the list stays null rather than holding
  // just that one. A handed download list replaces the old one before the new download is
  // appended: a, b, then zone download.
  it.each([
    ['no kept list', null, undefined, null, ['old', 'zone download']],
    ['a kept list', ['p1'], undefined, ['zone', 'p1'], ['old', 'zone download']],
    ['the zone screen handing the whole list', ['p1'], ['a', 'b'], ['zone', 'p1'], ['a', 'b', 'zone download']],
  ])('a zone download started with %s', (_n, kept, handed, packages, downloads) => {
    const { layers } = fakePage();
    layers._mapPackages = kept;
    layers._currentPackagesDownloads = ['old'];
    layers.addZoneDownload('zone download', 'zone', handed);
    expect([layers._mapPackages, layers._currentPackagesDownloads]).toEqual([packages, downloads]);
  });

  it('offers one neighbour at a time, its name as text', async () => {
    const { layers, alerts } = fakePage();
    const n = { name: 'Sierra_<b>sur</b>', dwl: true, xst: true, base64name: 'x', minX: false, maxX: false, minY: true, maxY: false };
    // Both offers start before either alert is built. The first closes the permission
    // synchronously, so the second returns at once.
    await Promise.all([layers.offerNeighbor(n, {}), layers.offerNeighbor(n, {})]);
    expect(alerts.length).toBe(1);
    expect(alerts[0].message).toContain('Sierra_&lt;b&gt;sur&lt;/b&gt;');
    // The permission is given back only by the alert's buttons; a tap outside would close it and
    // leave later offers blocked.
    expect(alerts[0].backdropDismiss).toBe(false);
  });

  it('passes the cache switch and cache clearing on to the tile caches', () => {
    const { layers, calls } = fakePage();
    layers.onlineLayersMode();
    layers.sendCacheDeleteEvent({ deletables: ['MDT'] });
    // Both requests travel under one event name and differ only in their payload: `cacheState` for
    // the switch, `deletables` for clearing.
    expect(calls).toEqual(['change:onlineLayers {"cacheState":true}', 'change:onlineLayers {"deletables":["MDT"]}']);
  });
});

describe('opening the map choice pages', () => {
  it.each(['openOnlineMaps', 'openOfflineMaps'] as const)('%s hands over the chosen map once the settings have loaded', async (open) => {
    const { page, layers } = fakePage();
    // Stands for settings still loading: the choice is absent until the promise below is resolved.
    delete page.settings.allSettings.layerswitcher;
    let loaded!: () => void;
    page.settingsLoaded = new Promise<void>((r) => (loaded = r));
    const asked: unknown[] = [];
    // The online page receives the choice in the navigation state and the offline page in the
    // query parameters, so each router method reads its own place.
    page.router = {
      navigateByUrl: async (_url: string, extras: any) => (asked.push(extras.state.selected), true),
      navigate: async (_cmd: unknown, extras: any) => (asked.push(extras.queryParams.selected), true),
    };
    const opening = layers[open]();
    await flush();
    // Nothing may be opened yet: navigating now would hand over null instead of the chosen map.
    expect(asked).toEqual([]);
    page.settings.allSettings.layerswitcher = 'OI.OrthoimageCoverage';
    loaded();
    await opening;
    expect(asked).toEqual(['OI.OrthoimageCoverage']);
  });
});
