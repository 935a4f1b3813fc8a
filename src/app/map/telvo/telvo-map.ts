import OlMap from 'ol/Map';
import View from 'ol/View';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import { get as getProjection } from 'ol/proj';
import { Bbox, bboxToExtent, Extent, extentToBbox, isValidExtent } from './bbox';
import { Control, Plugin } from './control';
import { NAMED_CONTROLS } from './controls/standard-controls';
import { Emitter, evt, Listener } from './events';
import { exception } from './exception';
import { TelvoLayer } from './layer/telvo-layer';
import { WMTS, WMTSOptions, WMTSExtra } from './layer/wmts';
import { XYZ, XYZOptions } from './layer/xyz';
import type { TelvoMapHost, TelvoProjection } from './map-host';

export type { TelvoProjection };

export interface TelvoMapOptions {
  /** Id of the element the map is drawn in, or the element itself. */
  container: string | HTMLElement;
  layers?: TelvoLayer[];
  /** Control names ("scaleline", "panzoom") or controls. */
  controls?: (string | Control)[];
  /** The box shown first. */
  bbox?: Bbox | number[];
  /** The view never leaves this box. */
  maxExtent?: Bbox | number[];
  maxZoom?: number;
  minZoom?: number;
  /** Centre in the map's projection, [x, y]. */
  center?: number[];
  zoom?: number;
  /** Only EPSG:3857 is offered; a map built without one works in it. */
  projection?: string;
}


const DEFAULT_PROJECTION = 'EPSG:3857';

/**
 * A map of the map API, drawn by the 2D map library into an element. It
 * keeps its view inside the maximum extent and between its zoom limits, and
 * fires `evt.COMPLETED` once, after the first complete drawing.
 */
export class TelvoMap implements TelvoMapHost {
  private readonly olMap: OlMap;
  private readonly emitter = new Emitter();
  private readonly layers_: TelvoLayer[] = [];
  private readonly controls_: Control[] = [];
  private readonly plugins_: Plugin[] = [];
  private readonly projection: TelvoProjection;
  private maxExtent_: Extent | null;
  private minZoom_: number;
  private maxZoom_: number;
  private completed = false;
  private readonly extraProps = new Map<string, unknown>();
  private runner: (fn: () => void) => void = (fn) => fn();

  constructor(options: TelvoMapOptions) {
    const target = typeof options.container === 'string' ? document.getElementById(options.container) : options.container;
    if (!target) exception(`No existe el contenedor del mapa: ${String(options.container)}`);
    const code = options.projection ?? DEFAULT_PROJECTION;
    const olProj = getProjection(code);
    if (!olProj) exception(`Proyección no soportada: ${code}`);
    const extent = olProj.getExtent() as Extent;
    this.projection = { code, units: 'm', getCode: () => code, getExtent: () => [...extent] as Extent };
    this.minZoom_ = options.minZoom ?? 0;
    this.maxZoom_ = options.maxZoom ?? 19;
    this.maxExtent_ = options.maxExtent ? bboxToExtent(options.maxExtent) : null;
    this.olMap = new OlMap({
      target: target as HTMLElement,
      controls: [],
      interactions: defaultInteractions({ altShiftDragRotate: false, pinchRotate: false }),
      view: this.makeView(options.center ?? null, options.zoom ?? null),
    });
    const start = options.bbox ? bboxToExtent(options.bbox) : null;
    if (!options.center && options.zoom === undefined && isValidExtent(start)) this.fitWhenSized(start);
    this.olMap.once('rendercomplete', () => this.complete());
    this.olMap.on('moveend', () => this.fire(evt.MOVEEND, this));
    this.olMap.on('singleclick', (e) => this.fire(evt.MAPTOUCH, { coord: e.coordinate, pixel: e.pixel, originalEvent: e.originalEvent }));
    this.addLayers(options.layers ?? []);
    this.addControls(options.controls ?? []);
  }

  private makeView(center: number[] | null, zoom: number | null): View {
    const previous = this.olMap?.getView();
    const c = center ?? previous?.getCenter() ?? (this.maxExtent_ ? [(this.maxExtent_[0] + this.maxExtent_[2]) / 2, (this.maxExtent_[1] + this.maxExtent_[3]) / 2] : [0, 0]);
    const z = zoom ?? previous?.getZoom() ?? this.minZoom_;
    return new View({
      projection: this.projection.code,
      center: c,
      zoom: Math.max(this.minZoom_, Math.min(this.maxZoom_, z)),
      minZoom: this.minZoom_,
      maxZoom: this.maxZoom_,
      extent: this.maxExtent_ ?? undefined,
      constrainResolution: false,
      smoothExtentConstraint: false,
      enableRotation: true,
    });
  }

