import TileLayer from 'ol/layer/Tile';
import WMTSCapabilities from 'ol/format/WMTSCapabilities';
import WMTSSource, { optionsFromCapabilities, type Options as WMTSSourceOptions } from 'ol/source/WMTS';
import WMTSTileGrid from 'ol/tilegrid/WMTS';
import { getTopLeft, getWidth } from 'ol/extent';
import type { TelvoMapHost } from '../map-host';
import { TelvoLayer, TelvoLayerOptions } from './telvo-layer';

export interface WMTSOptions extends TelvoLayerOptions {
  matrixSet?: string;
  format?: string;
}

export interface WMTSExtra {
  /** A capabilities document (XML text) or its parsed record, used instead of a capabilities request. */
  capabilities?: string | Record<string, unknown> | null;
}

const GOOGLE_MAX_LEVEL = 19;

/** The GoogleMapsCompatible matrix set, known without reading capabilities. */
export function googleMapsCompatibleGrid(extent: number[]): WMTSTileGrid {
  const size = getWidth(extent) / 256;
  const resolutions: number[] = [];
  const matrixIds: string[] = [];
  for (let z = 0; z <= GOOGLE_MAX_LEVEL; z++) {
    resolutions.push(size / 2 ** z);
    matrixIds.push(String(z));
  }
  return new WMTSTileGrid({ origin: getTopLeft(extent), resolutions, matrixIds, extent });
}

/** Parses a capabilities document; null when it is not one. */
export function parseWmtsCapabilities(doc: string | Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  if (!doc) return null;
  if (typeof doc !== 'string') return doc;
  try {
    const parsed = new WMTSCapabilities().read(doc) as Record<string, unknown> | null;
    return parsed?.['Contents'] ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * A WMTS layer (KVP GetTile). With capabilities that name the layer, the
 * grid and format come from them; otherwise the GoogleMapsCompatible grid is
 * used, so a failed capabilities read still leaves a working layer.
 */
export class WMTS extends TelvoLayer {
  readonly type = 'WMTS' as const;
  capabilities: Record<string, unknown> | null;

  constructor(readonly opts: WMTSOptions, extra: WMTSExtra = {}) {
    super(opts);
    this.capabilities = parseWmtsCapabilities(extra.capabilities ?? null);
  }

  protected createImpl(map: TelvoMapHost) {
    const matrixSet = this.opts.matrixSet ?? 'GoogleMapsCompatible';
    const projection = map.getProjection().code;
    let sourceOptions: WMTSSourceOptions | null = null;
    if (this.capabilities) {
      try {
        sourceOptions = optionsFromCapabilities(this.capabilities, { layer: this.opts.name, matrixSet, projection });
      } catch {
        sourceOptions = null;
      }
    }
    const crossOrigin = this.opts.crossOrigin ?? undefined;
    const format = sourceOptions?.format ?? this.opts.format ?? (this.opts.transparent ? 'image/png' : 'image/jpeg');
    const source = new WMTSSource({
      ...(sourceOptions ?? {}),
      // The configured address wins over the one in the document: hosts are settings.
      url: this.opts.url,
      urls: undefined,
      layer: this.opts.name,
      matrixSet,
      format,
      style: sourceOptions?.style ?? 'default',
      requestEncoding: 'KVP',
      projection,
      tileGrid: sourceOptions?.tileGrid ?? googleMapsCompatibleGrid(map.getProjection().getExtent()),
      crossOrigin,
      transition: 0,
    });
    return new TileLayer({ source, ...TelvoLayer.zoomLimits(this.opts) });
  }
}
