import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import Point from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import type { FeatureLike } from 'ol/Feature';
import type Geometry from 'ol/geom/Geometry';
import MultiPoint from 'ol/geom/MultiPoint';
import { douglasPeucker, douglasPeuckerArray } from 'ol/geom/flat/simplify';
import { fromLonLat, getTransform, toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { Control, ImplControl, Plugin } from '../../control';
import { KeptPictureLayer } from '../kept-picture-layer';
import { loadPicture, rasterIcon, rasterized } from '../pictures';
import { groundDistance, groundLength } from '../../geo';
import type { TelvoMap } from '../../telvo-map';

export interface LineStyleConfig {
  zIndex?: number;
  width?: number;
  color?: string;
  lineDash?: number[];
  arrowBase64?: string;
  arrowTrack?: string;
  arrowSeparation?: number;
}

export interface TrackingRouteConfig {
  accuracy?: number;
  route?: LineStyleConfig;
  track?: LineStyleConfig;
}

/** A route point: [longitude, latitude, elevation or null, part number from 1 or null]. */
export type RoutePoint = [number, number, (number | null)?, (number | null)?];

const DEFAULTS: Required<Pick<TrackingRouteConfig, 'route' | 'track'>> = {
  route: { zIndex: 1e13 + 1, width: 6, color: 'rgba(0,0,0,0.5)', lineDash: [10, 10], arrowSeparation: 50 },
  track: { zIndex: 1e13 + 3, width: 3, color: 'rgba(255,0,0,0.75)' },
};

/**
 * Colours of the route's parts in the 3D view, part after part (a sixth part
 * takes the first colour again).
 */
export const ROUTE_PART_COLOURS = ['rgba(69,246,69,1)', 'rgba(246,69,69,1)', 'rgba(246,246,69,1)', 'rgba(69,69,246,1)', 'rgba(69,246,246,1)'];

/** Points per drawn piece of the recorded track. */
const TRACK_PIECE = 256;

/** Splits route points into parts by their part number (a change of number starts a new part). */
export function splitRouteParts(points: RoutePoint[]): RoutePoint[][] {
  const parts: RoutePoint[][] = [];
  let current: RoutePoint[] = [];
  let part: number | null | undefined;
  for (const p of points) {
    const opt = p[3] ?? null;
    if (current.length && opt !== part) {
      parts.push(current);
      current = [];
    }
    part = opt;
    current.push(p);
  }
  if (current.length) parts.push(current);
  return parts;
}

/** Arrow turns are kept to 5 degrees, so every arrow of one turn shares one icon and one style. */
const ARROW_TURNS = 72;

/** The arrow picture is drawn at 3 % of its size (a 512 px drawing is shown about 15 px wide). */
const ARROW_SCALE = 0.03;

/** Resolutions whose drawn line and arrows a line keeps, so zooming back and forth between a few levels computes nothing. */
const KEPT_RESOLUTIONS = 4;

interface KeptArrows {
  revision: number;
  byResolution: Map<number, Style[]>;
}

/**
 * The line as it is drawn at a resolution: simplified to half a device
 * pixel, as the map would simplify it itself. Kept by the layer's style per
 * resolution, so a redraw at a resolution seen lately neither simplifies the
 * 100,000 points of a long route again nor draws more than that.
 */
function drawnLine(geom: LineString | MultiLineString, resolution: number): LineString | MultiLineString {
  const tolerance = (0.5 * resolution) / (globalThis.devicePixelRatio || 1);
  const flat = geom.getFlatCoordinates();
  const stride = geom.getStride();
  const out: number[] = [];
  if (geom instanceof LineString) {
    out.length = douglasPeucker(flat, 0, flat.length, stride, tolerance * tolerance, out, 0);
    return new LineString(out, 'XY');
  }
  const ends: number[] = [];
  out.length = douglasPeuckerArray(flat, 0, geom.getEnds(), stride, tolerance * tolerance, out, 0, ends);
  return new MultiLineString(out, 'XY', ends);
}

/**
 * The style of a route or track layer. The stroke is made once; per
 * resolution (and per change of the line) the line is simplified once and
 * its arrows are laid out once on the simplified line, grouped by their turn
 * into one multi-point style each, so a render that changed nothing reuses
 * the styles of the last one.
 */
export class LineStyler {
  private readonly stroke: Stroke;
  private readonly line: Style[];
  private readonly icons = new Map<number, Icon>();
  private kept = new WeakMap<Geometry, KeptArrows>();
  private readonly separation: number;
  /** The arrow drawn once at the size it is shown, once its picture is in. */
  private arrowPicture: { canvas: HTMLCanvasElement; ratio: number } | null = null;

  /** `redraw` is told when the arrows look other than before (their picture came in). */
  constructor(cfg: LineStyleConfig, private readonly arrow: string | undefined, redraw?: () => void) {
    this.stroke = new Stroke({ color: cfg.color, width: cfg.width, lineDash: cfg.lineDash });
    this.line = [new Style({ stroke: this.stroke })];
    this.separation = cfg.arrowSeparation ?? 80;
    if (arrow && typeof document !== 'undefined') {
      void loadPicture(arrow).then((img) => {
        const raster = img && rasterized(img, (img.naturalWidth || img.width) * ARROW_SCALE, (img.naturalHeight || img.height) * ARROW_SCALE);
        if (!raster) return;
        this.arrowPicture = raster;
        this.icons.clear();
        this.kept = new WeakMap();
        redraw?.();
      });
    }
  }

  readonly style = (feature: FeatureLike, resolution: number): Style[] => {
    const geom = feature.getGeometry();
    if (!(geom instanceof LineString || geom instanceof MultiLineString)) return this.line;
    let kept = this.kept.get(geom);
    if (!kept || kept.revision !== geom.getRevision()) {
      kept = { revision: geom.getRevision(), byResolution: new Map() };
      this.kept.set(geom, kept);
    }
    let styles = kept.byResolution.get(resolution);
    if (!styles) {
      const drawn = drawnLine(geom, resolution);
      styles = [new Style({ geometry: drawn, stroke: this.stroke })];
      if (this.arrow) styles.push(...this.arrowStyles(drawn, resolution));
      if (kept.byResolution.size >= KEPT_RESOLUTIONS) kept.byResolution.delete(kept.byResolution.keys().next().value!);
      kept.byResolution.set(resolution, styles);
    }
    return styles;
  };

  /** Arrows along the line, one every `separation` pixels, turned along their segment. */
  private arrowStyles(simple: LineString | MultiLineString, resolution: number): Style[] {
    const flat = simple.getFlatCoordinates();
    const stride = simple.getStride();
    const ends = simple instanceof MultiLineString ? simple.getEnds() : [flat.length];
    const step = this.separation * resolution;
    const byTurn = new Map<number, number[]>();
    let from = 0;
    for (const end of ends) {
      let carried = 0;
      for (let i = from + stride; i < end; i += stride) {
        const x0 = flat[i - stride];
        const y0 = flat[i - stride + 1];
        const dx = flat[i] - x0;
        const dy = flat[i + 1] - y0;
        const len = Math.hypot(dx, dy);
        let at = step - carried;
        if (at < len) {
          const turn = arrowTurn(-Math.atan2(dy, dx));
          let points = byTurn.get(turn);
          if (!points) byTurn.set(turn, (points = []));
          for (; at < len; at += step) points.push(x0 + (dx * at) / len, y0 + (dy * at) / len);
        }
        carried = (carried + len) % step;
      }
      from = end;
    }
    return [...byTurn].map(([turn, points]) => new Style({ geometry: new MultiPoint(points, 'XY'), image: this.icon(turn) }));
  }

  private icon(turn: number): Icon {
    let icon = this.icons.get(turn);
    if (!icon) {
      const turned = { rotation: (turn * Math.PI) / 180, rotateWithView: true };
      // Until the drawn arrow is in, the picture itself, scaled down.
      icon = this.arrowPicture ? rasterIcon(this.arrowPicture, undefined, turned) : new Icon({ src: this.arrow, scale: ARROW_SCALE, ...turned });
      this.icons.set(turn, icon);
    }
    return icon;
  }
}

/** A rotation in radians as the nearest arrow turn, in whole degrees in [0, 360). */
export function arrowTurn(rotation: number): number {
  let turn = Math.round((rotation * ARROW_TURNS) / (2 * Math.PI)) % ARROW_TURNS;
  if (turn < 0) turn += ARROW_TURNS;
  return (turn * 360) / ARROW_TURNS;
}

/** [longitude, latitude] lists as one flat list of map coordinates, with the end of each list. */
function flatInMap(parts: number[][][], projection: string): { flat: number[]; ends: number[] } {
  const flat: number[] = [];
  const ends: number[] = [];
  for (const part of parts) {
    for (const c of part) flat.push(c[0], c[1]);
    ends.push(flat.length);
  }
  const toMap = getTransform('EPSG:4326', projection);
  if (!toMap) throw new Error(`no transform from EPSG:4326 to ${projection}`);
  toMap(flat, flat, 2);
  return { flat, ends };
}

/** The route's parts of one colour, in route order, each a list of [longitude, latitude, height] (0 for an unknown height). */
export interface ColouredParts {
  colour: string;
  parts: number[][][];
}

/**
 * Draws the loaded route and the recorded track on a map and measures them
 * on the ground: every length is a haversine sum over [longitude, latitude]
 * positions, never a length of projected metres.
 */
export class TrackingRouteImpl extends ImplControl {
  routeSource = new VectorSource();
  trackSource = new VectorSource();
  sectionSource = new VectorSource();
  routeLayer: KeptPictureLayer | null = null;
  trackLayer: VectorLayer<VectorSource> | null = null;
  private sectionLayer: VectorLayer<VectorSource> | null = null;
  /** Route parts as [longitude, latitude] lists. */
  private routeParts: number[][][] = [];
  private routeElevations: (number | null)[] = [];
  private track: number[][] = [];
  /** The last piece of the drawn track, which new points extend. */
  private trackLine: LineString | null = null;
  private sectionStart: number | null = null;
  /** The projection the route was last drawn in. */
  private drawnIn: string | null = null;

  constructor(readonly config: TrackingRouteConfig) {
    super();
  }

  override addTo(map: TelvoMap, element: HTMLElement): void {
    this.map = map;
    this.element = element;
    const route = { ...DEFAULTS.route, ...(this.config.route ?? {}) };
    const track = { ...DEFAULTS.track, ...(this.config.track ?? {}) };
    // Drawn from a kept picture while the map moves: the line and its arrows change only with the route.
    this.routeLayer = new KeptPictureLayer({ source: this.routeSource, style: new LineStyler(route, route.arrowBase64, () => this.routeLayer?.changed()).style, zIndex: route.zIndex });
    this.trackLayer = new VectorLayer({ source: this.trackSource, style: new LineStyler(track, track.arrowTrack, () => this.trackLayer?.changed()).style, zIndex: track.zIndex });
    this.sectionLayer = new VectorLayer({
      source: this.sectionSource,
      style: new Style({ stroke: new Stroke({ color: 'rgba(0,97,255,0.9)', width: (route.width ?? 6) + 2 }) }),
      // Above the track, which is added before it at the same z-index.
      zIndex: track.zIndex,
    });
    for (const l of this.layers()) map.getMapImpl().addLayer(l);
  }

  override destroy(): void {
    const olMap = this.map?.getMapImpl();
    for (const l of this.layers()) olMap?.removeLayer(l);
    super.destroy();
  }

  private layers(): VectorLayer<VectorSource>[] {
    return [this.routeLayer, this.trackLayer, this.sectionLayer].filter((l): l is VectorLayer<VectorSource> => !!l);
  }

  private get projection(): string {
    return this.map?.getProjection().code ?? 'EPSG:3857';
  }

  private drawRoute(): void {
    this.routeSource.clear();
    this.drawnIn = this.projection;
    const parts = this.routeParts.filter((p) => p.length > 1);
    if (!parts.length) return;
    const { flat, ends } = flatInMap(parts, this.projection);
    const geometry = parts.length === 1 ? new LineString(flat, 'XY') : new MultiLineString(flat, 'XY', ends);
    this.routeSource.addFeature(new Feature({ geometry, name: 'route' }));
  }

  /**
   * The route's parts grouped by their colour, the colours in the order they
   * first appear; the 3D view asks for them when it tilts. Made from the
   * route's points at each call: the flat map keeps nothing for a view that
   * may never be tilted.
   */
  getRouteByColour(): ColouredParts[] {
    const byColour = new Map<string, number[][][]>();
    let at = 0;
    this.routeParts.forEach((part, k) => {
      const colour = ROUTE_PART_COLOURS[k % ROUTE_PART_COLOURS.length];
      const vertices = part.map((c, i) => [c[0], c[1], this.routeElevations[at + i] ?? 0]);
      at += part.length;
      let parts = byColour.get(colour);
      if (!parts) byColour.set(colour, (parts = []));
      parts.push(vertices);
    });
    return [...byColour].map(([colour, parts]) => ({ colour, parts }));
  }

  private drawTrack(): void {
    this.trackSource.clear();
    this.trackLine = null;
    if (this.track.length < 2) return;
    const { flat } = flatInMap([this.track], this.projection);
    const piece = 2 * TRACK_PIECE;
    for (let from = 0; from < flat.length - 2; from += piece - 2) this.addTrackPiece(flat.slice(from, from + piece));
  }

  /**
   * The drawn track is kept in pieces of at most TRACK_PIECE points, so a
   * new point extends only the last piece (whose extent the layer then
   * recomputes) and a long recording costs the same per point as a short one.
   */
  private addTrackPiece(flat: number[]): void {
    this.trackLine = new LineString(flat, 'XY');
    this.trackSource.addFeature(new Feature({ geometry: this.trackLine, name: 'track' }));
  }

  addRute(points: RoutePoint[], elevations?: (number | null)[]): Promise<void> {
    const valid = (points ?? []).filter((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]));
    this.routeParts = splitRouteParts(valid).map((part) => part.map((p) => [p[0], p[1]]));
    this.routeElevations = elevations ?? valid.map((p) => p[2] ?? null);
    this.clearSegmentRouteMeasure();
    this.drawRoute();
    return Promise.resolve();
  }

  removeRute(): Promise<void> {
    this.routeParts = [];
    this.routeElevations = [];
    this.clearSegmentRouteMeasure();
    this.routeSource.clear();
    return Promise.resolve();
  }

  reverseRute(): void {
    this.routeParts = this.routeParts.map((p) => [...p].reverse()).reverse();
    this.routeElevations = [...this.routeElevations].reverse();
    this.clearSegmentRouteMeasure();
    this.drawRoute();
  }

  addTrackPoints(point: number[]): void {
    if (!Array.isArray(point) || !Number.isFinite(point[0]) || !Number.isFinite(point[1])) return;
    this.track.push([point[0], point[1]]);
    const line = this.trackLine;
    if (!line) {
      this.drawTrack();
      return;
    }
    const xy = fromLonLat([point[0], point[1]], this.projection);
    if (line.getFlatCoordinates().length / 2 < TRACK_PIECE) line.appendCoordinate(xy);
    else this.addTrackPiece([...line.getLastCoordinate(), ...xy]);
  }

  removeTracking(): Promise<void> {
    this.track = [];
    this.trackLine = null;
    this.trackSource.clear();
    return Promise.resolve();
  }

  hasRoute(): boolean {
    return this.routeParts.some((p) => p.length > 1);
  }

  /** Ground length of the route in metres; -1 without a route. */
  getDistTotalRute(): Promise<number> {
    if (!this.hasRoute()) return Promise.resolve(-1);
    return Promise.resolve(this.routeParts.reduce((s, p) => s + groundLength(p), 0));
  }

  /** Ground length of the recorded track in metres; 0 without one. */
  getDistTotalTracking(): Promise<number> {
    return Promise.resolve(this.track.length > 1 ? groundLength(this.track) : 0);
  }

  /** The route's positions in one list ([longitude, latitude]), every part after the other. */
  getRouteVertices(): number[][] {
    return this.routeParts.flat();
  }

  /** The route's parts, each a list of [longitude, latitude]. */
  getRouteParts(): number[][][] {
    return this.routeParts.map((p) => [...p]);
  }

  getRouteElevations(): (number | null)[] {
    return [...this.routeElevations];
  }

  getTrackVertices(): number[][] {
    return [...this.track];
  }

  /** Extent [minX, minY, maxX, maxY] of the route layer in the map's projection, or null without a route. */
  getRouteExtent(): number[] | null {
    return this.routeSource.getFeatures().length ? this.routeSource.getExtent() : null;
  }

  /** Index, in `getRouteVertices`, of the vertex nearest on the ground to a map coordinate; -1 without a route. */
  getNearestVertexIndex(mapCoord: number[]): number {
    const target = toLonLat(mapCoord, this.projection);
    let best = -1;
    let bestD = Infinity;
    this.getRouteVertices().forEach((v, i) => {
      const d = groundDistance(v, target);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    return best;
  }

  /** Ground distance in metres from a map coordinate to the nearest point of the route; -1 without a route. */
  getDistanceToRute(mapCoord: number[]): number {
    const feature = this.routeSource.getFeatures()[0];
    if (!feature || !Array.isArray(mapCoord)) return -1;
    const nearest = feature.getGeometry()!.getClosestPoint(mapCoord);
    return groundDistance(toLonLat(mapCoord, this.projection), toLonLat(nearest, this.projection));
  }

  /**
   * Measures a section of the route: the first tap picks its start, the
   * second its end; answers the section's ground length in metres after the
   * second tap (null after the first, -1 without a route).
   */
  setSegmentRouteMeasure(mapCoord: number[]): number | null {
    if (!this.hasRoute()) return -1;
    const index = this.getNearestVertexIndex(mapCoord);
    if (this.sectionStart === null) {
      this.sectionStart = index;
      this.sectionSource.clear();
      const v = this.getRouteVertices()[index];
      this.sectionSource.addFeature(new Feature({ geometry: new Point(fromLonLat(v, this.projection)) }));
      return null;
    }
    const [a, b] = [Math.min(this.sectionStart, index), Math.max(this.sectionStart, index)];
    const section = this.getRouteVertices().slice(a, b + 1);
    this.sectionStart = null;
    this.sectionSource.clear();
    if (section.length > 1) this.sectionSource.addFeature(new Feature({ geometry: new LineString(section.map((c) => fromLonLat(c, this.projection))) }));
    return groundLength(section);
  }

  clearSegmentRouteMeasure(): void {
    this.sectionStart = null;
    this.sectionSource.clear();
  }

  /** Draws route and track again in the map's current projection. */
  redrawInNewProjection(): void {
    // Only a change of projection moves the drawn points; the same projection keeps them as they are.
    if (this.drawnIn === this.projection) return;
    this.drawRoute();
    this.drawTrack();
  }
}

/** The object callers use to draw and measure the route and the track. */
export class TrackingRouteControl extends Control {
  declare readonly impl: TrackingRouteImpl;

  constructor(config: TrackingRouteConfig) {
    super(new TrackingRouteImpl(config), 'TrackingRoute');
  }

  addRute(points: RoutePoint[], elevations?: (number | null)[]) { return this.impl.addRute(points, elevations); }
  removeRute() { return this.impl.removeRute(); }
  reverseRute() { return this.impl.reverseRute(); }
  addTrackPoints(point: number[]) { return this.impl.addTrackPoints(point); }
  removeTracking() { return this.impl.removeTracking(); }
  getDistTotalRute() { return this.impl.getDistTotalRute(); }
  getDistTotalTracking() { return this.impl.getDistTotalTracking(); }
  getDistanceToRute(mapCoord: number[]) { return this.impl.getDistanceToRute(mapCoord); }
  setSegmentRouteMeasure(mapCoord: number[]) { return this.impl.setSegmentRouteMeasure(mapCoord); }
  clearSegmentRouteMeasure() { return this.impl.clearSegmentRouteMeasure(); }
  getRouteLayer() { return this.impl.routeLayer; }
  getRouteExtent() { return this.impl.getRouteExtent(); }
  getRouteVertices() { return this.impl.getRouteVertices(); }
  getRouteParts() { return this.impl.getRouteParts(); }
  getRouteByColour() { return this.impl.getRouteByColour(); }
  getNearestVertexIndex(mapCoord: number[]) { return this.impl.getNearestVertexIndex(mapCoord); }
  redrawInNewProjection() { return this.impl.redrawInNewProjection(); }
}

/** The route-and-track plug-in; its first control is the `TrackingRouteControl`. */
export class TrackingRoute extends Plugin {
  readonly controls: TrackingRouteControl[] = [];

  constructor(readonly config: TrackingRouteConfig = {}) {
    super();
  }

  get control(): TrackingRouteControl | undefined {
    return this.controls[0];
  }

  getControls(): TrackingRouteControl[] {
    return [...this.controls];
  }

  addTo(map: TelvoMap): void {
    this.map = map;
    const control = new TrackingRouteControl(this.config ?? {});
    this.controls.push(control);
    map.addControls([control]);
  }
}
