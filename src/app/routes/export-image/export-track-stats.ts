import { averageSpeedKmh, heightRange, kmh, kmText, routeGainLoss, routeMaxSpeed, StatPoint, MIN_SPAN_MS } from '../../location/route-data/route-statistics';

export const EXPORT_TRACK_TEXTS = {
  loader: 'MODALS.EXPORT_TRACK_MAP.loader',
  exportRoute: 'MODALS.EXPORT_TRACK_MAP.EXPORT_ROUTE',
  startTime: 'MODALS.EXPORT_TRACK_MAP.START_HOUR',
  endTime: 'MODALS.EXPORT_TRACK_MAP.END_HOUR',
  maxHeight: 'MODALS.EXPORT_TRACK_MAP.MAX_HEIGHT',
  minHeight: 'MODALS.EXPORT_TRACK_MAP.MIN_HEIGHT',
  heightgain: 'MODALS.EXPORT_TRACK_MAP.HEIGHGAIN',
  heightlost: 'MODALS.EXPORT_TRACK_MAP.HEIGHLOST',
  maxSpeed: 'MODALS.EXPORT_TRACK_MAP.MAX_SPEED',
  averageSpeed: 'MODALS.EXPORT_TRACK_MAP.AVG_SPEED',
  distance: 'MODALS.EXPORT_TRACK_MAP.DISTANCE',
} as const;

export type ExportTrackTexts = Record<keyof typeof EXPORT_TRACK_TEXTS, string>;

/** The figures written on the exported image. */
export interface ExportTrackStats {
  totalDistance: string;
  avgSpeed: number;
  maxSpeed: number;
  minHeigh: number;
  maxHeigh: number;
  heighGain: number;
  heighLost: number;
  startTime?: Date;
  endingTime?: Date;
}

/** Works out the figures from the route's length in metres, its points in stored order and its date. */
export function exportTrackStats(length: number, points: StatPoint[], date: Date | number | undefined): ExportTrackStats {
  const out: ExportTrackStats = { totalDistance: kmText(length), avgSpeed: 0, maxSpeed: 0, minHeigh: 0, maxHeigh: 0, heighGain: 0, heighLost: 0 };
  // A loop, not Math.min(...dates): spreading a long recording's dates overflows the call stack.
  let first = Infinity;
  let last = -Infinity;
  for (const p of points) {
    if (!Number.isFinite(p.date)) continue;
    if (p.date < first) first = p.date;
    if (p.date > last) last = p.date;
  }
  if (first <= last) {
    const seconds = (last - first) / 1000;
    if (last - first > MIN_SPAN_MS) {
      out.endingTime = new Date(last);
      out.avgSpeed = averageSpeedKmh(Math.abs(length), seconds);
      out.maxSpeed = kmh(routeMaxSpeed(points));
    }
  }
  const range = heightRange(points);
  out.minHeigh = range.min;
  out.maxHeigh = range.max;
  const { gain, loss } = routeGainLoss(points.map((p) => p.ele));
  out.heighGain = gain;
  out.heighLost = loss;
  if (date !== undefined && date !== null) out.startTime = new Date(date);
  return out;
}

/** One decimal, without a trailing ".0". */
const speed = (v: number) => String(Math.round(v * 10) / 10);
const time = (d?: Date) => (d && !Number.isNaN(d.getTime()) ? d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false }) : '');

/** The lines written on the image, in the order and selection the figures call for. */
export function statisticsLines(t: ExportTrackTexts, s: ExportTrackStats): string[] {
  const line = {
    startTime: t.startTime + time(s.startTime),
    endTime: t.endTime + time(s.endingTime),
    maxHeight: t.maxHeight + s.maxHeigh,
    minHeight: t.minHeight + s.minHeigh,
    heightgain: t.heightgain + s.heighGain,
    // one blank more than the others, as the image has always been written
    heightlost: t.heightlost + ' ' + s.heighLost,
    maxSpeed: t.maxSpeed + speed(s.maxSpeed),
    averageSpeed: t.averageSpeed + speed(s.avgSpeed),
    distance: t.distance + s.totalDistance,
  };
  type K = keyof typeof line;
  const pick = (...keys: K[]) => keys.map((k) => line[k]);
  const noDistance = s.totalDistance === '0.00 km';
  if (!s.endingTime) return pick('startTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost', 'distance');
  if (s.maxHeigh && s.minHeigh && s.heighGain && s.heighLost && s.avgSpeed && s.maxSpeed && !noDistance)
    return pick('startTime', 'endTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost', 'maxSpeed', 'averageSpeed', 'distance');
  if (!s.maxHeigh) return pick('endTime', 'minHeight', 'heightgain', 'heightlost', 'distance');
  if (!s.minHeigh) return pick('endTime', 'maxHeight', 'heightgain', 'heightlost', 'distance');
  if (!s.heighGain) return pick('endTime', 'maxHeight', 'minHeight', 'heightlost', 'distance');
  if (!s.heighLost) return pick('endTime', 'maxHeight', 'minHeight', 'heightgain', 'distance');
  if (noDistance) return pick('endTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost');
  if (!s.avgSpeed) return pick('startTime', 'endTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost', 'maxSpeed', 'distance');
  return pick('startTime', 'endTime', 'maxHeight', 'minHeight', 'heightgain', 'heightlost', 'averageSpeed', 'distance');
}

/**
 * The base layers of the export map for the `layerswitcher` setting: a
 * composite map shows its street map alone, the street overlay goes over
 * OpenStreetMap, and an offline package shows none.
 */
export function exportBaseLayerNames(selection: string | null | undefined): string[] {
  const v = selection ?? '';
  if (v.includes(',')) return ['BrixaBaseTodo'];
  if (v === 'BrixaBaseTodo-nofondo') return ['openStreetMapBase', 'BrixaBaseTodo-nofondo'];
  return ['BrixaBaseTodo', 'OI.OrthoimageCoverage', 'Rolda', 'openStreetMapBase'].includes(v) ? [v] : [];
}
