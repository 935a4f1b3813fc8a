import Feature from 'ol/Feature';
import type OlMap from 'ol/Map';
import type BaseEvent from 'ol/events/Event';
import Overlay from 'ol/Overlay';
import Point from 'ol/geom/Point';
import { transform } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { Control, ImplControl, Plugin } from '../../control';
import { KeptPictureLayer } from '../kept-picture-layer';
import { loadPicture, rasterIcon, rasterized } from '../pictures';

export { loadPicture };
import { exception } from '../../exception';
import { control, implControl, plugin } from '../registry';
import type { TelvoMap } from '../../telvo-map';

/** A default pin, used when the configuration gives no picture of its own. */
const DEFAULT_MARK =
  'data:image/svg+xml;utf8;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="48" viewBox="0 0 32 48"><path d="M16 0C7.2 0 0 7.2 0 16c0 12 16 32 16 32s16-20 16-32C32 7.2 24.8 0 16 0z" fill="#f7a31c"/><circle cx="16" cy="16" r="6" fill="#fff"/></svg>',
  );

export interface WayPointRouteOptions {
  popup: { width: number; height: number; zIndex: number };
  mark: { zIndex: number; imageBase64: string };
}

/** Options as callers give them: any of them may be missing, zero or empty. */
export interface WayPointRouteGiven {
  popup?: Partial<WayPointRouteOptions['popup']>;
  mark?: Partial<WayPointRouteOptions['mark']>;
}

/** Fills every missing, zero, false or empty option with its default; other keys are dropped. */
export function wayPointOptions(given?: WayPointRouteGiven | null): WayPointRouteOptions {
  const or = <V>(v: V | undefined, d: V): V => (v ? v : d);
  return {
    popup: { width: or(given?.popup?.width, 200), height: or(given?.popup?.height, 200), zIndex: or(given?.popup?.zIndex, 5006) },
    mark: { zIndex: or(given?.mark?.zIndex, 5005), imageBase64: or(given?.mark?.imageBase64, DEFAULT_MARK) },
  };
}

export type WaypointTouch = { openEdit: unknown } | { openPhoto: Record<string, unknown> };
export type MarkerCallback = (touch: WaypointTouch | unknown) => void;

/** Width in pixels of a marker drawn from a waypoint type's icon. */
const MARKER_WIDTH = 32;

/** An icon style drawn `width` pixels wide whatever the picture's size. */
export function scaledIconStyle(image: HTMLImageElement, src: string, width = MARKER_WIDTH): Style {
  return new Style({
    image: new Icon({ src, anchor: [0.5, 0.5], opacity: 1, scale: width / (image.naturalWidth || image.width || width) }),
  });
}

const markerStyles = new Map<string, Promise<Style | null>>();

/**
 * The marker style of an icon address, loaded and made once for every
 * marker that shows it; an address that could not be loaded is tried again
 * by the next marker that asks for it.
 */
export function markerStyle(src: string): Promise<Style | null> {
  let style = markerStyles.get(src);
  if (!style) {
    style = loadPicture(src).then((img) => {
      if (!img) {
        markerStyles.delete(src);
        return null;
      }
      const natural = img.naturalWidth || img.width || MARKER_WIDTH;
      const raster = rasterized(img, MARKER_WIDTH, (MARKER_WIDTH * (img.naturalHeight || img.height || natural)) / natural);
      return raster ? new Style({ image: rasterIcon(raster) }) : scaledIconStyle(img, src);
    });
    markerStyles.set(src, style);
  }
  return style;
}

/** Touch handlers on the popup: a touch start, or a click where the device has no touch. */
function onTouch(el: Element, handler: () => void): void {
  let touchedAt = 0;
  (el as HTMLElement).ontouchstart = () => {
    touchedAt = Date.now();
    handler();
  };
  (el as HTMLElement).onclick = () => {
    if (Date.now() - touchedAt > 800) handler();
  };
}

/** A waypoint id: 5 and "5" name the same marker. */
export type WaypointId = unknown;

export type MarkerRefusal = { succes: false; text: string };

/** The short tap the map page dispatches on the map, at a point in EPSG:3857. */
type MapTouchEvent = BaseEvent & { coord?: unknown };

/** Holds the markers' vector layer and the popup overlay on the 2D map. */
export class WayPointRouteImpl extends ImplControl {
  features: Feature[] = [];
  readonly proj4326 = 'EPSG:4326';
  projMap = '';
  vectorSource: VectorSource | null = null;
  iconStyle: Style | null = null;
  vectorLayer: KeptPictureLayer | null = null;
  container: HTMLElement | null = null;
  content: HTMLElement | null = null;
  overlay: Overlay | null = null;

  constructor(readonly opts: WayPointRouteOptions) {
    super();
  }

  private get olMap(): OlMap {
    return this.map!.getMapImpl();
  }

