import { log } from '../../services/logger';
import type { TelvoPage } from './telvo.page';

/** Layers whose map allows incidence reports. */
export const INCIDENCE_LAYERS = [
  'OI.OrthoimageCoverage',
  'BrixaBaseTodo',
  'Rolda',
  'OI.OrthoimageCoverage,BrixaBaseOrto',
  'BrixaBaseTodo,RED_KOVA',
  'BrixaBaseTodo,Ultimos10dias',
];

/**
 * Layer selection and offline packages on the main map page: the answer to
 * the online and offline maps pages, the package list kept for them, and
 * the tile caches' events.
 */
export class TelvoLayers {
  constructor(private readonly page: TelvoPage) {}

  /** Whether the current `layerswitcher` value allows incidence reports. */
  static allowsIncidences(selection: string | null | undefined): boolean {
    return INCIDENCE_LAYERS.includes(selection ?? '');
  }

  /** Shows the chosen map: a layer id, a composite "a,b" with its opacities, or a package. */
  async _onLayerSelected(selection: any, transparencies?: any[]): Promise<void> {
    if (!selection || (!selection.layerswitcher && !selection.package)) return;
    const page = this.page;
    const id = selection.layerswitcher ?? selection.package?.code ?? selection.package;
    if (selection.packages) page._mapPackages = selection.packages;
    if (selection.currentDownloads) page._currentPackagesDownloads = selection.currentDownloads;
    await page.settings.setValue('layerswitcher', id);
    page.activeIncidence = TelvoLayers.allowsIncidences(id);
    page.active3D = false;
    await page.telvoInstance?.updateLayersVisibility(id, transparencies ?? null);
    setTimeout(() => page._refresh(), 1000);
  }

  /** Calls back with the kept package list (null when none) and the running downloads. */
  _getPackages(callback: (packages: any, downloads: any[]) => void): void {
    if (typeof callback === 'function') callback(this.page._mapPackages ?? null, this.page._currentPackagesDownloads);
  }

  /** Drops the kept package list so the next offline maps page fetches a fresh one. */
  _refreshPackageList(): void {
    this.page._mapPackages = null;
  }

  onPackageRemove(code: string): void {
    const result = this.page.mapTilesProvider?.unsubscribe?.(code);
    if (result && typeof result.then === 'function') result.catch((e: unknown) => log.error('removing tile database', code, e));
  }

  /** Hands a cache-deletion request to every tile cache. */
  sendCacheDeleteEvent(record: { deletables: string[] }): void {
    this.page.mapTilesProvider?.fireEvent?.('change:onlineLayers', record);
  }
}
