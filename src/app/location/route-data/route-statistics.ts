import { Utils } from '../../services/utils';

/** A stored point as the statistics read it. */
export interface StatPoint {
  date: number;
  lat: number;
  lng: number;
  ele?: number | null;
}

/** Heights are averaged over runs of this many points before gain and loss are summed. */
export const HEIGHT_RUN = 5;
/** A route whose points span this long or less has no start, end or speeds. */
export const MIN_SPAN_MS = 5000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A span as HH:MM:SS, each field cut down, hours in full past 99. */
export function formatSpan(ms: number): string {
  const s = Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000;
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(Math.floor(s) % 60)}`;
}

/** Average speed in km/h to one decimal; 0 when there is none. */
export function averageSpeedKmh(metres: number, seconds: number): number {
  const v = Math.round((metres / seconds) * 3.6 * 10) / 10;
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** Metres per second as km/h to one decimal. */
export function kmh(mps: number): number {
  return Math.round(mps * 3.6 * 10) / 10;
}

/** A distance in metres as kilometres with two decimals: "1.23 km". */
export function kmText(metres: number): string {
  return `${(Math.abs(Number(metres) || 0) / 1000).toFixed(2)} km`;
}

/**
 * The highest speed between consecutive points, in m/s. Pairs stored with the
 * same (or a decreasing) time say nothing about speed and are left out.
 */
export function routeMaxSpeed(points: StatPoint[]): number {
  let best = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const dt = b.date - a.date;
    if (!(dt > 0)) continue;
    const v = (Utils.distanceBetweenLatLng([a.lng, a.lat], [b.lng, b.lat]) / dt) * 1000;
    if (v > best) best = v;
  }
  return best;
}

/** Gain and loss over the averages of runs of five heights (a missing height counts as 0), in metres. */
export function routeGainLoss(heights: (number | null | undefined)[]): { gain: number; loss: number } {
  const averages: number[] = [];
  for (let i = 0; i < heights.length; i += HEIGHT_RUN) {
    const run = heights.slice(i, i + HEIGHT_RUN).map((h) => (typeof h === 'number' && Number.isFinite(h) ? h : 0));
    averages.push(run.reduce((a, b) => a + b, 0) / run.length);
  }
  let gain = 0;
  let loss = 0;
  for (let i = 1; i < averages.length; i++) {
    const d = averages[i] - averages[i - 1];
    if (d > 0) gain += d;
    else loss -= d;
  }
  return { gain: Math.round(gain), loss: Math.round(loss) };
}

/** Lowest and highest height of the points, whole metres; 0 when none has one. */
export function heightRange(points: StatPoint[]): { min: number; max: number } {
  const hs = points.map((p) => p.ele).filter((h): h is number => typeof h === 'number' && Number.isFinite(h));
  if (!hs.length) return { min: 0, max: 0 };
  let min = hs[0];
  let max = hs[0];
  for (const h of hs) {
    if (h < min) min = h;
    if (h > max) max = h;
  }
  return { min: Math.round(min), max: Math.round(max) };
}

/** The route length as the total-distance card shows it: "12.46 Km". */
export function routeLengthText(metres: number): string {
  return `${Number((metres / 1000).toFixed(2))} Km`;
}

/** A percentage with at most two decimals: "37.21%". */
export function percentText(percent: number): string {
  return `${Number(percent.toFixed(2))}%`;
}
