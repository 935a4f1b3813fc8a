/*
 * Measures distances on the map, either freely or from the user's position. For the latter,
 * positions are stored as they come in, and a started tool polls until there is one before it
 * joins the map. It then seeds each line with the latest position, the tap supplies the second
 * point, and the finished line leaves its label behind and triggers the next. Stopping takes
 * everything off the map but keeps the last position.
 */
import { unByKey } from 'ol/Observable';
import Overlay from 'ol/Overlay';
import type { EventsKey } from 'ol/events';
import type LineString from 'ol/geom/LineString';
import Draw from 'ol/interaction/Draw';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import type OlMap from 'ol/Map';
import { groundLengthProjected } from '../telvo/geo';
import type { LonLat, MapMeasurePort } from '../map-port';
import type { MapContext } from './map-context';

/** How often the tool looks for a first position before it can start. */
export const WAIT_FOR_POSITION_MS = 500;
/** Delay between adding the drawing tool and starting the first line. */
export const FIRST_LINE_DELAY_MS = 100;
export const HELP_TEXT = 'Click to draw a new the line';

/** Length of a measured line: kilometres (2 decimals) above 100 m, else metres (2 decimals). */
export function formatMeasureLength(metres: number): string {
  // The limit itself stays in metres: 100 gives "100 m", while 150 gives 0.15 km. Rounding through
  // a number drops trailing zeros, so 2000 reads "2 km".
  if (metres > 100) return `${Math.round((metres / 1000) * 100) / 100} km`;
  return `${Math.round(metres * 100) / 100} m`;
}

/**
 * The distance from the user's position: each tap on the map ends a line
 * from the present position to the tap, leaves its length as a label and
 * starts the next line at the position again.
 */
export class PositionMeasure {
  /**
   * Kept in EPSG:3857 metres, not degrees. It outlives a stop, so a later start with a known
   * position skips the wait.
   */
  private present: number[] | null = null;
  private stopped = true;
  private layer: VectorLayer<VectorSource> | null = null;
  private source: VectorSource | null = null;
  private draw: Draw | null = null;
  /**
   * Holds the labels of finished lines too, which no other field refers to any more; stopping
   * removes them through this list.
   */
  private readonly overlays: Overlay[] = [];
  private measureTooltip: Overlay | null = null;
  private measureEl: HTMLElement | null = null;
  private helpTooltip: Overlay | null = null;
  private helpEl: HTMLElement | null = null;
  private keys: EventsKey[] = [];
  /**
   * Apart from the other keys because it changes with each line, while those last for the whole
   * run.
   */
  private geometryKey: EventsKey | null = null;
  private viewportEl: HTMLElement | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Kept as a field so that adding and removing the listener use the same function reference; a
   * fresh arrow function would not be removed.
   */
  private readonly onViewportOut = () => this.helpEl?.classList.add('hidden');

  constructor(private readonly getMap: () => OlMap | null | undefined) {}

  /** The present coordinate, [lon, lat]; an absent value is ignored. */
  setLocation(lonLat: number[] | null | undefined): void {
    // A bad reading leaves the previous position in force, so a short loss of signal does not
    // interrupt the measure.
    if (!lonLat || lonLat.length < 2 || !Number.isFinite(lonLat[0]) || !Number.isFinite(lonLat[1])) return;
    this.present = fromLonLat(lonLat, 'EPSG:3857');
  }

  get presentCoordinate(): number[] | null {
    return this.present;
  }

  start(): boolean {
    const map = this.getMap();
    if (!map) return false;
    // Clears an earlier run, so starting twice does not leave two layers or tools. It must come
    // before the flag is lowered, since stopping raises it.
    this.stop();
    this.stopped = false;
    this.source = new VectorSource();
    this.layer = new VectorLayer({
      source: this.source,
      zIndex: 1e13 + 20,
      style: new Style({ stroke: new Stroke({ color: 'rgba(247,163,28,0.95)', width: 3, lineDash: [8, 6] }) }),
    });
    map.addLayer(this.layer);
    this.keys.push(
      map.on('pointermove', (evt) => {
        if (evt.dragging || !this.helpEl || !this.helpTooltip) return;
        this.helpEl.textContent = HELP_TEXT;
        this.helpTooltip.setPosition(evt.coordinate);
        this.helpEl.classList.remove('hidden');
      }),
    );
    this.viewportEl = map.getViewport() ?? null;
    this.viewportEl?.addEventListener('mouseout', this.onViewportOut);
    this.createMeasureTooltip(map);
    this.createHelpTooltip(map);
    // With two points at most, the line ends by itself at the user's tap, because the first point
    // was already put in at the position.
    this.draw = new Draw({ source: this.source, type: 'LineString', maxPoints: 2 });
    this.keys.push(
      this.draw.on('drawstart', (evt) => {
        const geom = evt.feature.getGeometry() as LineString;
        // A line that was begun but not finished may still have its listener; without this it
        // would go on writing to the shared label.
        if (this.geometryKey) unByKey(this.geometryKey);
        this.geometryKey = geom.on('change', () => {
          if (!this.measureEl || !this.measureTooltip) return;
          // Projected units are stretched away from the equator, so the length is worked out on
          // the ground from the view's projection code.
          this.measureEl.textContent = formatMeasureLength(groundLengthProjected(geom.getCoordinates(), map.getView().getProjection().getCode()));
          this.measureTooltip.setPosition(geom.getLastCoordinate());
        });
      }),
      this.draw.on('drawend', () => {
        if (this.measureEl) this.measureEl.className = 'ol-tooltip ol-tooltip-static';
        this.measureTooltip?.setOffset([0, -7]);
        // Letting go of the finished label before making a new one keeps it on the map with its
        // last text; otherwise the next line would overwrite it.
        this.measureEl = null;
        this.measureTooltip = null;
        this.createMeasureTooltip(map);
        if (this.geometryKey) unByKey(this.geometryKey);
        this.geometryKey = null;
        // The drawing tool is still finishing this line; the next one starts right after.
        setTimeout(() => this.startLine(), 0);
      }),
    );
    // True is returned even while no position is known; the drawing tool may join the map much
    // later.
    this.waitForPosition(map);
    return true;
  }

