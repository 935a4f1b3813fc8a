import TileLayer from 'ol/layer/Tile';
import XYZSource from 'ol/source/XYZ';
import { createXYZ } from 'ol/tilegrid';
import type { TelvoMapHost } from '../map-host';
import { fillTileUrl } from './tile-rows';
import { TelvoLayer, TelvoLayerOptions } from './telvo-layer';

export interface XYZOptions extends TelvoLayerOptions {
  /** Highest zoom with tiles of its own; the map scales these up beyond it. */
  tileGridMaxZoom?: number;
}

/** Tiles addressed by zoom, column and row ("{y}" from the top, "{-y}" from the bottom). */
export class XYZ extends TelvoLayer {
  readonly type = 'XYZ' as const;

  constructor(readonly opts: XYZOptions) {
    super(opts);
  }

  protected createImpl(map: TelvoMapHost): TileLayer<XYZSource> {
    const template = this.opts.url;
    const source = new XYZSource({
      crossOrigin: this.opts.crossOrigin ?? undefined,
      projection: map.getProjection().code,
      tileGrid: createXYZ({ extent: map.getProjection().getExtent(), maxZoom: this.opts.tileGridMaxZoom ?? 19 }),
      tileUrlFunction: (coord) => (coord ? fillTileUrl(template, coord[0], coord[1], coord[2]) : undefined),
      transition: 0,
    });
    return new TileLayer({ source, ...TelvoLayer.zoomLimits(this.opts), preload: 0 });
  }
}
