import type { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { exposeMainMap } from '../../debug/debug-handles';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import type { MapBounds } from '../../services/local-storage.service';
import type { UserSettings } from '../../services/settings.service';
import { DEFAULT_SELECTION, SELECTION_KEY, takeOverEarlyMap } from '../early-map';
import { MainMapConfig, parseLayerText } from '../map-config';
import { LayerDescriptor, MapFacade } from '../facade/map-facade';
import { T } from '../telvo';
import type { LoaderApi, MapPageHost } from './map-page-host';

const BARS_SELECTOR = '.dinamic-display-component';
const AUTO_HIDE_MS = 2000;
const TILE_ERROR_NOTICE_MS = 30000;
const USER_MOVE_EVENTS = ['pointerdown', 'wheel', 'keydown'] as const;

/**
 * Builds the main map, runs the page's side of the map's ready event,
 * stores the view when the map stops moving, and shows and hides the bars.
 */
export class TelvoMapLoader implements LoaderApi {
  /** Until the first map move after start: the view is not saved before. */
  appStartOnly = true;
  /** The view last saved. */
  _currentMapBounds: MapBounds | null = null;
  /** The bars' auto-hide timer. */
  private actionsBarTimeout: ReturnType<typeof setTimeout> | undefined;
  private lastTileNotice = 0;
  /** Whether the user has moved the map since it was built. */
  private userMoved = false;
  private prefetched: Promise<[string, { zoom: number; center: number[] } | null, string[] | null]> | null = null;

  constructor(private readonly page: MapPageHost) {}

  /**
   * Starts reading what building the map needs (the kept selection, the
   * last view, the capabilities documents) as soon as the page exists, so
   * the map is built the moment its element is there.
   */
  prefetch(): void {
    this.prefetched ??= Promise.all([this.lastSelection(), this.lastView(), this.readCapabilities(this.layerDescriptors(null))]);
  }

  private get settings(): UserSettings {
    return this.page.settings.allSettings;
  }

  /** One description per configured layer; all transparent but the selected one. */
  layerDescriptors(selection: string | null | undefined): LayerDescriptor[] {
    return MainMapConfig.layers.map((text) => {
      const f = parseLayerText(text);
      return { legend: f.legend, url: f.url, name: f.id, matrixSet: f.matrixSet, transparent: !selection || f.id !== selection };
    });
  }

  /** The capabilities documents of the layers, or null when any of them cannot be read. */
  async readCapabilities(descriptors: LayerDescriptor[]): Promise<string[] | null> {
    const names = descriptors.map((d) => d.name);
    return takeEarlyCapabilities(this.page.http, names) ?? fetchCapabilities(this.page.http, names);
  }

  /**
   * Builds the map. It does not wait for the settings: it starts with the
   * selection kept from the last run (the default map on a first run) so
   * the first tiles come at once, then applies the loaded settings.
   */
  async _loadMap(settingsLoaded: Promise<unknown> = Promise.resolve()): Promise<void> {
    const page = this.page;
    const settled = settingsLoaded.then(
      () => undefined,
      () => undefined,
    );
    this.prefetch();
    const [early, view, docs] = await this.prefetched!;
    const descriptors = this.layerDescriptors(early);
    if (docs) descriptors.forEach((d, i) => (d.capabilities = docs[i]));
    const facade: MapFacade = new MapFacade(
      descriptors,
      MainMapConfig.plugins,
      MainMapConfig.controls,
      MainMapConfig.bbox,
      {
        mapTilesProvider: page.mapTilesProvider ?? null,
        initialCache: undefined,
        selectedLayer: early,
        readyCallback: () => page.events.publish(TOPICS.MAP_READY),
        zone: page.ngZone,
        onSelectionShown: (shown) => void this.keepSelection(shown),
        cachesAfter: settled.then((): void => {
          facade.options.initialCache = this.settings['onlineLayers'];
        }),
      },
      page.settings,
      page.storage,
      page.waypointIconHandler,
    );
    page.telvoInstance = facade;
    page.mainMap.set(facade.instance);
    exposeMainMap(facade.instance);
    facade.instance?.on(T.evt.TILEERROR, () => this.onTileError());
    // Open where the user left the map; the ready sequence confirms it.
    if (view) {
      facade.zoomMap(view.zoom);
      facade.centerMapLocation(view.center);
    }
    takeOverEarlyMap(facade.instance);
    this.watchUserMoves(facade);
    void page.route?._loadHandedRoute();
    await settled;
    const selection: string = this.settings['layerswitcher'] ?? '';
    descriptors.forEach((d) => (d.transparent = !selection || d.name !== selection));
    facade.options.selectedLayer = selection;
    void this.keepSelection(selection);
    if (selection !== early) await facade.updateLayersVisibility(selection);
    const online = descriptors.some((d) => !d.transparent) || selection.includes(',');
    page.layers.applyLimits(selection);
    // Not a base map nor a composite: the code of an offline package, shown as a change of map shows it.
    if (!online) await page.layers.showPackage({ package: selection }, { removeCorrupt: true });
    if (this.settings['compassMode'] === 'compass.map.normal') facade.setIconCircle();
    else facade.setIconGPS();
  }

  /** The map selection of the last run, or the default map. */
  private async lastSelection(): Promise<string> {
    try {
      const kept = await this.page.simpleStorage.get<string>(SELECTION_KEY);
      if (typeof kept === 'string' && kept) return kept;
    } catch {
      // The default map, then.
    }
    return DEFAULT_SELECTION;
  }

  private async keepSelection(selection: string): Promise<void> {
    // Only a loaded setting is kept: before that the map shows the kept one itself.
    if (this.settings['layerswitcher'] === undefined) return;
    try {
      await this.page.simpleStorage.set(SELECTION_KEY, selection);
    } catch (e) {
      log.warn('map selection not kept', e);
    }
  }

  /** Notes the user's first pan, zoom or key on the map: from then on the view is theirs. */
  private watchUserMoves(facade: MapFacade): void {
    const viewport = facade.getMapImpl()?.getViewport();
    if (!viewport) return;
    const moved = () => {
      this.userMoved = true;
      for (const type of USER_MOVE_EVENTS) viewport.removeEventListener(type, moved);
    };
    for (const type of USER_MOVE_EVENTS) viewport.addEventListener(type, moved, { passive: true });
  }

  /** The view stored at the end of the last run, or null. */
  private async lastView(): Promise<{ zoom: number; center: number[] } | null> {
    try {
      await this.page.localStorage.load();
      const b = this.page.localStorage.allSettings.currentMapBounds;
      return b && Number.isFinite(b.zoom) && Array.isArray(b.center) ? { zoom: b.zoom, center: b.center } : null;
    } catch {
      return null;
    }
  }

  private onTileError(): void {
    const now = Date.now();
    if (now - this.lastTileNotice < TILE_ERROR_NOTICE_MS) return;
    this.lastTileNotice = now;
    void this.page.showToast(this.page.translateService.instant('MAP.TILES_UNREACHABLE'), 'bottom', 4000);
  }

  /** Handler of "telvo-page:mapready". */
  _mapReadyCallback(): void {
    const page = this.page;
    log.log('map ready event triggered');
    // The steps read the settings; the map may be ready before they have loaded.
    void Promise.resolve(page.settingsLoaded).then(() => this.readySteps());
  }

  private readySteps(): void {
    const page = this.page;
    page.fileHandler
      .createFoldersStructure()
      .then(
        () => page.waypoints.drawFreeWaypoints(),
        (e: unknown) => log.error('error creating folders structure', e),
      )
      .catch((e: unknown) => log.error('drawing free waypoints', e));
    page.trackService
      ?.listNotFinishedTracks()
      .then((tracks) => {
        const track = Array.isArray(tracks) ? tracks[0] : tracks;
        if (track) page.recording.offerNotFinishedTrack(track);
      })
      .catch((e: unknown) => log.error('reading unfinished recordings', e));
    this.styleScaleLine();
    page.modes.setMapReady(true);
    if (this.appStartOnly) {
      this.appStartOnly = false;
      Promise.allSettled([this._centerMapOfLastSession(), page.route._loadRouteOfLastSession()]).then(() => removeStartScreen());
    }
  }

  private styleScaleLine(): void {
    const el = document.getElementsByClassName('m-scaleline')[0] as HTMLElement | undefined;
    if (!el) return;
    el.style.marginBottom = '4px';
    el.style.fontWeight = '900';
    el.style.setProperty('background-color', '#fff', 'important');
  }

  /** Restores the view of the last session; never rejects. */
  async _centerMapOfLastSession(): Promise<void> {
    const page = this.page;
    try {
      await page.localStorage.load();
    } catch {
      return;
    }
    const bounds = page.localStorage.allSettings.currentMapBounds;
    // The map was opened at this view when it was built; a move the user has made since stands.
    if (!this.userMoved && bounds && Number.isFinite(bounds.zoom) && Array.isArray(bounds.center) && bounds.center.length >= 2) {
      this._currentMapBounds = { zoom: bounds.zoom, center: [bounds.center[0], bounds.center[1]] };
      page.telvoInstance?.zoomMap(bounds.zoom);
      page.telvoInstance?.centerMapLocation(bounds.center);
    }
    // After resolving: the compass mode also starts the watch of map moves. A move made
    // before it (the user may pan while the map starts) is stored then, not lost.
    queueMicrotask(() => {
      page.tools.changeMapMode(this.settings['compassMode']);
      this._onMapMove();
    });
  }

  /** Stores the view when it changed; nothing before the first ready event. */
  _onMapMove(): void {
    const page = this.page;
    const facade = page.telvoInstance;
    if (this.appStartOnly || !facade) return;
    if (facade.limitExtendMapMBTiles() !== true) return;
    const center = facade.getCenter('EPSG:4326');
    const zoom = facade.getZoom();
    if (!center || zoom === null) return;
    const last = this._currentMapBounds;
    if (last && last.zoom === zoom && last.center[0] === center[0] && last.center[1] === center[1]) return;
    this._currentMapBounds = { center: [center[0], center[1]], zoom };
    page.localStorage.set('currentMapBounds', { zoom, center: [center[0], center[1]] }).catch((e) => log.error('storing the view', e));
  }

  private bars(): HTMLElement[] {
    return Array.from(pageHost(this.page).querySelectorAll<HTMLElement>(BARS_SELECTOR));
  }

  private setBarsHidden(hidden: boolean): void {
    for (const bar of this.bars()) bar.setAttribute('hidden', String(hidden));
  }

  /** Redraws the map after its area changed size, keeping its centre. */
  private redrawKeepingCenter(run: () => void): void {
    const map = this.page.telvoInstance;
    // In the map's own projection, as the map is centred again.
    const center = map?.getCenter(map.getProjection() ?? 'EPSG:3857');
    run();
    if (map && center) {
      map.refresh();
      map.setCenter(center);
    }
  }

  _showActionsBar(autoHide?: boolean): void {
    this.cancelAutoHide();
    this.redrawKeepingCenter(() => this.setBarsHidden(false));
    if (autoHide === true && this.settings['hideMenu'] === true) {
      this.actionsBarTimeout = setTimeout(() => {
        this.actionsBarTimeout = undefined;
        this.redrawKeepingCenter(() => this.setBarsHidden(true));
      }, AUTO_HIDE_MS);
    }
  }

  /** Keeps the bars shown: the auto-hide timer stops. */
  cancelAutoHide(): void {
    if (this.actionsBarTimeout) clearTimeout(this.actionsBarTimeout);
    this.actionsBarTimeout = undefined;
  }

  dispose(): void {
    this.cancelAutoHide();
  }

  _hideActionsBar(): void {
    const page = this.page;
    if (this.settings['WptApplyType'] === 'GPS') {
      // Adding by position takes no taps: a tap-adding left armed from before the change ends.
      page.modes.release('addWaypoint');
      page.waypoints.setGPSSmallIcon(true);
    } else page.waypoints.setGPSSmallIcon(false);
    if (this.settings['hideMenu'] === true) {
      this.cancelAutoHide();
      this.redrawKeepingCenter(() => this.setBarsHidden(true));
    }
  }
}

function pageHost(page: MapPageHost): HTMLElement {
  return page.host.nativeElement as HTMLElement;
}

type TextGetter = Pick<HttpClient, 'get'>;

/** The capabilities documents asked for at start-up, by the client that asked, until the map takes them. */
const earlyCapabilities = new WeakMap<TextGetter, { names: string[]; docs: Promise<string[] | null> }>();

function fetchCapabilities(http: TextGetter, names: string[]): Promise<string[] | null> {
  return Promise.all(names.map((name) => firstValueFrom(http.get(`assets/external/capabilities/${name}.xml`, { responseType: 'text' })))).catch(
    (e) => {
      log.warn('capabilities documents not read; the map uses its built-in grids', e);
      return null;
    },
  );
}

function takeEarlyCapabilities(http: TextGetter, names: string[]): Promise<string[] | null> | null {
  const early = earlyCapabilities.get(http);
  if (!early) return null;
  earlyCapabilities.delete(http);
  return early.names.join('\n') === names.join('\n') ? early.docs : null;
}

/**
 * Starts reading the main map's capabilities documents while the app is
 * still starting, so the map is built the moment its page exists instead
 * of waiting for them then.
 */
export function prefetchMapCapabilities(http: TextGetter): void {
  const names = MainMapConfig.layers.map((text) => parseLayerText(text).id);
  earlyCapabilities.set(http, { names, docs: fetchCapabilities(http, names) });
}

/** Removes the start screen of the app's main page, when it is still there. */
export function removeStartScreen(): void {
  document.getElementById('preloader')?.remove();
}
