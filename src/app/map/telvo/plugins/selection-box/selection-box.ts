import type { Feature } from 'ol';
import type { Polygon } from 'ol/geom';
import Draw, { createBox } from 'ol/interaction/Draw';
import Modify from 'ol/interaction/Modify';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { Control, ImplControl, Plugin } from '../../control';
import { exception } from '../../exception';
import { control, implControl, plugin } from '../../plugins/registry';
import type { TelvoMap } from '../../telvo-map';

const Z_INDEX = 9999;
const BUTTON_ID = 'm-selectboxcontrol-button';

/** The look of the drawn rectangle: a light veil with a red outline, red discs for points. */
function boxStyle(): Style {
  const red = new Stroke({ color: 'rgba(255,0,0,1)', width: 2 });
  return new Style({
    fill: new Fill({ color: 'rgba(255,255,255,0.2)' }),
    stroke: red,
    image: new CircleStyle({ radius: 7, fill: new Fill({ color: 'rgba(255,0,0,1)' }) }),
  });
}

/**
 * The rectangle tool on the 2D map: two taps give two opposite corners and
 * the rectangle between them, sides along the projection's axes. A new
 * drawing replaces the old rectangle as soon as it starts.
 */
export class SelectBoxImpl extends ImplControl {
  _map: ReturnType<TelvoMap['getMapImpl']> | null = null;
  source: VectorSource | null = null;
  vector: VectorLayer<VectorSource> | null = null;
  draw: Draw | null = null;
  modify: Modify | null = null;
  nearPoint: (number | undefined)[] = [];

  override addTo(map: TelvoMap, element: HTMLElement): void {
    this._map = map.getMapImpl();
    this.source = new VectorSource();
    this.vector = new VectorLayer({ source: this.source, style: boxStyle(), zIndex: Z_INDEX });
    this._map.addLayer(this.vector);
    super.addTo(map, element);
  }

  activate(): void {
    if (!this._map || !this.source) return;
    if (!this.draw) {
      this.draw = new Draw({ source: this.source, type: 'Circle', geometryFunction: createBox() });
      this.draw.on('drawstart', () => this.source?.clear());
    }
    // Putting the same tool on twice would make every tap count twice.
    if (!this._map.getInteractions().getArray().includes(this.draw)) this._map.addInteraction(this.draw);
  }

  deactivate(): void {
    if (this._map && this.draw) this._map.removeInteraction(this.draw);
  }

  removeBox(): void {
    this.source?.clear();
  }

  /** The drawn features (none or one rectangle); undefined before the control is on a map. */
  getBox(): Feature[] | undefined {
    return this.source ? this.source.getFeatures() : undefined;
  }

  /**
   * A reshaping tool for the rectangle: a dragged corner moves, and the ring
   * stays an axis-aligned rectangle. It is made but not put on the map.
   */
  addModify(): Modify | null {
    if (!this.source) return null;
    this.modify = new Modify({ source: this.source });
    this.modify.on('modifystart', (e) => {
      const ring = firstRing(this.source);
      const at = e.mapBrowserEvent?.coordinate as number[] | undefined;
      this.nearPoint = ring && at ? this.getNearPoint(at, ring) : [];
    });
    this.modify.on('modifyend', (e) => {
      const at = e.mapBrowserEvent?.coordinate as number[] | undefined;
      const feature = this.source?.getFeatures()[0];
      const geom = feature?.getGeometry() as Polygon | undefined;
      if (!at || !geom) return;
      const [nx, ny] = this.nearPoint;
      const ring = geom.getCoordinates()[0].map(([x, y]) => [x === nx ? at[0] : x, y === ny ? at[1] : y]);
      const xs = ring.map((p) => p[0]);
      const ys = ring.map((p) => p[1]);
      const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      geom.setCoordinates([
        [
          [maxX, maxY],
          [minX, maxY],
          [minX, minY],
          [maxX, minY],
          [maxX, maxY],
        ],
      ]);
      this.nearPoint = [];
    });
    return this.modify;
  }

  /** The ring's corner nearest the pointer: exact matches per axis first, else the least summed distance. */
  getNearPoint(point: number[], ring: number[][]): (number | undefined)[] {
    let cx: number | undefined;
    let cy: number | undefined;
    for (let i = ring.length - 1; i >= 0; i--) {
      if (ring[i][0] === point[0]) cx = ring[i][0];
      if (ring[i][1] === point[1]) cy = ring[i][1];
    }
    if (cx !== undefined || cy !== undefined) return [cx, cy];
    let best: number[] | undefined;
    let bestD = Infinity;
    for (let i = ring.length - 1; i >= 0; i--) {
      const d = Math.abs(ring[i][0] - point[0]) + Math.abs(ring[i][1] - point[1]);
      if (d < bestD) {
        bestD = d;
        best = ring[i];
      }
    }
    return best ? [best[0], best[1]] : [];
  }

  override destroy(): void {
    this.deactivate();
    if (this._map && this.vector) this._map.removeLayer(this.vector);
    super.destroy();
  }
}

function firstRing(source: VectorSource | null): number[][] | undefined {
  const geom = source?.getFeatures()[0]?.getGeometry() as Polygon | undefined;
  return geom?.getCoordinates()[0];
}

/** The control callers hold; its view is an empty block. */
export class SelectBoxControl extends Control {
  declare readonly impl: SelectBoxImpl;

  constructor() {
    const Impl = implControl['selectboxControl'];
    if (!Impl) exception('La implementación usada no puede crear controles selectboxControl');
    super(new Impl(), 'selectbox');
  }

  getActivationButton(element: ParentNode | null | undefined): Element | null {
    return element?.querySelector?.('#' + BUTTON_ID) ?? null;
  }

  activate() { this.impl.activate(); }
  deactivate() { this.impl.deactivate(); }
  removeBox() { this.impl.removeBox(); }
  getBox() { return this.impl.getBox(); }
}

/** The add-on: one rectangle-drawing control on the map it is added to. */
export class SelectBox extends Plugin {
  control: SelectBoxControl | null = null;

  constructor(readonly config: Record<string, unknown> = {}) {
    super();
  }

  addTo(map: TelvoMap): void {
    this.map = map;
    this.control = new SelectBoxControl();
    map.addControls([this.control]);
  }
}

implControl['selectboxControl'] = SelectBoxImpl;
control['selectbox'] = SelectBoxControl;
plugin['selectbox'] = SelectBox;
