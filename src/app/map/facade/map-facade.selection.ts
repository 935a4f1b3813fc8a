import type { Polygon } from 'ol/geom';
import { transform } from 'ol/proj';
import type { MapBox, MapSelectionPort } from '../map-port';
// The add-on registers itself on the map API when its module loads.
import '../telvo/plugins/selection-box/selection-box';
import type { SelectBoxImpl } from '../telvo/plugins/selection-box/selection-box';
import type { MapContext } from './map-context';

/** The rectangle the user draws on the main map to choose a zone to download. */
export class MapFacadeSelection implements MapSelectionPort {
  constructor(private readonly ctx: MapContext) {}

  private get impl(): SelectBoxImpl | undefined {
    return this.ctx.selectbox?.control?.impl;
  }

  activateSelectBox(): void {
    this.impl?.activate();
  }

  deactivateSelectBox(): void {
    this.impl?.deactivate();
  }

  removeSelectBox(): void {
    this.impl?.removeBox();
  }

  /** The drawn rectangle in EPSG:3857, or null when none is drawn. */
  getSelectBox(): MapBox | null {
    const features = this.impl?.getBox();
    if (!features?.length) return null;
    const ring = (features[0].getGeometry() as Polygon | undefined)?.getCoordinates()?.[0];
    if (!ring?.length) return null;
    const from = this.ctx.instance?.getProjection().code ?? 'EPSG:3857';
    const points = ring.map((p) => transform(p, from, 'EPSG:3857'));
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = { x: { min: Math.min(...xs), max: Math.max(...xs) }, y: { min: Math.min(...ys), max: Math.max(...ys) } };
    // A rectangle of no area (two taps on one spot) holds no zone.
    return box.x.max > box.x.min && box.y.max > box.y.min ? box : null;
  }
}
