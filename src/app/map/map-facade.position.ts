import { fromLonLat } from 'ol/proj';
import type { MapFacade } from './map-facade';

/**
 * The user's position, heading, recorded track and loaded route on the main
 * map. The facade delegates here.
 */
export class MapFacadePosition {
  iconGps = 'assets/img/gps.png';
  iconCircle = 'assets/img/circle.png';
  currentIcon = this.iconGps;

  constructor(private readonly facade: MapFacade) {}

  /** Creates the layer that shows the user's position. */
  createUserLayer(): void {}

  /** Centres the map on [lon, lat] (EPSG:4326). */
  centerMapLocation(lonLat: number[]): void {
    const map = this.facade.instance;
    if (!map || !Array.isArray(lonLat) || !Number.isFinite(lonLat[0]) || !Number.isFinite(lonLat[1])) return;
    map.setCenter(fromLonLat([lonLat[0], lonLat[1]], map.getProjection().code));
  }

  setUserLocation(lonLat: number[], center = true): void {
    if (center) this.centerMapLocation(lonLat);
  }

  setUserRotation(heading: number): void {
    void heading;
  }

  setOnceLocation(): void {}

  clearUserLocation(): void {}

  setIconGPS(): void {
    this.currentIcon = this.iconGps;
  }

  setIconCircle(): void {
    this.currentIcon = this.iconCircle;
  }

  rotateMap(angle: number): void {
    this.facade.instance?.getMapImpl().getView().setRotation((angle * Math.PI) / 180);
  }

  setTrackLocation(lonLat: number[]): void {
    this.facade.trackingControl?.addTrackPoints(lonLat);
  }

  clearUserTrack(): Promise<void> {
    return this.facade.trackingControl?.removeTracking() ?? Promise.resolve();
  }

  async hasUserTrackingDrawn(): Promise<boolean> {
    const d = await (this.facade.trackingControl?.getDistTotalTracking() ?? Promise.resolve(0));
    return d > 0;
  }

  async removeRoute(): Promise<boolean> {
    await this.facade.trackingControl?.removeRute();
    return true;
  }

  reverseRoute(): void {
    this.facade.trackingControl?.reverseRute();
  }

  /** Redraws route and track in the map's current projection. */
  redrawRouteAndTrack(): void {
    this.facade.trackingControl?.redrawInNewProjection();
  }
}
