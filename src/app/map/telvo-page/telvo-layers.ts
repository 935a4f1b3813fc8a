import { Base64Codec } from '../../model/base64-codec';
import type { Package } from '../../model/package';
import { VECTOR_FAMILY_CODE } from '../../offline/packages-provider';
import { log } from '../../services/logger';
import { MainMapConfig } from '../map-config';
import { escapeHtml, isCorruptPackageFailure } from '../facade/map-facade.offline';
import { TILE_EVENTS } from '../tiles/tile-subscription';
import { findNeighborDirrectionsNames, NeighborPackage } from './neighbor-packages';
import type { VectorPackageFamily } from '../map-port';
import type { LayersApi, MapPageHost } from './map-page-host';

/** Layers whose map allows incidence reports. */
export const INCIDENCE_LAYERS = [
  'OI.OrthoimageCoverage',
  'BrixaBaseTodo',
  'Rolda',
  'OI.OrthoimageCoverage,BrixaBaseOrto',
  'BrixaBaseTodo,RED_KOVA',
  'BrixaBaseTodo,Ultimos10dias',
];

/** Native key of the last composite map's opacities. */
export const TRANSPARENCY_KEY = 'transparencyCompositeMaps';
const REFRESH_AFTER_SELECTION_MS = 1000;
/** The vector renderer's map is drawn again this long after the family is shown. */
const RENDERER_REDRAW_MS = 3000;
/** Where the vector family opens when the selection gives no centre: [longitude, latitude]. */
export const VECTOR_FAMILY_CENTER: readonly [number, number] = [-3.70275, 40.41831];

/** What another page chose for the main map. */
export interface LayerSelection {
  layerswitcher?: string;
  package?: string;
  packages?: { name?: string; downloaded?: boolean }[];
  currentDownloads?: unknown[];
  groupPackage?: VectorPackageFamily;
  lat?: number;
  lng?: number;
}

/**
 * Layer selection and offline packages on the main map page: the answer to
 * the online and offline maps pages, the package list kept for them, the
 * neighbour offer at a package's edge and the tile caches' events.
 */
export class TelvoLayers implements LayersApi {
  /** The package list the offline maps page last handed over; null until then. */
  _mapPackages: unknown[] | null = null;
  /** The package downloads under way. */
  _currentPackagesDownloads: unknown[] = [];
  /** Whether the neighbour offer may show (one alert at a time). */
  permisionForAlert = true;

  constructor(private readonly page: MapPageHost) {}

  /** Whether the map shown allows incidence reports (the incidence button shows). */
  activeIncidence = false;

  setIncidencesFor(selection: string | null | undefined): void {
    this.activeIncidence = TelvoLayers.allowsIncidences(selection);
  }

  /** Whether the current `layerswitcher` value allows incidence reports. */
  static allowsIncidences(selection: string | null | undefined): boolean {
    return INCIDENCE_LAYERS.includes(selection ?? '');
  }

  /** Opens the online maps page with the current choice and the configured layers. */
  async openOnlineMaps(): Promise<boolean> {
    await Promise.resolve(this.page.settingsLoaded).catch(() => undefined);
    return this.page.router.navigateByUrl('/online-maps', {
      state: { selected: this.page.settings.allSettings['layerswitcher'] ?? null, layers: MainMapConfig.layers },
    });
  }

  /** Opens the offline maps page with the current choice. */
  async openOfflineMaps(): Promise<boolean> {
    await Promise.resolve(this.page.settingsLoaded).catch(() => undefined);
    return this.page.router.navigate(['/offline-maps'], { queryParams: { selected: this.page.settings.allSettings['layerswitcher'] ?? null } });
  }

  /** Shows the chosen map: a layer id, a composite "a,b" with its opacities, or a package. False when nothing is named. */
  _onLayerSelected(selection: LayerSelection | null | undefined, transparencies?: { layer: string; transparency?: number }[]): boolean {
    if (!selection || (!selection.layerswitcher && !selection.package)) return false;
    const page = this.page;
    const facade = page.telvoInstance;
    page.tools._zoomReset();
    const id = selection.layerswitcher || selection.package!;
    page.mapTilesProvider?.removeOpenedDatabasesExcept(id);
    facade?.hideRendererLayer();
    page.active3D = false;
    facade?.removeOfflineLayers();
    if (transparencies) {
      page.storage
        .setItem(TRANSPARENCY_KEY, transparencies)
        .then(() => log.log('STORED OPACITY COMPOSITE MAPS'))
        .catch((e: unknown) => log.error('storing the composite opacities', e));
    }
    void page.settings.setValue('layerswitcher', id).catch((e: unknown) => log.error('storing the map choice', e));
    this.applyLimits(id);
    void facade?.updateLayersVisibility(selection.layerswitcher ?? '', transparencies ?? null);
    if (selection.package) void this.showPackage(selection);
    else facade?.setOffline(false);
    // A switch of map flattens a tilted view; its owner undoes the overlay.
    page.modes.release('tilt3D');
    if (selection.packages) this._mapPackages = selection.packages;
    if (selection.currentDownloads) this._currentPackagesDownloads = selection.currentDownloads;
    setTimeout(() => page.telvoInstance?.refresh(), REFRESH_AFTER_SELECTION_MS);
    return true;
  }

