import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { Utils } from '../../services/utils';
import type { LonLat, MapCoordinate, MapPositionPort, RoutePoint } from '../map-port';
import type { TrackingRoute, TrackingRouteControl } from '../telvo/plugins/tracking-route/tracking-route';
import type { MapContext } from './map-context';

/** round(value × 10^n) / 10^n */
export function roundTo(value: number, decimals = 2): number {
  const f = Math.pow(10, decimals);
  return Math.round(value * f) / f;
}

/** How many headings after construction or `setOnceLocation` always restyle the marker. */
const FORCED_HEADINGS = 5;

/**
 * The user's position, heading, recorded track and loaded route on the main
 * map. Positions and headings arrive several
 * times a second, so the marker is restyled and the view turned only when
 * something visible changed.
 */
export class MapFacadePosition implements MapPositionPort {
  iconGps = 'assets/img/gps.png';
  iconCircle = 'assets/img/circle.png';
  currentIcon = this.iconGps;
  userLocationLayer: VectorLayer<VectorSource> | null = null;
  private marker: Feature<Point> | null = null;
  private markerHeading: number = Number.NaN;
  private lastPositionValue = 0;
  private lastHeading: number | null = null;
  private lastRotateAngle: number | null = null;
  private lastViewRotation: number | null = null;
  private once = { drawNextPosition: true, forceHeadings: true, forcedCount: 0 };

  constructor(private readonly ctx: MapContext) {}

  private get olMap() {
    return this.ctx.instance?.getMapImpl() ?? null;
  }

  private get projection(): string {
    return this.ctx.instance?.getProjection().code ?? 'EPSG:3857';
  }

  private get route(): TrackingRouteControl | undefined {
    return this.ctx.tracking?.control;
  }

  /** Creates the layer that shows the user's position, attached straight to the 2D map so it is drawn above every layer. */
  createUserLayer(): void {
    const olMap = this.olMap;
    if (!olMap || this.userLocationLayer) return;
    this.userLocationLayer = new VectorLayer({ source: new VectorSource(), zIndex: Number.MAX_SAFE_INTEGER });
    this.userLocationLayer.setMap(olMap);
    // Not in the map's layer list; kept on the map object for whoever needs to find it (the 3D view, tests).
    this.ctx.instance?.set('USER_LOCATION_LAYER', this.userLocationLayer);
  }

  getUserLocationLayer(): VectorLayer<VectorSource> | null {
    return this.userLocationLayer;
  }

  private markerStyle(heading: number): Style {
    const rotation = Number.isFinite(heading) ? ((360 - heading) * Math.PI) / 180 : undefined;
    return new Style({ image: new Icon({ src: this.currentIcon, anchor: [0.5, 0.5], scale: 0.25, rotation }) });
  }

  /** Centres the map on [lon, lat] (EPSG:4326). */
  centerMapLocation(lonLat: LonLat): void {
    const map = this.ctx.instance;
    if (!map || !Array.isArray(lonLat) || !Number.isFinite(lonLat[0]) || !Number.isFinite(lonLat[1])) return;
    map.setCenter(fromLonLat([lonLat[0], lonLat[1]], this.projection));
  }

  setUserLocation(lonLat: LonLat, center = true): void {
    if (!Array.isArray(lonLat) || lonLat.length < 2 || !Number.isFinite(lonLat[0]) || !Number.isFinite(lonLat[1])) return;
    const xy = fromLonLat([lonLat[0], lonLat[1]], this.projection);
    if (center) this.centerMapLocation(lonLat);
    const value = Math.round(100 * (xy[0] + xy[1]));
    if (!this.once.drawNextPosition && value === this.lastPositionValue) return;
    this.createUserLayer();
    if (this.marker) {
      this.marker.getGeometry()!.setCoordinates(xy);
    } else {
      this.marker = new Feature({ geometry: new Point(xy) });
      this.markerHeading = Number.NaN;
      this.marker.setStyle(this.markerStyle(this.markerHeading));
      this.userLocationLayer?.getSource()?.addFeature(this.marker);
    }
    this.lastPositionValue = value;
    this.once.drawNextPosition = false;
  }

