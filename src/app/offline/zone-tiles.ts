import { transform } from 'ol/proj';
import { serviceHost } from '../../environments/environment';
import type { Bbox } from '../map/telvo/bbox';
import { Utils } from '../services/utils';

/** One tile source a zone can be downloaded from. */
export interface ZoneSource {
  id: string;
  /** Full address template on the tile host; rows from the bottom ("{-y}"). */
  url: string;
  imageType: string;
  dataType: string;
  /** Length of the data-address prefix ("data:image/jpeg;base64,"). */
  base64: number;
  /** The source counts rows from the bottom, as MBTiles does. */
  same: boolean;
  imgSize: number;
  /** Estimated bytes per pixel of a stored tile. */
  avgByte: number;
}


const SOURCES: [id: string, path: string, avgByte: number][] = [
  ['BrixaBaseTodo', '/1.0.0/BrixaBaseTodo/{z}/{x}/{-y}.jpeg', 0.12],
  ['OI.OrthoimageCoverage', '/1.0.0/zarmel-ma/{z}/{x}/{-y}.jpeg', 0.16],
  ['Rolda', '/1.0.0/mapa-raster/{z}/{x}/{-y}.jpeg', 0.16],
];

/** The sources in list order, on the configured tile host. */
export function zoneSources(host = serviceHost('tiles')): ZoneSource[] {
  return SOURCES.map(([id, path, avgByte]) => ({
    id,
    url: host + path,
    imageType: 'jpeg',
    dataType: 'image/jpeg',
    base64: 23,
    same: true,
    imgSize: 256,
    avgByte,
  }));
}

/** The zoom levels a zone can span, and the range offered at first. */
export const ZONE_ZOOM = { min: 10, max: 17, startLower: 10, startUpper: 13 } as const;

/** The tiles of one zoom level that cover a box. */
export interface ZoneTileBox {
  zoom: number;
  minX: number;
  maxX: number;
  /** Rows counted from the top. */
  minY: number;
  maxY: number;
  /** Rows counted from the bottom. */
  minY2: number;
  maxY2: number;
  total: number;
  resAtZoom: number;
}

/** The projection's largest y and its width, from its extent [minX, minY, maxX, maxY]. */
function projectionSpan(extent: number[]): { E: number; W: number } {
  const E = extent[3];
  return { E, W: Math.max(extent[2] - extent[0], E - extent[1]) };
}

export const WEB_MERCATOR_EXTENT = [-20037508.342789244, -20037508.342789244, 20037508.342789244, 20037508.342789244];

/**
 * The tile box of a zoom level. Columns and rows are kept inside the world
 * so a box reaching past its edge never asks for tiles that do not exist.
 */
export function tileBox(bbox: Bbox, zoom: number, extent: number[] = WEB_MERCATOR_EXTENT): ZoneTileBox {
  const { E, W } = projectionSpan(extent);
  const r = W / Math.pow(2, zoom);
  const last = Math.pow(2, zoom) - 1;
  const cell = (v: number) => Math.min(last, Math.max(0, Math.floor(v / r)));
  const minX = cell(E + bbox.x.min);
  const maxX = cell(E + bbox.x.max);
  const minY = cell(E - bbox.y.max);
  const maxY = cell(E - bbox.y.min);
  const minY2 = cell(E + bbox.y.min);
  const maxY2 = cell(E + bbox.y.max);
  return { zoom, minX, maxX, minY, maxY, minY2, maxY2, total: (1 + maxX - minX) * (1 + maxY - minY), resAtZoom: r };
}

/** One tile box per zoom level from the lowest to the highest offered. */
export function prepareZooms(bbox: Bbox, extent?: number[]): ZoneTileBox[] {
  const out: ZoneTileBox[] = [];
  for (let z = ZONE_ZOOM.min; z <= ZONE_ZOOM.max; z++) out.push(tileBox(bbox, z, extent));
  return out;
}

/** The boxes of the chosen levels, both ends included, lowest first. */
export function chosenLevels(boxes: ZoneTileBox[], lower: number, upper: number): ZoneTileBox[] {
  const [lo, hi] = lower <= upper ? [lower, upper] : [upper, lower];
  return boxes.filter((b) => b.zoom >= lo && b.zoom <= hi).sort((a, b) => a.zoom - b.zoom);
}

export function tileCount(levels: ZoneTileBox[]): number {
  return levels.reduce((n, b) => n + b.total, 0);
}

/** Estimated bytes of one stored tile of the source. */
export function bytesPerTile(source: ZoneSource): number {
  return source.imgSize * source.imgSize * source.avgByte;
}

/** The size estimate shown for a number of tiles. */
export function sizeEstimate(source: ZoneSource, count: number): string {
  return Utils.humanize(bytesPerTile(source) * count);
}

/**
 * The zone's bounds as MBTiles writes them: the lowest level's tiles as
 * "minLon,minLat,maxLon,maxLat" with three decimals.
 */
export function boundsText(lowest: ZoneTileBox, projection = 'EPSG:3857', extent: number[] = WEB_MERCATOR_EXTENT): string {
  const { E } = projectionSpan(extent);
  const r = lowest.resAtZoom;
  const [x0, y0] = transform([lowest.minX * r - E, lowest.minY2 * r - E], projection, 'EPSG:4326');
  const [x1, y1] = transform([(lowest.maxX + 1) * r - E, (lowest.maxY2 + 1) * r - E], projection, 'EPSG:4326');
  return [x0, y0, x1, y1].map((v) => String(Math.round(v * 1000) / 1000)).join(',');
}

/** A tile's address: the template up to the "/" before its first "{", then zoom/column/row.type. */
export function tileUrl(source: ZoneSource, zoom: number, column: number, row: number): string {
  const base = source.url.slice(0, source.url.indexOf('{'));
  return `${base}${zoom}/${column}/${row}.${source.imageType}`;
}

/** One tile to fetch: where to fetch it and the bottom-counted row it is stored under. */
export interface ZoneTile {
  zoom: number;
  column: number;
  /** The row in the source's address. */
  fetchRow: number;
  /** The row it is stored under (from the bottom). */
  row: number;
}

/** Every tile of the levels, lowest level first, column by column. */
export function* zoneTiles(source: ZoneSource, levels: ZoneTileBox[]): Generator<ZoneTile> {
  for (const b of levels) {
    const rows = b.maxY - b.minY + 1;
    for (let column = b.minX; column <= b.maxX; column++) {
      for (let i = 0; i < rows; i++) {
        if (source.same) yield { zoom: b.zoom, column, fetchRow: b.minY2 + i, row: b.minY2 + i };
        else yield { zoom: b.zoom, column, fetchRow: b.minY + i, row: b.maxY2 - i };
      }
    }
  }
}

/** Plain decimal text of a number (never exponent notation). */
function plain(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(20).replace(/\.?0+$/, '') : s;
}

/** The zone package's address: the source, its box and its zoom range. */
export function zoneUrl(source: ZoneSource, bbox: Bbox, lowest: number, highest: number): string {
  const box = [bbox.x.min, bbox.y.min, bbox.x.max, bbox.y.max].map(plain).join(',');
  return `${source.url}?bbox=${box}&min_zoom=${lowest}&max_zoom=${highest}`;
}

/** The zone's name: the typed name with every blank replaced by "_". */
export function zoneName(typed: string): string {
  return typed.trim().replace(/\s/g, '_');
}