  /** Incidence reports and zoom limits of the chosen map, at start and on every change. */
  applyLimits(id: string): void {
    const facade = this.page.telvoInstance;
    this.setIncidencesFor(id);
    if (!facade) return;
    const zooms = facade.getDefaultZoom();
    if (id.includes('OI.OrthoimageCoverage')) zooms[0] = 19;
    facade.setMaxMinZoom(zooms);
  }

  /**
   * Opens the package a selection names, over base layers already hidden:
   * the one way both the start and a change of map show a package. The map
   * keeps to the package's area (with the listed neighbours offered at its
   * edge); a package that cannot be shown brings the default map back. Only
   * at start (`removeCorrupt`) is a package whose file does not open removed:
   * one just chosen from the list is never deleted here.
   */
  async showPackage(selection: LayerSelection, options: { removeCorrupt?: boolean } = {}): Promise<void> {
    const facade = this.page.telvoInstance;
    const code = selection.package;
    if (!facade || !code) return;
    const neighbors = findNeighborDirrectionsNames(Base64Codec.decode(code));
    if (neighbors) {
      const listed = Array.isArray(selection.packages) ? selection.packages : [];
      const kept = neighbors.filter((n) => {
        const found = listed.find((p) => p?.name === n.name);
        if (!found) return false;
        n.xst = true;
        n.dwl = !!found.downloaded;
        n.base64name = Base64Codec.encode(n.name);
        return true;
      });
      facade.setOffline(true, { neighbors: kept, callback: (n) => void this.offerNeighbor(n, selection) });
    } else {
      facade.setOffline(true);
    }
    if (code === VECTOR_FAMILY_CODE) await this.showVectorFamily(selection);
    else await this.showRasterPackage(code, options.removeCorrupt === true);
  }

  /** The package stored under a code, or null when there is none (or it cannot be read). */
  private async lookUp(code: string): Promise<Package | null> {
    try {
      return await this.page.packagesProvider.readMBTiles(code);
    } catch (e) {
      log.error('error', e);
      return null;
    }
  }

  private async showVectorFamily(selection: LayerSelection): Promise<void> {
    const page = this.page;
    const facade = page.telvoInstance!;
    try {
      // The offline maps page hands the family with its members; at start it is looked up.
      const family = selection.groupPackage ?? (await this.lookUp(VECTOR_FAMILY_CODE));
      if (!family) return await this.packageGone();
      const folder = await page.packagesProvider.getPackagesFilePath('maps');
      await facade.addVectorLayerGroupSelected(family, folder.endsWith('/') ? folder : folder + '/');
      page.active3D = true;
      page.threeD.familyShown();
      const [lng, lat] = typeof selection.lat === 'number' && typeof selection.lng === 'number' ? [selection.lng, selection.lat] : VECTOR_FAMILY_CENTER;
      log.log('Centering map in: ', lat, lng);
      facade.centerMapLocation([lng, lat]);
      facade.getRendererObjects().map?.redraw();
      // The renderer starts a moment after the map: it is drawn again once it is surely up.
      setTimeout(() => page.telvoInstance?.getRendererObjects().map?.redraw(), RENDERER_REDRAW_MS);
    } catch (e) {
      log.error('Error Vector Map: ', e);
      await this.fallBackToDefault();
      this.tellNotOpened(VECTOR_FAMILY_CODE, true);
    }
  }

  private async showRasterPackage(code: string, removeCorrupt: boolean): Promise<void> {
    const page = this.page;
    const pckg = await this.lookUp(code);
    if (!pckg) return this.packageGone();
    try {
      await page.telvoInstance?.addMBTilesLayerSelected(pckg);
    } catch (e) {
      const corrupt = isCorruptPackageFailure(e);
      if (!corrupt || !removeCorrupt) {
        // Slow to open is not broken: the file stays and the default map shows.
        log.error(corrupt ? 'package does not open; kept' : 'package took too long to open; kept', e);
        await this.fallBackToDefault();
        this.tellNotOpened(code, corrupt);
        return;
      }
      log.log('corrupted package detected, marked to remove');
      try {
        await page.packagesProvider.removePackage(pckg);
        log.log('corrupted package successfully removed');
        await this.fallBackToDefault();
      } catch {
        // The file stays; nothing more to do.
      }
    }
  }

