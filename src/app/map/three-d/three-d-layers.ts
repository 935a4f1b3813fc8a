import { toLonLat } from 'ol/proj';
import { elevationTilesBase } from '../../routes/elevation/elevation-tiles';

/** Tilts the 3D button steps through, in order, and the label each shows (the tilt the next tap gives). */
export const TILT_STEPS = [0, 30, 60] as const;
export type Tilt = (typeof TILT_STEPS)[number];
export const TILT_LABELS: Record<Tilt, string> = { 0: '30º', 30: '60º', 60: '0º' };

/** The renderer's elevation source the tilted map stands on. */
export const TERRAIN_SOURCE = 'sombreado';
/** The renderer's source of the route overlay, and its layers in the order they are added. */
export const ROUTE_SOURCE = 'my-route';
const ROUTE_COLOURS: { id: string; line: string; filter: string }[] = [
  { id: 'cl1', line: 'rgb(69,246,69)', filter: 'rgba(69,246,69,1)' },
  { id: 'cl2', line: 'rgb(246,69,69)', filter: 'rgba(246,69,69,1)' },
  { id: 'cl3', line: 'rgb(246,246,69)', filter: 'rgba(246,246,69,1)' },
  { id: 'cl4', line: 'rgb(69,69,246)', filter: 'rgba(69,69,246,1)' },
  { id: 'cl5', line: 'rgb(69,246,246)', filter: 'rgba(69,246,246,1)' },
];
export const ROUTE_LAYER_IDS = ROUTE_COLOURS.map((c) => c.id);

/** z-indexes of the 2D overlays that would float above the tilted ground. */
const WAYPOINT_MARKERS_Z = 5005;
const ROUTE_TRACK_Z = [10000000000001, 10000000000002, 10000000000003];
/** The route-and-track layer whose coloured segments the overlay is made from. */
export const ROUTE_SEGMENTS_Z = 10000000000002;
/** Of the layers at this z-index, the second stays visible in 3D. */
const KEPT_ONCE_Z = 9999999999999;
const SEGMENT_ROUTE_NAME = 'Segment route';

/** What the choice of hidden layers reads of a 2D layer. */
export interface OverlayLayer {
  getZIndex(): number | undefined;
  get(key: string): unknown;
}

/**
 * The 2D layers to make transparent while the map is tilted, from the map's
 * layer list in its order: the waypoint markers, the route-and-track layers,
 * every layer without a z-index, the "Segment route" layer, every layer at
 * z-index 9999999999999 but the second, and the user's position layer
 * (which the list does not hold).
 */
export function chooseHiddenLayers<L extends OverlayLayer>(layers: readonly L[], userLocationLayer: L | null | undefined): L[] {
  let keptOnce = 0;
  const chosen = layers.filter((layer) => {
    const z = layer.getZIndex();
    if (z === KEPT_ONCE_Z) return ++keptOnce !== 2;
    return z === undefined || z === WAYPOINT_MARKERS_Z || ROUTE_TRACK_Z.includes(z) || layer.get('name') === SEGMENT_ROUTE_NAME;
  });
  if (userLocationLayer && !chosen.includes(userLocationLayer)) chosen.push(userLocationLayer);
  return chosen;
}

/** What the grouping reads of a segment feature of the 2D map. */
export interface SegmentFeature {
  getStyle(): unknown;
  getGeometry(): unknown;
}

export interface RouteCollection {
  type: 'FeatureCollection';
  features: { type: 'Feature'; geometry: { type: 'MultiLineString'; coordinates: number[][][] }; properties: { color: string } }[];
}

const DRAWN_COLOURS = new Set(ROUTE_COLOURS.map((c) => c.filter));

/**
 * The route's segments grouped by stroke colour, one feature per colour in
 * the order the colours first appear, each segment from its feature's first
 * vertex to its second in longitude and latitude. Features without a style,
 * and colours the overlay has no layer for, are left out. Null when nothing
 * is left.
 */
export function groupSegmentsByColour(features: readonly SegmentFeature[], projection = 'EPSG:3857'): RouteCollection | null {
  const byColour = new Map<string, number[][][]>();
  for (const feature of features) {
    const colour = strokeColour(feature.getStyle());
    if (colour === null || !DRAWN_COLOURS.has(colour)) continue;
    const coords = (feature.getGeometry() as { getCoordinates?: () => unknown } | undefined)?.getCoordinates?.();
    if (!Array.isArray(coords) || coords.length < 2) continue;
    const segment = [coords[0], coords[1]].map((c: number[]) => toLonLat([c[0], c[1]], projection));
    let list = byColour.get(colour);
    if (!list) byColour.set(colour, (list = []));
    list.push(segment);
  }
  if (!byColour.size) return null;
  return {
    type: 'FeatureCollection',
    features: [...byColour].map(([color, coordinates]) => ({ type: 'Feature', geometry: { type: 'MultiLineString', coordinates }, properties: { color } })),
  };
}

function strokeColour(style: unknown): string | null {
  const stroke = (style as { getStroke?: () => { getColor(): unknown } | null } | null)?.getStroke?.();
  const colour = stroke?.getColor();
  return typeof colour === 'string' ? colour : null;
}

/** The overlay's line layers "cl1" to "cl5", each keeping the features of its colour. */
export function routeOverlayLayers() {
  return ROUTE_COLOURS.map((c) => ({
    id: c.id,
    type: 'line' as const,
    source: ROUTE_SOURCE,
    layout: { 'line-join': 'round' as const, 'line-cap': 'round' as const },
    paint: { 'line-color': c.line, 'line-width': 3, 'line-dasharray': [7, 7] },
    filter: ['==', ['get', 'color'], c.filter] as unknown[],
  }));
}

/** The elevation tiles the tilted map stands on: Terrain-RGB, 512 pixels, from the elevation tile service. */
export function terrainSource() {
  return {
    type: 'raster-dem' as const,
    tiles: [`${elevationTilesBase()}/{z}/{x}/{y}.png`],
    tileSize: 512,
    encoding: 'mapbox' as const,
    maxzoom: 12,
  };
}