  setUserRotation(heading: number): void {
    if (!this.marker) return;
    const rounded = roundTo(heading, 3);
    const forced = this.once.forceHeadings;
    if (forced) {
      this.once.forcedCount++;
      if (this.once.forcedCount >= FORCED_HEADINGS) this.once.forceHeadings = false;
    }
    if (!forced && rounded === this.lastHeading) return;
    this.markerHeading = heading;
    this.marker.setStyle(this.markerStyle(heading));
    this.lastHeading = rounded;
  }

  /** The next position is drawn and the next five headings restyle the marker, whatever they are. */
  setOnceLocation(): void {
    this.once = { drawNextPosition: true, forceHeadings: true, forcedCount: 0 };
  }

  clearUserLocation(): void {
    if (this.marker) this.userLocationLayer?.getSource()?.removeFeature(this.marker);
    this.marker = null;
  }

  setIconGPS(): void {
    this.setIcon(this.iconGps);
  }

  setIconCircle(): void {
    this.setIcon(this.iconCircle);
  }

  private setIcon(icon: string): void {
    this.currentIcon = icon;
    this.markerHeading = Number.NaN;
    this.marker?.setStyle(this.markerStyle(this.markerHeading));
  }

  rotateMap(angle: number): void {
    const view = this.olMap?.getView();
    if (!view) return;
    const rounded = roundTo(angle, 3);
    const viewRotation = roundTo(view.getRotation(), 3);
    if (rounded === this.lastRotateAngle && viewRotation === this.lastViewRotation) return;
    this.lastRotateAngle = rounded;
    this.lastViewRotation = viewRotation;
    const rotation = (angle * Math.PI) / 180;
    // Setting the view cuts short a pan or zoom under way: a turn to where the map already is changes nothing.
    if (roundTo(rotation, 6) === roundTo(view.getRotation(), 6)) return;
    view.setRotation(rotation);
  }

  /** Ground distance in metres between two [lon, lat] positions, two decimals. */
  distanceBetweenLatLng(a: LonLat, b: LonLat): number {
    return Utils.distanceBetweenLatLng(a, b);
  }

  setTrackLocation(lonLat: LonLat): void {
    this.route?.addTrackPoints(lonLat);
  }

  clearUserTrack(): Promise<void> {
    return this.route?.removeTracking() ?? Promise.resolve();
  }

  async hasUserTrackingDrawn(): Promise<boolean> {
    const d = await (this.route?.getDistTotalTracking() ?? Promise.resolve(0));
    return d > 0;
  }

  async drawRoute(points: RoutePoint[], heights?: (number | null)[]): Promise<void> {
    const control = this.route;
    if (!control) throw new Error('the map has no route control');
    await control.addRute(points, heights);
  }

  getRouteExtent(): number[] | null {
    return this.route?.getRouteExtent() ?? null;
  }

  getRouteLength(): Promise<number> {
    return this.route?.getDistTotalRute() ?? Promise.resolve(-1);
  }

  async removeRoute(): Promise<boolean> {
    await this.route?.removeRute();
    return true;
  }

  reverseRoute(): void {
    this.route?.reverseRute();
  }

  setSegmentRouteMeasure(coord: MapCoordinate): number | null {
    return this.route?.setSegmentRouteMeasure(coord) ?? null;
  }

  clearSegmentRouteMeasure(): void {
    this.route?.clearSegmentRouteMeasure();
  }

  getTracking(): TrackingRoute | null {
    return this.ctx.tracking;
  }

  /** Index of the route vertex nearest to [lon, lat]; -1 without a route. */
  getIndexOf(lonLat: LonLat): number {
    const control = this.route;
    if (!control) return -1;
    return control.getNearestVertexIndex(fromLonLat([lonLat[0], lonLat[1]], this.projection));
  }

  /** Metres on the ground from [lon, lat] to the drawn route; 0 when no route is drawn. */
  getDistanceToRoute(lonLat: LonLat): number {
    const control = this.route;
    if (!control || !Array.isArray(lonLat)) return 0;
    const d = control.getDistanceToRute(fromLonLat([lonLat[0], lonLat[1]], this.projection));
    return d > 0 ? d : 0;
  }
}