  /** Says that the package could not be shown (broken, or only slow to open) and the default map is shown instead. */
  private tellNotOpened(code: string, broken: boolean): void {
    const name = Base64Codec.decode(code);
    const t = this.page.translateService;
    const text = broken ? t.instant('MAP.PACKAGE_NOT_OPENED', { name }) : t.instant('MAP.PACKAGE_SLOW_TO_OPEN', { name });
    void this.page.showToast(text, 'middle', 6000);
  }

  /** The package named is not on the device (any more): the default map rather than an empty one. */
  private async packageGone(): Promise<void> {
    await this.fallBackToDefault();
    log.log('MBTiles no selected');
  }

  private async fallBackToDefault(): Promise<void> {
    const page = this.page;
    const def = page.settings._defaults['layerswitcher'];
    await page.settings.setValue('layerswitcher', def);
    this.setIncidencesFor(def);
    page.telvoInstance?.setOffline(false);
    await page.telvoInstance?.updateLayersVisibility(def);
  }

  /** Offers the neighbouring package the view has just crossed into; one alert at a time. */
  async offerNeighbor(neighbor: NeighborPackage, selection: LayerSelection): Promise<void> {
    const page = this.page;
    if (!this.permisionForAlert) return;
    // Closed before the alert is built, so a second crossing meanwhile opens nothing.
    this.permisionForAlert = false;
    const t = (key: string) => page.translateService.instant(key);
    const name = escapeHtml(neighbor.name);
    const close = () => {
      this.permisionForAlert = true;
    };
    const alert = await page.alertCtrl.create({
      backdropDismiss: false,
      cssClass: 'neighbor-alert',
      header: t('PAGES.TELVO_PAGE.ALERT.ASK_OFFLINE.TITLE'),
      message: `${escapeHtml(t(neighbor.dwl ? 'PAGES.TELVO_PAGE.ALERT.ASK_OFFLINE.MESSAGE_ON' : 'PAGES.TELVO_PAGE.ALERT.ASK_OFFLINE.MESSAGE_OFF'))}<br>${name}`,
      buttons: [
        neighbor.dwl
          ? {
              text: t('PAGES.TELVO_PAGE.ALERT.ASK_OFFLINE.OPEN_OFFLINE'),
              handler: () => {
                selection.package = neighbor.base64name;
                close();
                this._onLayerSelected(selection);
              },
            }
          : {
              text: t('MENU.OFFLINE_MAPS'),
              handler: () => {
                close();
                void this.openOfflineMaps();
              },
            },
        { text: t('COMMON.CANCEL'), role: 'cancel', handler: close },
      ],
    });
    await alert.present();
  }

  /** Calls back with the kept package list (null when none) and the running downloads. */
  _getPackages(callback: (packages: unknown[] | null, downloads: unknown[]) => void): void {
    if (typeof callback === 'function') callback(this._mapPackages ?? null, this._currentPackagesDownloads);
  }

  /**
   * A zone download was started: it joins the downloads under way (the
   * zone screen may hand the whole list), and its package heads the kept list.
   */
  addZoneDownload(download: unknown, pckg: unknown, downloads?: unknown[]): void {
    this._currentPackagesDownloads = [...(downloads ?? this._currentPackagesDownloads), download];
    if (this._mapPackages != null && pckg !== undefined) this._mapPackages = [pckg, ...this._mapPackages];
  }

  /** Drops the kept package list so the next offline maps page fetches a fresh one. */
  _refreshPackageList(): void {
    log.log('refreshing package list');
    this._mapPackages = null;
  }

  /** Closes the tile database of a package the offline maps page removed. */
  onPackageRemove(code: string | null): void {
    if (code === null || code === undefined) return;
    const result = this.page.mapTilesProvider?.unsubscribe?.(code);
    if (result && typeof result.then === 'function') result.catch((e: unknown) => log.error('removing tile database', code, e));
  }

  /** The settings form's cache switch: caches store fetched tiles or not. */
  onlineLayersMode(): void {
    const state = this.page.settings.allSettings['onlineLayers'];
    log.log('changing online layers mode to ' + state);
    this.page.mapTilesProvider?.fireEvent?.(TILE_EVENTS.onlineLayers, { cacheState: state });
  }

  /** Hands a cache-deletion request to every tile cache. */
  sendCacheDeleteEvent(record: { deletables: string[] }): void {
    this.page.mapTilesProvider?.fireEvent?.(TILE_EVENTS.onlineLayers, record);
  }
}
