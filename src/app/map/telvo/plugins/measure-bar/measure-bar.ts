/*
 * Measures the ground length of a line while it is being drawn and shows it in a label at the
 * line's end. The plug-in owns one control, which passes its calls on to the implementation that
 * holds the OpenLayers objects. Being added to a map creates the line's layer; activating then
 * creates the drawing tool and the label, and deactivating discards both. The line's source
 * outlives these switches, so a finished line stays visible until it is cleared or another drawing
 * starts.
 */
import { unByKey } from 'ol/Observable';
import Overlay from 'ol/Overlay';
import Draw from 'ol/interaction/Draw';
import LineString from 'ol/geom/LineString';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { Control, ImplControl, Plugin } from '../../control';
import { groundLengthProjected } from '../../geo';
import type { TelvoMap } from '../../telvo-map';

/** "850 m" under a kilometre, "1.25 km" above. */
export function formatLength(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(2)} km`;
}

/** The length tool: taps draw a line and a label shows its ground length. */
export class MeasureLengthImpl extends ImplControl {
  private readonly source = new VectorSource();
  private layer: VectorLayer<VectorSource> | null = null;
  private draw: Draw | null = null;
  private label: Overlay | null = null;
  private labelEl: HTMLElement | null = null;
  private active = false;
  /**
   * Metres, updated on each change of the line being drawn. It keeps its value after `deactivate`
   * and goes back to 0 in `clear`.
   */
  lastLength = 0;

  override addTo(map: TelvoMap, element: HTMLElement): void {
    this.map = map;
    this.element = element;
    this.layer = new VectorLayer({
      source: this.source,
      style: new Style({ stroke: new Stroke({ color: 'rgba(247,163,28,0.95)', width: 3, lineDash: [8, 6] }) }),
      zIndex: 1e13 + 10,
    });
    map.getMapImpl().addLayer(this.layer);
  }

  isActive(): boolean {
    return this.active;
  }

  activate(): void {
    const olMap = this.map?.getMapImpl();
    // Does nothing before `addTo` has supplied a map. A second call while active would otherwise
    // add another tool and label and lose hold of the first ones.
    if (!olMap || this.active) return;
    this.active = true;
    this.labelEl = document.createElement('div');
    this.labelEl.className = 'm-measure-tooltip';
    this.label = new Overlay({ element: this.labelEl, offset: [0, -12], positioning: 'bottom-center' });
    olMap.addOverlay(this.label);
    this.draw = new Draw({ source: this.source, type: 'LineString' });
    this.draw.on('drawstart', (e) => {
      // The tool adds a line to the source only when it is finished, so this removes the previous
      // line and not the one just begun.
      this.source.clear();
      const geom = e.feature.getGeometry() as LineString;
      // The geometry changes as the pointer moves, not just on taps, so the length and the label
      // follow the unfinished segment too.
      const key = geom.on('change', () => {
        this.lastLength = groundLengthProjected(geom.getCoordinates(), this.map?.getProjection().code);
        this.labelEl!.textContent = formatLength(this.lastLength);
        this.label?.setPosition(geom.getLastCoordinate());
      });
      // The finished geometry lives on in the source, so its listener is taken off when the
      // drawing ends.
      this.draw!.once('drawend', () => unByKey(key));
    });
    olMap.addInteraction(this.draw);
  }

  /**
   * Can be called when the tool was never on. The drawn line and `lastLength` are left as they
   * are.
   */
  deactivate(): void {
    const olMap = this.map?.getMapImpl();
    this.active = false;
    if (olMap && this.draw) olMap.removeInteraction(this.draw);
    if (olMap && this.label) olMap.removeOverlay(this.label);
    this.draw = null;
    this.label = null;
  }

  clear(): void {
    this.source.clear();
    this.lastLength = 0;
    if (this.labelEl) this.labelEl.textContent = '';
  }
}

export class MeasureLengthControl extends Control {
  /**
   * `declare` only narrows the inherited field's type. A real field here could overwrite the value
   * the base constructor has set.
   */
  declare readonly impl: MeasureLengthImpl;

  constructor() {
    super(new MeasureLengthImpl(), 'measurelength');
  }

  activate() { this.impl.activate(); }
  deactivate() { this.impl.deactivate(); }
  clear() { this.impl.clear(); }
  isActive() { return this.impl.isActive(); }
}

/** The measuring plug-in; its length tool measures ground lengths. */
export class MeasureBar extends Plugin {
  /**
   * Made along with the plug-in, so callers can get the tool before there is a map.
   */
  readonly length = new MeasureLengthControl();

  constructor(readonly config: Record<string, unknown> = {}) {
    super();
  }

  /** The length tool (activate, deactivate, clear). */
  getLengthTool(): MeasureLengthControl {
    return this.length;
  }

  addTo(map: TelvoMap): void {
    this.map = map;
    map.addControls([this.length]);
  }
}
