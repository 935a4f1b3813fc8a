import type { ChartPoint, LineChart } from '../platform/line-chart';
import { Utils } from './utils';

/** A point of a track as the profile reads it: its height in metres, or null. */
export interface ProfileSource {
  ele?: number | null;
}

/** What the profile needs of a chart builder. */
export interface ProfileChartBuilder {
  options: Record<string, any>;
  setDatasetData(id: string, points: ChartPoint[]): void;
  setLabels(labels: string[]): void;
  build(ctx: CanvasRenderingContext2D): LineChart;
}

/** What the profile needs of the chart factory. */
export interface ProfileChartFactory {
  createRouteProfileChart(): ProfileChartBuilder;
}

/** The canvas the profile is drawn on, inside the page's element. */
export const PROFILE_CANVAS_ID = 'routeDataChart';
/** The y scale of the profile. */
const HEIGHT_AXIS = 'traveledRoute';
/** Below this total, the axis is labelled in metres. */
const SHORT_PROFILE_M = 1000;

/** The height of a point when it has one: a finite number other than 0. */
function heightOf(p: ProfileSource): number | null {
  const h = p?.ele;
  return typeof h === 'number' && Number.isFinite(h) && h !== 0 ? h : null;
}

/**
 * Samples a track for its height profile: about half its points, one at each
 * equal step of the total length, the first point with a height at or past
 * each step. `x` is kilometres from the start, `y` whole metres.
 */
export function profilePoints(total: number, distances: Map<ProfileSource, number>): ChartPoint[] {
  const segments = distances.size / 2;
  const step = total / segments;
  const thresholds: number[] = [];
  for (let k = 1; k <= Math.floor(segments); k++) thresholds.push(Math.round(step * k));
  const out: ChartPoint[] = [];
  let next = 0;
  for (const [point, d] of distances) {
    if (next >= thresholds.length) break;
    const h = heightOf(point);
    if (d >= thresholds[next] && h !== null) {
      out.push({ x: d / 1000, y: Math.round(h) });
      next++;
    }
  }
  return out;
}

/** Builds the profile of a track and hands it on with the travelled fraction (-0.01 when no route is followed). */
export function prepareChart(
  total: number,
  distances: Map<ProfileSource, number>,
  percent: number,
  callback: (points: ChartPoint[], fraction: number) => void,
): void {
  const points = profilePoints(total, distances);
  console.log('dist: ' + total + ', numOfSegments: ' + distances.size / 2);
  callback(points, percent / 100);
}

/** Bounds of the height axis: a multiple of 5 under the lowest height, the next multiple of 5 over the highest. */
export function heightAxisBounds(points: ChartPoint[]): { min: number; max?: number } {
  const ymin = Utils.getAxisExtreme('min', points);
  const ymax = Utils.getAxisExtreme('max', points);
  if (ymin === undefined || ymax === undefined) return { min: 0 };
  const k = ymin - points.length / 5;
  // Below sea level the axis goes down with the route instead of cutting it off at 0.
  const min = ymin < 0 ? Math.floor(k / 5) * 5 : k < 0 ? 0 : k - (k % 5);
  const max = ymax + (5 - (((ymax % 5) + 5) % 5));
  return { min, max };
}

/** The distance labels: every other point, in km with one decimal, or in whole metres for a short profile. */
export function profileLabels(points: ChartPoint[]): string[] {
  const last = points.length ? points[points.length - 1].x : 0;
  const short = last * 1000 < SHORT_PROFILE_M;
  return points.map((p, i) => (i % 2 !== 0 ? '' : short ? `${Math.round(p.x * 1000)}m` : `${p.x.toFixed(1)}km`));
}

/** How many of the profile's points have been travelled. */
export function travelledCount(n: number, fraction: number): number {
  const m = Math.floor(n * fraction) + 1;
  return m < 1 ? 0 : Math.min(m, n);
}

/**
 * Draws a profile on the "routeDataChart" canvas inside `host`: every point in
 * grey, the travelled part in green. Answers null when there is no canvas to draw on.
 */
export function startChart(factory: ProfileChartFactory, points: ChartPoint[], fraction: number, host: ParentNode): LineChart | null {
  const builder = factory.createRouteProfileChart();
  builder.setDatasetData('totalRoute', points);
  builder.setDatasetData('traveledRoute', points.slice(0, travelledCount(points.length, fraction)).map((p) => ({ ...p })));
  const { min, max } = heightAxisBounds(points);
  const scales = (builder.options['scales'] ??= {});
  const axis = (scales[HEIGHT_AXIS] ??= {});
  axis.min = min;
  if (max === undefined) delete axis.max;
  else axis.max = max;
  builder.setLabels(profileLabels(points));
  const canvas = host.querySelector(`#${PROFILE_CANVAS_ID}`) as HTMLCanvasElement | null;
  const ctx = canvas?.getContext?.('2d');
  if (!ctx) return null;
  return builder.build(ctx);
}
