/** A box as the map API gives it: {x: {min, max}, y: {min, max}}. */
export interface Bbox {
  x: { min: number; max: number };
  y: { min: number; max: number };
}

export type Extent = [number, number, number, number];

export function bboxToExtent(b: Bbox | number[]): Extent {
  if (Array.isArray(b)) return [b[0], b[1], b[2], b[3]];
  return [b.x.min, b.y.min, b.x.max, b.y.max];
}

export function extentToBbox(e: number[]): Bbox {
  return { x: { min: e[0], max: e[2] }, y: { min: e[1], max: e[3] } };
}

export function isValidExtent(e: number[] | null | undefined): e is Extent {
  return !!e && e.length === 4 && e.every(Number.isFinite) && e[0] < e[2] && e[1] < e[3];
}