  private get currentProjection(): string {
    return this.map?.getProjection().code ?? 'EPSG:3857';
  }

  override addTo(map: TelvoMap, element: HTMLElement): void {
    this.map = map;
    this.vectorSource = new VectorSource({ features: this.features });
    this.iconStyle = new Style({
      image: new Icon({ src: this.opts.mark.imageBase64, anchor: [0.5, 32], anchorXUnits: 'fraction', anchorYUnits: 'pixels', opacity: 1 }),
    });
    // A thousand markers would otherwise be drawn one by one on every frame of a drag.
    this.vectorLayer = new KeptPictureLayer({ source: this.vectorSource, style: this.iconStyle, zIndex: this.opts.mark.zIndex });
    // Once the default picture is in, markers without an icon of their own are drawn from it already drawn.
    void loadPicture(this.opts.mark.imageBase64).then((img) => {
      const raster = img && rasterized(img, img.naturalWidth || img.width, img.naturalHeight || img.height);
      if (!raster || !this.vectorLayer) return;
      this.iconStyle = new Style({ image: rasterIcon(raster, 32) });
      this.vectorLayer.setStyle(this.iconStyle);
    });
    map.getMapImpl().addLayer(this.vectorLayer);
    this.createPoup();
    super.addTo(map, element);
  }

  createPoup(): void {
    const { width, height, zIndex } = this.opts.popup;
    const container = document.createElement('div');
    container.id = 'popup';
    container.className = 'waypoint-popup';
    container.style.cssText =
      'background:#fff;border:1px solid #ccc;box-shadow:0 2px 8px rgba(0,0,0,.25);border-radius:6px;padding:6px;display:flex;flex-direction:column;';
    const content = document.createElement('div');
    content.id = 'popup-content';
    content.style.cssText = `width:${width}px;margin:0 auto;overflow-x:hidden;overflow-y:auto;max-height:${height + 64}px;`;
    container.appendChild(content);
    // A touch on the popup is not a tap on the map: the map would close the popup under the finger.
    for (const type of ['mousedown', 'mouseup', 'touchstart', 'touchend']) container.addEventListener(type, (e) => e.stopPropagation());
    (this.olMap.getTargetElement() ?? document.getElementById('map'))?.appendChild(container);
    this.container = container;
    this.content = content;
    this.overlay = new Overlay({
      element: container,
      autoPan: { animation: { duration: 250 } },
      offset: [-(width + 64) / 2, -(height + 64)],
      stopEvent: true,
    });
    this.olMap.addOverlay(this.overlay);
    const holder = container.parentElement;
    if (holder) holder.style.zIndex = String(zIndex);
    this.olMap.addEventListener('maptouch', (event) => this.onMapTouch((event as MapTouchEvent).coord));
  }

  private hidePopup(): void {
    if (this.content) this.content.innerHTML = '';
    this.overlay?.setPosition(undefined);
  }

  private featureAt(coordinateInMap: number[]): Feature | undefined {
    const pixel = this.olMap.getPixelFromCoordinate(coordinateInMap);
    if (!pixel) return undefined;
    let found: Feature | undefined;
    this.olMap.forEachFeatureAtPixel(pixel, (f) => {
      found = f as Feature;
      return true;
    });
    return found;
  }

  private showPopup(feature: Feature, bareId: boolean): void {
    const html = feature.get('html');
    this.content!.innerHTML = html;
    this.overlay!.setPosition((feature.getGeometry() as Point).getCoordinates());
    const callback: MarkerCallback | undefined = feature.get('callback');
    const id = feature.get('id');
    if (bareId) {
      onTouch(this.content!, () => callback?.(id));
      return;
    }
    const title = this.content!.querySelector('#click-event');
    if (title) onTouch(title, () => callback?.({ openEdit: id }));
    const photo = this.content!.querySelector('#click-event-photo');
    if (photo) onTouch(photo, () => callback?.({ openPhoto: feature.getProperties() }));
  }

  private onMapTouch(coord: unknown): void {
    if (!Array.isArray(coord)) return;
    const feature = this.featureAt(transform(coord, 'EPSG:3857', this.currentProjection));
    if (feature?.get('html')) this.showPopup(feature, false);
    else this.hidePopup();
  }

  markInCoord(event: { coordinate?: number[] } | null | undefined): void {
    const feature = event?.coordinate ? this.featureAt(event.coordinate) : undefined;
    if (feature?.get('html')) this.showPopup(feature, true);
    else this.hidePopup();
  }

  getCoordinatesFromEvent(event: MouseEvent | null | undefined): number[] {
    if (!event?.type || !this.map) return [NaN, NaN];
    return this.olMap.getEventCoordinate(event);
  }

