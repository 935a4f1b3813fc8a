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

export interface RouteCollection {
  type: 'FeatureCollection';
  features: { type: 'Feature'; geometry: { type: 'MultiLineString'; coordinates: number[][][] }; properties: { color: string } }[];
}

/** What the overlay is made from: the route's parts of each colour, vertices as [longitude, latitude, …]. */
export interface ColouredRoute {
  colour: string;
  parts: readonly (readonly number[])[][];
}

const DRAWN_COLOURS = new Set(ROUTE_COLOURS.map((c) => c.filter));

/**
 * The route overlay's features: one per colour, in the order given, each a
 * MultiLineString of the colour's segments from one vertex of a part to the
 * next, in longitude and latitude. Colours the overlay has no layer for are
 * left out. Null when there is nothing to draw, or only one segment.
 */
export function routeCollection(route: readonly ColouredRoute[]): RouteCollection | null {
  const features: RouteCollection['features'] = [];
  let segments = 0;
  for (const { colour, parts } of route) {
    if (!DRAWN_COLOURS.has(colour)) continue;
    const coordinates: number[][][] = [];
    for (const part of parts) for (let i = 1; i < part.length; i++) coordinates.push([[part[i - 1][0], part[i - 1][1]], [part[i][0], part[i][1]]]);
    if (!coordinates.length) continue;
    segments += coordinates.length;
    features.push({ type: 'Feature', geometry: { type: 'MultiLineString', coordinates }, properties: { color: colour } });
  }
  return segments > 1 ? { type: 'FeatureCollection', features } : null;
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
