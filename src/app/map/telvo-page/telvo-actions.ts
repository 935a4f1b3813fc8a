import { InjectionToken, Type, inject } from '@angular/core';
import { toLonLat } from 'ol/proj';
import { environment } from '../../../environments/environment';
import { AppLauncher, LaunchTarget } from '../../platform/app-launcher';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { CACHE_SWITCH_ACTION, MENU_ACTIONS } from '../../shell/home/menu-actions';
import { MainMapConfig } from '../map-config';
import { TELVO_TEXT_KEYS } from './telvo-texts';
import type { ActionsApi, MapPageHost, MapPageModals, ModalCloseEvent } from './map-page-host';

export type { MapPageModals, ModalCloseEvent };
export const MAP_PAGE_MODALS = new InjectionToken<MapPageModals[]>('MAP_PAGE_MODALS');

/** The footer's actions. */
export const FOOTER_ACTIONS = ['my-current-info', 'route-data'] as const;

/**
 * The only names `actionClicked` runs: the side menu's actions, the
 * preferences' cache switch, the footer's and the menu button's. Anything
 * else is ignored, so no other method can be reached by its name.
 */
export const ACTION_NAMES: ReadonlySet<string> = new Set([...MENU_ACTIONS.map((a) => a.action), CACHE_SWITCH_ACTION, ...FOOTER_ACTIONS, 'openMenu']);

/** The result of the zone-download modal. */
export interface ZoneDownloadResult {
  success: boolean;
  currentPackagesDownloads?: unknown[];
  pckgVO?: { pckg: unknown; [k: string]: unknown };
  task?: unknown;
}

/** The longest the forecast's loading overlay waits for the position to come on. */
export const FORECAST_WAIT_MS = 10000;

/** Delay between reaching the route data page and sending it its data. */
export const ROUTE_DATA_DELAY_MS = 500;

/** The selection-box operations of the map facade used for zone downloads. */
interface SelectBoxFacade {
  activateSelectBox?(): void;
  deactivateSelectBox?(): void;
  removeSelectBox?(): void;
  getSelectBox?(): { x: { min: number; max: number }; y: { min: number; max: number } } | null | undefined;
  getTracking?(): unknown;
}

function injectModals(): MapPageModals {
  try {
    return Object.assign({}, ...(inject(MAP_PAGE_MODALS, { optional: true }) ?? []));
  } catch {
    // Built outside an injection context (tests hand the modals in).
    return {};
  }
}

function injectLauncher(): AppLauncher | null {
  try {
    return inject(AppLauncher, { optional: true });
  } catch {
    return null;
  }
}

/** Actions and modals of the main map page. */
export class TelvoActions implements ActionsApi {
  /** The page's own operations reachable by action name. */
  private readonly pageOperations: Record<string, (arg?: unknown) => unknown> = {
    downloadMapZone: () => this.downloadMapZone(),
    weatherForecast: () => this.weatherForecast(),
    onlineLayersMode: () => this.onlineLayersMode(),
    openMenu: () => this.openMenu(),
  };

  /** Whether one of the page's modals is shown (one at a time). */
  someModalDisplayed = false;

  constructor(
    private readonly page: MapPageHost,
    readonly modals: MapPageModals = injectModals(),
    private readonly launcher: AppLauncher | null = injectLauncher(),
  ) {
    page.modes.registerTapTool('reportPoint', { tap: (coord) => this.reportAt(coord), switchOff: () => undefined });
    // The box is drawn by the map's own interaction; switching it off takes the box and the panel away.
    page.modes.registerTapTool('zoneBox', { switchOff: () => this.clearSelectBox() });
  }

  /** Whether the zone-download selection box is on the map (its panel shows). */
  get zoneEventSelectBoxDisplayed(): boolean {
    return this.page.modes.isOn('zoneBox');
  }

  /** Whether the next tap reports an incidence there. */
  get registerIncedenceClick(): boolean {
    return this.page.modes.isOn('reportPoint');
  }

  private get facade(): (SelectBoxFacade & Record<string, unknown>) | null {
    return this.page.telvoInstance as unknown as (SelectBoxFacade & Record<string, unknown>) | null;
  }

  private get userSettings(): Record<string, unknown> {
    return this.page._userSettings ?? this.page.settings.allSettings ?? {};
  }

  /** The map shown: the `layerswitcher` setting, or its default while the settings are still loading. */
  private get selectedMap(): string | undefined {
    const chosen = this.userSettings['layerswitcher'];
    return typeof chosen === 'string' ? chosen : this.page.settings._defaults?.layerswitcher;
  }

