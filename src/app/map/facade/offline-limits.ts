import type { MapBox, NeighborSides } from '../map-port';

export type { MapBox };

/** What the limits need of the map. */
export interface LimitedMap {
  getCenter(): { x: number; y: number };
  setCenter(center: { x: number; y: number }): void;
  setBbox(box: MapBox): void;
  setZoom(zoom: number): void;
}

/** The area a shown package keeps the view in, and who to tell when the user pans out of it. */
export interface OfflineLimitRecord<N extends NeighborSides = NeighborSides> {
  box: MapBox;
  lastCenter: { x: number; y: number } | null;
  offline: boolean;
  neighbors: N[];
  callback: ((neighbor: N) => void) | null;
}

/** How far the view may go past a package to the west and east before it is brought back. */
export const OFFLINE_EDGE_MARGIN_M = 5000;

export function newLimitRecord<N extends NeighborSides = NeighborSides>(box: MapBox): OfflineLimitRecord<N> {
  return { box: cloneBox(box), lastCenter: null, offline: false, neighbors: [], callback: null };
}

function cloneBox(b: MapBox): MapBox {
  return { x: { min: b.x.min, max: b.x.max }, y: { min: b.y.min, max: b.y.max } };
}

/** The package extent [minX, minY, maxX, maxY] pushed out to hold the map's box, then widened west and east. */
export function widenLimits<N extends NeighborSides>(record: OfflineLimitRecord<N>, mapBox: MapBox, extent: number[]): void {
  const [minX, minY, maxX, maxY] = extent;
  record.box = {
    x: { min: Math.min(minX, mapBox.x.min) - OFFLINE_EDGE_MARGIN_M, max: Math.max(maxX, mapBox.x.max) + OFFLINE_EDGE_MARGIN_M },
    y: { min: Math.min(minY, mapBox.y.min), max: Math.max(maxY, mapBox.y.max) },
  };
  record.lastCenter = null;
  record.offline = true;
}

/**
 * Called when a move of the map ends: true while the centre is inside the
 * package area (or no package is shown); otherwise the view goes back and
 * the neighbour lying on exactly the sides crossed is offered.
 */
export function keepInsideLimits<N extends NeighborSides>(map: LimitedMap, record: OfflineLimitRecord<N>): boolean {
  if (!record.offline) return true;
  const c = map.getCenter();
  const west = c.x < record.box.x.min;
  const east = c.x > record.box.x.max;
  const south = c.y < record.box.y.min;
  const north = c.y > record.box.y.max;
  if (!west && !east && !south && !north) {
    record.lastCenter = { x: c.x, y: c.y };
    return true;
  }
  if (record.lastCenter) map.setCenter(record.lastCenter);
  else {
    map.setBbox(cloneBox(record.box));
    map.setZoom(3);
  }
  const neighbor = record.neighbors.find((n) => !!n.minX === west && !!n.maxX === east && !!n.minY === south && !!n.maxY === north);
  if (neighbor && record.callback) record.callback(neighbor);
  return false;
}