  /**
   * Can be called at any time, also twice or before a start. The result is the new state of the
   * tool, off, and not a sign of failure.
   */
  stop(): boolean {
    this.stopped = true;
    // One field serves both the position poll and the delay before the first line, so a single
    // clear ends whichever is pending.
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    const map = this.getMap();
    if (this.draw) {
      map?.removeInteraction(this.draw);
      if (this.layer) map?.removeLayer(this.layer);
      for (const o of this.overlays) map?.removeOverlay(o);
      // Emptied in place, as the field is readonly.
      this.overlays.length = 0;
      this.source?.clear();
      this.source?.dispose();
      this.layer?.dispose();
      this.draw.dispose();
    } else if (this.layer) {
      map?.removeLayer(this.layer);
      for (const o of this.overlays) map?.removeOverlay(o);
      this.overlays.length = 0;
    }
    this.draw = null;
    this.layer = null;
    this.source = null;
    this.measureTooltip = this.helpTooltip = null;
    this.measureEl = this.helpEl = null;
    unByKey(this.keys);
    this.keys = [];
    if (this.geometryKey) unByKey(this.geometryKey);
    this.geometryKey = null;
    this.viewportEl?.removeEventListener('mouseout', this.onViewportOut);
    this.viewportEl = null;
    return false;
  }

  private waitForPosition(map: OlMap): void {
    if (this.stopped) return;
    if (!this.present) {
      this.waitTimer = setTimeout(() => this.waitForPosition(map), WAIT_FOR_POSITION_MS);
      return;
    }
    // The tool has to be on the map before coordinates can be appended to it, hence the line
    // starts in a later step.
    if (this.draw) map.addInteraction(this.draw);
    this.waitTimer = setTimeout(() => this.startLine(), FIRST_LINE_DELAY_MS);
  }

  private startLine(): void {
    if (this.stopped || !this.draw || !this.present) return;
    // The copy keeps the drawing tool from sharing the stored position's array.
    this.draw.appendCoordinates([this.present.slice()]);
  }

  private createMeasureTooltip(map: OlMap): void {
    this.measureEl = document.createElement('div');
    this.measureEl.className = 'ol-tooltip ol-tooltip-measure';
    // With stopEvent off, a tap that lands on the label still reaches the map and can end the
    // line.
    this.measureTooltip = new Overlay({ element: this.measureEl, offset: [0, -15], positioning: 'bottom-center', stopEvent: false });
    this.overlays.push(this.measureTooltip);
    map.addOverlay(this.measureTooltip);
  }

  private createHelpTooltip(map: OlMap): void {
    this.helpEl = document.createElement('div');
    this.helpEl.className = 'ol-tooltip hidden';
    this.helpTooltip = new Overlay({ element: this.helpEl, offset: [15, 0], positioning: 'center-left', stopEvent: false });
    this.overlays.push(this.helpTooltip);
    map.addOverlay(this.helpTooltip);
  }
}

/** The two measuring tools of the main map: the free length measure and the measure from the user's position. */
export class MapFacadeMeasure implements MapMeasurePort {
  readonly positionMeasure: PositionMeasure;

  constructor(private readonly ctx: MapContext) {
    // The map is looked up on each use, since the context may still hold null when this object is
    // built.
    this.positionMeasure = new PositionMeasure(() => ctx.instance?.getMapImpl());
  }

  enabledMeasureLength(): boolean {
    const tool = this.ctx.measureBar?.getLengthTool();
    if (!tool) return false;
    tool.activate();
    return true;
  }

  /**
   * Clears the drawn measures as well as switching the tool off. The answer is false with or
   * without a measure bar.
   */
  disabledMeasureLength(): boolean {
    const tool = this.ctx.measureBar?.getLengthTool();
    tool?.deactivate();
    tool?.clear();
    return false;
  }

  enabledMeasurePosition(): boolean {
    return this.positionMeasure.start();
  }

  disabledMeasurePosition(): boolean {
    return this.positionMeasure.stop();
  }

  setLocationToMeasurePosition(lonLat: LonLat | null | undefined): void {
    this.positionMeasure.setLocation(lonLat);
  }
}