  /** Runs an action: a map-facade operation of that name, else a page operation, else a navigation. */
  actionClicked(action: string, arg?: unknown): unknown {
    if (!ACTION_NAMES.has(action)) {
      log.warn('unknown action ignored:', action);
      return undefined;
    }
    const facade = this.facade;
    const facadeOp = facade?.[action];
    if (typeof facadeOp === 'function') return facadeOp.call(facade, arg);
    const pageOp = this.pageOperations[action];
    if (pageOp) return pageOp(arg);
    return this.navigate(action);
  }

  private async navigate(action: string): Promise<boolean> {
    // The pages are handed the chosen map, which is known once the settings have loaded.
    await Promise.resolve(this.page.settingsLoaded).catch(() => undefined);
    const router = this.page.router;
    const selected = this.selectedMap;
    switch (action) {
      case 'route-selection':
        console.log('Ruta cargada: ' + this.page._currentRouteId);
        return router.navigate(['/route-selection'], { queryParams: { currentId: this.page._currentRouteId } });
      case 'online-maps':
        return this.page.layers.openOnlineMaps();
      case 'offline-maps':
        return router.navigate(['/offline-maps'], { queryParams: { selected } });
      case 'my-current-info': {
        const g = this.page._lastGeolocation;
        if (!g) return router.navigate(['/my-current-info']);
        return router.navigate(['/my-current-info'], {
          queryParams: { speed: g.speed, altitude: g.altitude, longitude: g.longitude, latitude: g.latitude },
        });
      }
      case 'route-data':
        return router.navigateByUrl('/route-data').then((ok) => {
          setTimeout(() => {
            const track = this.page.trackHandler?.getCurrentTrack() ?? null;
            this.page.events.publish(TOPICS.ROUTE_DATA_SEND_DATA, track, this.facade?.getTracking?.() ?? null, this.page._currentRouteId, this.page.routeName);
          }, ROUTE_DATA_DELAY_MS);
          return ok;
        });
      case 'strava':
        return router.navigate(['/strava']);
      default:
        return router.navigateByUrl('/' + action);
    }
  }

  /** Opens a modal unless one of the page's modals is shown; the flag is cleared however it closes. */
  async _openModal(
    component: Type<unknown>,
    inputs?: Record<string, unknown> | null,
    onClose?: (event: ModalCloseEvent) => unknown,
    options?: { cssClass?: string; backdropDismiss?: boolean },
  ): Promise<void> {
    const page = this.page;
    if (this.someModalDisplayed) return;
    this.someModalDisplayed = true;
    try {
      const modal = await page.modalCtrl.create({ component, componentProps: inputs ?? {}, ...(options ?? {}) });
      modal.onDidDismiss().then(async (event: ModalCloseEvent) => {
        try {
          await onClose?.({ data: event?.data, role: event?.role });
        } catch (e) {
          log.error('modal close handler failed', e);
        } finally {
          this.someModalDisplayed = false;
        }
      });
      await modal.present();
    } catch (e) {
      this.someModalDisplayed = false;
      log.error('modal not shown', e);
    }
  }

  // ---- zone download ----

  /** Only the configured base maps can be downloaded as zones. */
  _canDownloadThisLayer(id?: string | null): boolean {
    const layer = id ?? this.selectedMap;
    if (!layer) return false;
    return MainMapConfig.layers.some((text) => text.indexOf(layer) > 0);
  }

  /** The page's text for a short name; before the page has read its texts, straight from the translations, never the short name. */
  private text(name: string): string {
    const key = TELVO_TEXT_KEYS[name] ?? name;
    const loaded = this.page.msgs_?.[name];
    if (loaded && loaded !== key) return loaded;
    return this.page.translateService?.instant?.(key) ?? key;
  }

  private nativeToast(name: string, duration: string, position: 'top' | 'bottom' | 'center'): void {
    const message = this.text(name);
    this.page.toast.show(message, duration, position).catch((e) => log.error('toast', e));
  }

  downloadMapZone(): void {
    if (this.zoneEventSelectBoxDisplayed) return;
    if (this._canDownloadThisLayer()) {
      if (!this.page.modes.tryStart('zoneBox')) return;
      void this.instructionToast('zoneDownloadClickMap');
      this.facade?.activateSelectBox?.();
      return;
    }
    const composite = String(this.selectedMap ?? '').includes(',');
    this.nativeToast(composite ? 'zoneDownloadCompositeMap' : 'zoneDownloadError', '3000', 'bottom');
    this.disabledDownloadMapZone();
  }

  disabledDownloadMapZone(): void {
    this.clearSelectBox();
    this.page.modes.stop('zoneBox');
  }

  private clearSelectBox(): void {
    this.facade?.deactivateSelectBox?.();
    this.facade?.removeSelectBox?.();
  }

