import { listen } from 'ol/events';
import BaseLayer from 'ol/layer/Base';
import Layer from 'ol/layer/Layer';
import type Source from 'ol/source/Source';
import { evt } from '../events';
import type { TelvoMapHost } from '../map-host';

/** Options every layer of the map API takes. */
export interface TelvoLayerOptions {
  url: string;
  name: string;
  legend?: string;
  minZoom?: number;
  maxZoom?: number;
  /** "anonymous" loads images with CORS, so they can be drawn into canvases; absent sends no CORS request. */
  crossOrigin?: string | null;
  transparent?: boolean;
  /** Shown when added (default true). */
  visibility?: boolean;
  opacity?: number;
}

export type TelvoLayerType = 'XYZ' | 'WMS' | 'WMTS' | 'MBTiles';

/**
 * A layer of the map API. Its 2D layer exists once the layer has been added
 * to a map; until then `getImpl()` is null and visibility and opacity are
 * kept and applied when it is created.
 */
export abstract class TelvoLayer {
  abstract readonly type: TelvoLayerType;
  readonly name: string;
  readonly legend: string;
  readonly url: string;
  protected impl_: BaseLayer | null = null;
  protected map_: TelvoMapHost | null = null;
  private visible_: boolean;
  private opacity_: number;

  constructor(readonly options: TelvoLayerOptions) {
    this.name = options.name;
    this.legend = options.legend ?? '';
    this.url = options.url;
    this.visible_ = options.visibility !== false;
    this.opacity_ = options.opacity ?? 1;
  }

  /** The 2D map library's layer, or null before the layer is on a map. */
  getImpl(): BaseLayer | null {
    return this.impl_;
  }

  getMap(): TelvoMapHost | null {
    return this.map_;
  }

  isVisible(): boolean {
    return this.visible_;
  }

  setVisible(visible: boolean): void {
    this.visible_ = !!visible;
    this.impl_?.setVisible(this.visible_);
  }

  getOpacity(): number {
    return this.opacity_;
  }

  setOpacity(opacity: number): void {
    this.opacity_ = Math.max(0, Math.min(1, Number(opacity)));
    this.impl_?.setOpacity(this.opacity_);
  }

  setZIndex(z: number): void {
    this.impl_?.setZIndex(z);
  }

  /** Makes the 2D layer and puts it on the map. */
  addTo(map: TelvoMapHost): void {
    this.map_ = map;
    const impl = this.createImpl(map);
    impl.setVisible(this.visible_);
    impl.setOpacity(this.opacity_);
    impl.set('telvoName', this.name);
    this.impl_ = impl;
    const source = layerSource(impl);
    const failed = () => map.fire(evt.TILEERROR, this);
    if (source) {
      listen(source, 'tileloaderror', failed);
      listen(source, 'imageloaderror', failed);
    }
    map.getMapImpl().addLayer(impl);
  }

  removeFrom(map: TelvoMapHost): void {
    if (this.impl_) map.getMapImpl().removeLayer(this.impl_);
    this.impl_ = null;
    this.map_ = null;
  }

  /** Reloads every tile of the layer's source. */
  refreshTiles(): void {
    layerSource(this.impl_)?.refresh();
  }

  protected abstract createImpl(map: TelvoMapHost): BaseLayer;

  /** OpenLayers hides a layer at its minZoom itself; nudge it so the lowest level given is shown. */
  protected static zoomLimits(o: TelvoLayerOptions): { minZoom?: number; maxZoom?: number } {
    return {
      minZoom: o.minZoom === undefined ? undefined : o.minZoom - 1e-6,
      maxZoom: o.maxZoom,
    };
  }
}

/** The source of a 2D layer, once it has one; a layer group has none. */
export function layerSource(layer: BaseLayer | null | undefined): Source | null {
  return layer instanceof Layer ? layer.getSource() : null;
}
