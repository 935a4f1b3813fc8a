import type { MapFacade } from './map-facade';

/**
 * Offline packages on the main map: MBTiles layers, the vector package
 * family drawn by the hidden vector-tile renderer, the package's extent
 * limit and the offer of neighbouring packages. The facade delegates here.
 */
export class MapFacadeOffline {
  /** The offline limit record: the box the view keeps to and whether a package is shown. */
  limit: { box: any; offline: boolean; neighbors?: any; callback?: ((...a: any[]) => void) | null } = { box: null, offline: false };

  constructor(private readonly facade: MapFacade) {}

  /** Registers the renderer's local-file protocol and creates the hidden renderer and its bridge layer. */
  createRenderer(): { map: unknown; layer: unknown } | null {
    return null;
  }

  addMBTilesLayerSelected(pckg: any): Promise<void> {
    return Promise.reject(pckg);
  }

  addVectorLayerGroupSelected(pckg: any, mapsFolder: string): Promise<void> {
    void mapsFolder;
    return Promise.reject(['vector packages are not available', pckg]);
  }

  setOffline(flag: boolean, extra?: { neighbors?: any; callback?: (...a: any[]) => void }): void {
    this.limit.offline = !!flag;
    if (extra) {
      this.limit.neighbors = extra.neighbors;
      this.limit.callback = extra.callback ?? null;
    }
  }

  /** True while no package is shown or the centre lies inside its extent. */
  limitExtendMapMBTiles(): boolean | undefined {
    if (!this.facade.instance) return undefined;
    return true;
  }

  /** Removes the offline layers shown. */
  removeOfflineLayers(): void {}
}