  private rebuildView(): void {
    const view = this.olMap.getView();
    const rotation = view.getRotation();
    const next = this.makeView(view.getCenter() ?? null, view.getZoom() ?? null);
    next.setRotation(rotation);
    this.olMap.setView(next);
  }

  private fitWhenSized(extent: Extent): void {
    const fit = () => this.olMap.getView().fit(extent, { size: this.olMap.getSize() });
    if (this.olMap.getSize()?.every((n) => n > 0)) fit();
    else this.olMap.once('change:size', fit);
  }

  private complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.fire(evt.COMPLETED, this);
  }

  /** Whether the map has fired `evt.COMPLETED`. */
  isCompleted(): boolean {
    return this.completed;
  }

  /** The 2D map library's map. */
  getMapImpl(): OlMap {
    return this.olMap;
  }

  getProjection(): TelvoProjection {
    return this.projection;
  }

  getCenter(): { x: number; y: number } {
    const c = this.olMap.getView().getCenter() ?? [0, 0];
    return { x: c[0], y: c[1] };
  }

  /** Centres the map on [x, y] or {x, y} in the map's projection. */
  // Setting the view cancels a zoom or pan under way; setting it to where it
  // already stands changes nothing else, so it is left alone.
  setCenter(center: number[] | { x: number; y: number; draw?: boolean }): this {
    const c = Array.isArray(center) ? center : [center.x, center.y];
    if (c.length < 2 || !Number.isFinite(c[0]) || !Number.isFinite(c[1])) return this;
    const view = this.olMap.getView();
    const now = view.getCenter();
    if (now && now[0] === c[0] && now[1] === c[1]) return this;
    view.setCenter([c[0], c[1]]);
    return this;
  }

  getZoom(): number {
    return this.olMap.getView().getZoom() ?? this.minZoom_;
  }

  setZoom(zoom: number): this {
    if (!Number.isFinite(zoom)) return this;
    const view = this.olMap.getView();
    const z = Math.max(this.minZoom_, Math.min(this.maxZoom_, zoom));
    if (view.getZoom() !== z) view.setZoom(z);
    return this;
  }

  getMinZoom(): number {
    return this.minZoom_;
  }

  getMaxZoom(): number {
    return this.maxZoom_;
  }

  // Setting a limit rebuilds the view's constraints and can cut short a zoom
  // the user is making; an unchanged limit is left alone.
  setMinZoom(zoom: number): this {
    if (!Number.isFinite(zoom) || zoom === this.minZoom_) return this;
    this.minZoom_ = zoom;
    this.whenStill(() => this.olMap.getView().setMinZoom(zoom));
    return this;
  }

  setMaxZoom(zoom: number): this {
    if (!Number.isFinite(zoom) || zoom === this.maxZoom_) return this;
    this.maxZoom_ = zoom;
    this.whenStill(() => this.olMap.getView().setMaxZoom(zoom));
    return this;
  }

  /**
   * New zoom limits restart the view from where it stands, which cuts short a
   * zoom or pan still under way (the start-up sequence sets them while the user
   * may already be zooming): while the view moves they wait for it to stop.
   */
  private whenStill(apply: () => void): void {
    if (!this.olMap.getView().getAnimating()) {
      apply();
      return;
    }
    this.olMap.once('moveend', () => this.whenStill(apply));
  }

  getResolutions(): number[] {
    const view = this.olMap.getView();
    const out: number[] = [];
    for (let z = Math.ceil(this.minZoom_); z <= this.maxZoom_; z++) out.push(view.getResolutionForZoom(z));
    return out;
  }

  getMaxExtent(): Extent | null {
    return this.maxExtent_ ? [...this.maxExtent_] as Extent : null;
  }

  /** Limits the view to a box ([minX, minY, maxX, maxY] or {x, y}); null lifts the limit. */
  setMaxExtent(extent: Bbox | number[] | null): this {
    const e = extent ? bboxToExtent(extent) : null;
    if (e && !isValidExtent(e)) return this;
    // A new box needs a new view, which would cut short a pan or zoom the user is making: only a change rebuilds it.
    const was = this.maxExtent_;
    if (e === was || (e && was && e.every((v, i) => v === was[i]))) return this;
    this.maxExtent_ = e;
    this.rebuildView();
    return this;
  }

  /** The box shown, in the map's projection. */
  getBbox(): Bbox {
    const size = this.olMap.getSize();
    const view = this.olMap.getView();
    if (!size || !size[0] || !size[1]) {
      const c = view.getCenter() ?? [0, 0];
      return extentToBbox([c[0], c[1], c[0], c[1]]);
    }
    return extentToBbox(view.calculateExtent(size));
  }

  /** Shows a box ({x, y} or [minX, minY, maxX, maxY]). */
  setBbox(box: Bbox | number[]): this {
    const e = bboxToExtent(box);
    if (isValidExtent(e)) this.fitWhenSized(e);
    return this;
  }

  /** Redraws the map, measuring its element again. */
  refresh(): this {
    this.olMap.updateSize();
    this.olMap.render();
    return this;
  }

  getLayers(): TelvoLayer[] {
    return [...this.layers_];
  }

  getXYZs(): TelvoLayer[] {
    return this.layers_.filter((l) => l.type === 'XYZ');
  }

  getWMS(): TelvoLayer[] {
    return this.layers_.filter((l) => l.type === 'WMS');
  }

  getWMTS(): TelvoLayer[] {
    return this.layers_.filter((l) => l.type === 'WMTS');
  }

  getMBTiles(): TelvoLayer[] {
    return this.layers_.filter((l) => l.type === 'MBTiles');
  }

  addLayers(layers: TelvoLayer | TelvoLayer[]): this {
    for (const l of Array.isArray(layers) ? layers : [layers]) {
      if (!l || this.layers_.includes(l)) continue;
      this.layers_.push(l);
      l.addTo(this);
      l.setZIndex(this.layers_.indexOf(l));
    }
    return this;
  }

  removeLayers(layers: TelvoLayer | TelvoLayer[]): this {
    for (const l of Array.isArray(layers) ? layers : [layers]) {
      const i = this.layers_.indexOf(l);
      if (i < 0) continue;
      this.layers_.splice(i, 1);
      l.removeFrom(this);
    }
    return this;
  }

  addXYZ(options: XYZOptions): XYZ {
    const layer = new XYZ(options);
    this.addLayers(layer);
    return layer;
  }

  addWMTS(options: WMTSOptions, extra: WMTSExtra = {}): WMTS {
    const layer = new WMTS(options, extra);
    this.addLayers(layer);
    return layer;
  }

  addPlugin(plugin: Plugin): this {
    if (!plugin || this.plugins_.includes(plugin)) return this;
    this.plugins_.push(plugin);
    plugin.map = this;
    void plugin.addTo(this);
    return this;
  }

  getPlugins(): Plugin[] {
    return [...this.plugins_];
  }

  /** Adds controls by name or as objects; an unknown name is skipped. */
  addControls(controls: string | Control | (string | Control)[]): this {
    for (const c of Array.isArray(controls) ? controls : [controls]) {
      const control = typeof c === 'string' ? NAMED_CONTROLS[c.toLowerCase()]?.() : c;
      if (!control) {
        console.warn('[LOG] map control not available:', c);
        continue;
      }
      this.controls_.push(control);
      void control.addTo(this);
    }
    return this;
  }

  getControls(): Control[] {
    return [...this.controls_];
  }

  /** Listens to a map event; `evt.COMPLETED` after it fired calls back at once (asynchronously). */
  on(event: string, callback: Listener): this {
    if (event === evt.COMPLETED && this.completed) {
      queueMicrotask(() => this.runCallback(() => (callback as (map: TelvoMap) => void)(this)));
      return this;
    }
    this.emitter.on(event, callback);
    return this;
  }

  un(event: string, callback: Listener): this {
    this.emitter.un(event, callback);
    return this;
  }

  fire(event: string, ...args: unknown[]): void {
    this.runCallback(() => this.emitter.fire(event, ...args));
  }

  /**
   * How the map's listeners are called. The app draws the map outside its
   * change detection and has the listeners, which change what the screen
   * shows, run back inside it.
   */
  setCallbackRunner(runner: (fn: () => void) => void): void {
    this.runner = runner;
  }

  runCallback(fn: () => void): void {
    this.runner(fn);
  }

  /** Named values other parts keep on the map (the vector renderer's record, for one). */
  set(key: string, value: unknown): void {
    this.extraProps.set(key, value);
  }

  get<V = unknown>(key: string): V | undefined {
    return this.extraProps.get(key) as V | undefined;
  }

  destroy(): void {
    for (const p of this.plugins_) p.destroy();
    for (const c of this.controls_) c.destroy();
    this.olMap.setTarget(undefined);
  }
}