  createWayPoints(id: WaypointId, position: number[], html: string, callback: MarkerCallback, iconUrl?: string | null, type?: unknown): Feature | MarkerRefusal {
    const current = this.currentProjection;
    if (!this.projMap) this.projMap = current;
    else if (this.projMap !== current) this.redrawWaypointInNewProjection();
    const point = transform(position, this.proj4326, current);
    // Loose equality on purpose: 5 and "5" name the same waypoint.
    if (this.features.some((f) => f.get('id') == id)) return { succes: false, text: 'Exist feature with this id' };
    const feature = new Feature({ geometry: new Point(point), id, name: 'Mark ' + id, html, callback, type: type ?? '' });
    if (typeof iconUrl === 'string' && iconUrl) {
      void markerStyle(iconUrl).then((style) => {
        if (style) feature.setStyle(style);
      });
    }
    this.features.push(feature);
    this.vectorSource?.addFeature(feature);
    return feature;
  }

  removeWayPoints(id: WaypointId): void {
    const gone = this.features.filter((f) => f.get('id') == id);
    if (!gone.length) return;
    this.features = this.features.filter((f) => f.get('id') != id);
    for (const f of gone) {
      this.vectorSource?.removeFeature(f);
      this.hidePopup();
    }
  }

  getWayPoints(): Feature[] {
    return this.features;
  }

  /** Markers taken from another map: points in that map's projection, icons from their styles. */
  addWayPoints(markers: Feature[]): void {
    for (const m of markers ?? []) {
      const coords = (m.getGeometry() as Point | undefined)?.getCoordinates();
      if (!coords) continue;
      const lonLat = transform(coords, this.projMap || this.currentProjection, this.proj4326);
      const icon = ((m.getStyle() as Style | null)?.getImage?.() as Icon | undefined)?.getSrc?.();
      this.createWayPoints(m.get('id'), lonLat, m.get('html'), m.get('callback'), icon ?? null, m.get('type'));
    }
  }

  getClickCoord(): Promise<number[]> {
    return new Promise((resolve) => {
      this.olMap.once('singleclick', (e) => resolve(transform(e.coordinate, this.currentProjection, this.proj4326)));
    });
  }

  getVisible(): boolean {
    return this.vectorLayer ? this.vectorLayer.getVisible() : false;
  }

  setVisible(visible: boolean): boolean {
    if (!this.vectorLayer) return false;
    this.vectorLayer.setVisible(!!visible);
    return this.vectorLayer.getVisible();
  }

  redrawWaypointInNewProjection(): void {
    if (!this.projMap) return;
    const current = this.currentProjection;
    if (current === this.projMap) return;
    for (const f of this.vectorSource?.getFeatures() ?? []) {
      const g = f.getGeometry() as Point;
      g.setCoordinates(transform(g.getCoordinates(), this.projMap, current));
    }
    this.projMap = current;
  }

  override destroy(): void {
    if (this.vectorLayer) this.map?.getMapImpl().removeLayer(this.vectorLayer);
    if (this.overlay) this.map?.getMapImpl().removeOverlay(this.overlay);
    this.container?.remove();
    super.destroy();
  }
}

/** The object callers hold; every operation hands over to the implementation. */
export class WayPointRouteControl extends Control {
  declare readonly impl: WayPointRouteImpl;

  constructor(readonly opts: WayPointRouteOptions) {
    const Impl = implControl['WayPointRouteControl'];
    if (!Impl) exception('La implementación usada no puede crear controles WayPointRouteControl');
    super(new Impl(opts), 'WayPointRoute');
  }

  createWayPoints(id: WaypointId, position: number[], html: string, callback: MarkerCallback, iconUrl?: string | null, type?: unknown) {
    return Promise.resolve(this.impl.createWayPoints(id, position, html, callback, iconUrl, type));
  }
  removeWayPoints(id: WaypointId) {
    return Promise.resolve(this.impl.removeWayPoints(id));
  }
  getWayPoints() {
    return Promise.resolve(this.impl.getWayPoints());
  }
  addWayPoints(markers: Feature[]) {
    return Promise.resolve(this.impl.addWayPoints(markers));
  }
  getClickCoord() {
    return this.impl.getClickCoord();
  }
  getVisible() {
    return this.impl.getVisible();
  }
  setVisible(visible: boolean) {
    return this.impl.setVisible(visible);
  }
  redrawWaypointInNewProjection() {
    this.impl.redrawWaypointInNewProjection();
  }
}

/** The add-on: waypoint markers with popups on the map it is added to. */
export class WayPointRoute extends Plugin {
  readonly opts: WayPointRouteOptions;
  control: WayPointRouteControl | null = null;

  constructor(options?: WayPointRouteGiven | null) {
    super();
    this.opts = wayPointOptions(options);
  }

  addTo(map: TelvoMap): void {
    this.map = map;
    this.control = new WayPointRouteControl(this.opts);
    map.addControls([this.control]);
  }
}

implControl['WayPointRouteControl'] = WayPointRouteImpl;
control['WayPointRoute'] = WayPointRouteControl;
plugin['WayPointRoute'] = WayPointRoute;