  getBox(): void {
    if (!this._canDownloadThisLayer()) {
      this.nativeToast('zoneDownloadError', '2000', 'bottom');
      this.disabledDownloadMapZone();
      return;
    }
    const bbox = this.facade?.getSelectBox?.();
    if (!bbox) {
      this.nativeToast('zoneDownloadClickMap', '2000', 'bottom');
      return;
    }
    this.disabledDownloadMapZone();
    // The instruction to draw the zone is followed: left up, it would lie over the zone form's header.
    this.page.tools.dismissInstructions();
    const component = this.modals.downloadZone;
    if (!component) {
      log.info('the zone download screen is not available yet');
      return;
    }
    void this._openModal(
      component,
      { bbox, layerSelect: this.selectedMap, currentPackagesDownloads: this.page.layers._currentPackagesDownloads },
      (event) => this._callbackModalDownloadZone(event),
    );
  }

  _callbackModalDownloadZone(event: ModalCloseEvent | null | undefined): void {
    const result = event?.data as ZoneDownloadResult | undefined;
    if (!result?.success) {
      this.nativeToast('zoneDownloadTaskError', '2000', 'bottom');
      return;
    }
    this.page.layers.addZoneDownload({ task: result.task, pckgVO: result.pckgVO }, result.pckgVO?.pckg, result.currentPackagesDownloads);
    this.nativeToast('zoneDownloadTask', '2000', 'bottom');
  }

  // ---- weather ----

  /**
   * With the position off, the forecast opens only once the position is on
   * (a couple of seconds): its loading overlay shows from the tap on, and
   * closes when the forecast opens, the "no position yet" notice shows, or
   * the position cannot be switched on.
   */
  weatherForecast(): void {
    const page = this.page;
    if (!page.locationEnabledFlag) {
      const waiting = this.forecastLoading();
      page.locationCtl._enableLocation(
        () => void waiting.close().then(() => this.weatherForecast()),
        () => void waiting.close(),
      );
      return;
    }
    if (!page._lastCoordReceived) {
      this.nativeToast('gpsNotice', '5000', 'center');
      return;
    }
    const component = this.modals.weatherForecast;
    if (!component) {
      log.info('the weather forecast screen is not available yet');
      return;
    }
    void this._openModal(component, { currentLocation: page._lastCoordReceived });
  }

  /** The forecast's loading overlay, shown at once; `close` may come before it is up. */
  private forecastLoading(): { close(): Promise<void> } {
    const page = this.page;
    let closed = false;
    const shown = page.loadingCtrl
      .create({ message: page.locationCtl.text('forecastLoading', TELVO_TEXT_KEYS['forecastLoading']), duration: FORECAST_WAIT_MS })
      .then(async (overlay) => {
        if (!closed) await overlay.present();
        return overlay;
      })
      .catch((e: unknown) => {
        log.warn('forecast: loading overlay not shown', e);
        return null;
      });
    return {
      close: async () => {
        closed = true;
        const overlay = await shown;
        await overlay?.dismiss().catch(() => undefined);
      },
    };
  }

  // ---- cache switch ----

  /** The shared record already holds the switch's new value when this runs. */
  private onlineLayersMode(): void {
    this.page.layers.onlineLayersMode();
  }

  // ---- incidence ----

  /** Arms the report's point: the next tap opens the report there; the tool that had the taps is switched off. */
  activateIncidenceClick(): void {
    this.page.modes.tryStart('reportPoint');
  }

  private reportAt(coord: number[]): void {
    const page = this.page;
    page.modes.stop('reportPoint');
    const [longitude, latitude] = toLonLat(coord, 'EPSG:3857');
    void page.router.navigate(['/incidence'], { state: { fromMap: true, longitude, latitude } });
  }

  // ---- emergency ----

  private emergencyTarget(): LaunchTarget | null {
    if (this.page._isAndroid) return { packageName: environment.emergency.androidAppId };
    if (this.page._isiOS) return { url: environment.emergency.iosTestUrl };
    return null;
  }

  async openSOS(): Promise<void> {
    const target = this.emergencyTarget();
    const launcher = this.launcher;
    let present = false;
    try {
      present = !!target && !!launcher && (await launcher.canLaunch(target));
    } catch {
      present = false;
    }
    if (present) await this.openAlertCops();
    else console.log('NOT INSTALLED ALERTCOPS');
  }

  async openAlertCops(): Promise<void> {
    const target = this.emergencyTarget();
    try {
      if (!target || !this.launcher) throw new Error('no launcher');
      await this.launcher.launch(target);
      console.log('launch alertcops');
    } catch {
      console.log('error launch alertcops');
    }
  }

  openMenu(): void {
    void this.page.menu.open();
  }

  // ---- instruction toast ----

  private instructionToast(name: string): Promise<void> {
    return this.page.tools._showAlertInstructions(this.text(name));
  }
}
