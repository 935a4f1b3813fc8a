import type { Bbox } from '../telvo/bbox';
import type { MeasureBar } from '../telvo/plugins/measure-bar/measure-bar';
import type { SelectBox } from '../telvo/plugins/selection-box/selection-box';
import type { TrackingRoute } from '../telvo/plugins/tracking-route/tracking-route';
import type { WayPointRoute } from '../telvo/plugins/waypoint-marker/waypoint-marker';
import type { TelvoMap } from '../telvo/telvo-map';

/** The zoom record: the limits of an offline package and the defaults of the online maps. */
export interface ZoomOptions {
  max: number;
  min: number;
  maxDefault: number;
  minDefault: number;
}

/**
 * What the facade's parts share: the map, its plug-ins and the limits. The
 * facade fills it as it builds the map; the parts read it when they act.
 */
export interface MapContext {
  instance: TelvoMap | null;
  tracking: TrackingRoute | null;
  waypoint: WayPointRoute | null;
  selectbox: SelectBox | null;
  measureBar: MeasureBar | null;
  readonly optionsZoom: ZoomOptions;
  /** The box the view is kept to. */
  limitBox: Bbox;
}

/** Moves the waypoint markers, the route and the track into the map's current projection. */
export function redrawOverlays(ctx: MapContext): void {
  ctx.waypoint?.control?.redrawWaypointInNewProjection();
  ctx.tracking?.control?.redrawInNewProjection();
}

/**
 * Puts the named operations of a part on the facade, bound to the part, so
 * the facade serves them without a wrapper of its own for each.
 */
export function expose<P extends object, K extends keyof P>(target: object, part: P, names: readonly K[]): void {
  for (const name of names) {
    const op = part[name];
    if (typeof op !== 'function') throw new Error(`${String(name)} is not an operation of the part`);
    Object.defineProperty(target, name, { value: op.bind(part), writable: true, configurable: true });
  }
}
