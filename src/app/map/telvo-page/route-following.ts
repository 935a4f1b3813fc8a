import { LocalNotificationSchema } from '../../platform/local-notifications';
import { Utils } from '../../services/utils';

/** Id of the out-of-route notification: scheduled again while off the route, cancelled when back. */
export const OUT_OF_ROUTE_NOTIFICATION_ID = 2;
export const DEFAULT_ALARM_DISTANCE = 50;
export const ALARM_DISTANCE_KEY = 'minimunDistanceRoute';
export const ALERTS_KEY = 'activatedAlerts';
export const ALARM_DISTANCES = ['30', '50', '100', '200', '300', '500', '1000'] as const;

export const SOUNDS = {
  beep: { id: 'beep', path: 'assets/sounds/attention.wav', rate: 2 },
  es: { id: 'distance_route_spanish', path: 'assets/sounds/distance_route_spanish.mp3' },
  en: { id: 'distance_route_english', path: 'assets/sounds/distance_route_english.mp3' },
} as const;

/** A distance as the notification tells it: whole metres under 1 km, else km with up to two decimals. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${Number((metres / 1000).toFixed(2))} km`;
}

export interface OutOfRouteTexts {
  title: string;
  message: string;
}

/** The out-of-route notification for a distance; with sound alerts on, the app plays its own sounds instead. */
export function outOfRouteNotification(
  distance: number,
  texts: OutOfRouteTexts,
  opts: { ios: boolean; alerts: boolean; muted: boolean },
): LocalNotificationSchema {
  const n: LocalNotificationSchema = {
    id: OUT_OF_ROUTE_NOTIFICATION_ID,
    title: texts.title,
    body: `${formatDistance(distance)} ${texts.message}`,
  };
  if (opts.ios) n.silent = false;
  if (opts.alerts && !opts.muted) n.sound = null;
  else n.sound = opts.muted ? null : 'res://platform_default';
  return n;
}

export interface RadioOption {
  type: 'radio';
  label: string;
  value: string | boolean;
  checked: boolean;
}

export function distanceOptions(stored: unknown, meters: string, kilometer: string): RadioOption[] {
  return ALARM_DISTANCES.map((v) => ({
    type: 'radio' as const,
    label: v === '1000' ? `1 ${kilometer}` : `${v} ${meters}`,
    value: v,
    checked: String(stored) === v,
  }));
}

export function alertOptions(stored: unknown, receiveAlerts: string, receiveNotifications: string): RadioOption[] {
  return [
    { type: 'radio', label: receiveAlerts, value: true, checked: stored === true },
    { type: 'radio', label: receiveNotifications, value: false, checked: stored === false },
  ];
}

type LngLat = [number, number] | number[];

/**
 * Running ground distance along the points, in whole metres, keyed by
 * point (the first maps to 0).
 */
export function cumulativeDistances<P extends { lng: number; lat: number }>(points: P[]): Map<P, number> {
  const out = new Map<P, number>();
  let sum = 0;
  points.forEach((p, i) => {
    if (i > 0) sum += Utils.distanceBetweenLatLng([points[i - 1].lng, points[i - 1].lat], [p.lng, p.lat]);
    out.set(p, Math.round(sum));
  });
  return out;
}

/**
 * The ground distance in metres from a position to a line of [lng, lat]
 * vertices, and the index of the vertex nearest to it. Each segment is
 * measured in a local flat frame around the position (good to well under
 * a metre at following distances); the final distance is the haversine one.
 */
export function distanceToLine(position: LngLat, line: LngLat[]): { distance: number; index: number } {
  if (!line.length) return { distance: 0, index: -1 };
  const rad = Math.PI / 180;
  const k = Math.cos(position[1] * rad);
  const x = (p: LngLat) => (p[0] - position[0]) * k;
  const y = (p: LngLat) => p[1] - position[1];
  let best = Infinity;
  let bestPoint: [number, number] = [line[0][0], line[0][1]];
  let index = 0;
  let bestVertex = Infinity;
  for (let i = 0; i < line.length; i++) {
    const ax = x(line[i]);
    const ay = y(line[i]);
    const dv = ax * ax + ay * ay;
    if (dv < bestVertex) {
      bestVertex = dv;
      index = i;
    }
    if (i === line.length - 1) {
      if (line.length === 1 && dv < best) {
        best = dv;
        bestPoint = [line[i][0], line[i][1]];
      }
      break;
    }
    const bx = x(line[i + 1]);
    const by = y(line[i + 1]);
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
    const px = ax + t * dx;
    const py = ay + t * dy;
    const d = px * px + py * py;
    if (d < best) {
      best = d;
      bestPoint = [position[0] + (k === 0 ? 0 : px / k), position[1] + py];
    }
  }
  return { distance: Utils.distanceBetweenLatLng(position, bestPoint), index };
}


