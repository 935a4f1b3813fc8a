import ImageLayer from 'ol/layer/Image';
import TileLayer from 'ol/layer/Tile';
import ImageWMS from 'ol/source/ImageWMS';
import TileWMS from 'ol/source/TileWMS';
import type { TelvoMapHost } from '../map-host';
import { TelvoLayer, TelvoLayerOptions } from './telvo-layer';

export interface WMSOptions extends TelvoLayerOptions {
  /** Tiled requests (256 px) rather than one image per view. */
  tiled?: boolean;
  version?: '1.1.1' | '1.3.0' | string;
  format?: string;
}

/** A layer of a WMS service; its capabilities can be given as a ready record instead of being requested. */
export class WMS extends TelvoLayer {
  readonly type = 'WMS' as const;
  capabilities: unknown;

  constructor(readonly opts: WMSOptions, extra: { capabilities?: unknown } = {}) {
    super(opts);
    this.capabilities = extra.capabilities ?? null;
  }

  protected createImpl(map: TelvoMapHost) {
    const params = {
      LAYERS: this.opts.name,
      VERSION: this.opts.version ?? '1.3.0',
      FORMAT: this.opts.format ?? 'image/png',
      TRANSPARENT: this.opts.transparent === false ? 'FALSE' : 'TRUE',
    };
    const common = { url: this.opts.url, params, crossOrigin: this.opts.crossOrigin ?? undefined, projection: map.getProjection().code };
    const limits = TelvoLayer.zoomLimits(this.opts);
    if (this.opts.tiled) return new TileLayer({ source: new TileWMS({ ...common, transition: 0 }), ...limits });
    return new ImageLayer({ source: new ImageWMS({ ...common, ratio: 1 }), ...limits });
  }
}
