/*
 * Checks tile row numbering, the conversion between box records and extents, and the map wrapper's
 * handling of zoom, extent, layers and events. The map tests build a real OpenLayers map in jsdom,
 * which neither lays out nor draws. Sizes are therefore set by hand, and events that normally
 * follow a drawing, such as `moveend` and `rendercomplete`, are dispatched directly. Tests that
 * build a map destroy it at their end.
 */
import { T } from './telvo';
import { fillTileUrl, rowFromBottom } from './layer/tile-rows';
import { bboxToExtent, extentToBbox } from './bbox';
import { TelvoMap } from './telvo-map';
import { mapContainer } from './testing/map-dom';

const container = mapContainer;

describe('tile rows', () => {
  // A zoom level has 2^z rows, so the flipped row is 2^z - 1 - y. At zoom 3, row 2 becomes 8 - 1 -
  // 2 = 5; at zoom 17, row 0 becomes 131071.
  it.each([
    // z, row from the top, row from the bottom
    [0, 0, 0],
    [1, 0, 1],
    [3, 2, 5],
    [6, 24, 39],
    [17, 0, 131071],
  ])('zoom %i: row %i from the top is row %i from the bottom', (z, y, tms) => {
    expect(rowFromBottom(z, y)).toBe(tms);
    // Flipping twice gives the first row back, so one function serves both directions.
    expect(rowFromBottom(z, tms)).toBe(y);
  });

  it('fills {-y} with the bottom row and {y} with the top row', () => {
    // Zoom 6 has 64 rows, and 63 - 24 = 39.
    expect(fillTileUrl('/1.0.0/L/{z}/{x}/{-y}.jpeg', 6, 31, 24)).toBe('/1.0.0/L/6/31/39.jpeg');
    expect(fillTileUrl('/{z}/{x}/{y}.png', 6, 31, 24)).toBe('/6/31/24.png');
  });

  it('asks an offline layer for rows counted from the bottom', async () => {
    const asked: number[][] = [];
    const layer = new T.layer.MBTiles({
      url: '', name: 'pkg',
      tileLoadFunction: async (z, x, y) => {
        asked.push([z, x, y]);
        return null;
      },
    });
    const map = T.map({ container: container(), layers: [layer], center: [0, 0], zoom: 2 });
    const source = (layer.getImpl() as any).getSource();
    const tile = source.getTile(2, 1, 0, map.getMapImpl().getView().getProjection());
    // Requesting a tile does not fetch it; the loader is called from `load`.
    tile.load();
    await Promise.resolve();
    // Row 0 from the top at zoom 2 reaches the loader as 4 - 1 - 0 = 3.
    expect(asked).toEqual([[2, 1, 3]]);
    map.destroy();
  });
});

describe('TelvoMap', () => {
  const box = { x: { min: -2100000, max: 900000 }, y: { min: 2800000, max: 5600000 } };

  it('converts between box records and extents', () => {
    // An extent is ordered minimum x, minimum y, maximum x, maximum y, while the record groups the
    // values by axis.
    expect(bboxToExtent(box)).toEqual([-2100000, 2800000, 900000, 5600000]);
    expect(extentToBbox([1, 2, 3, 4])).toEqual({ x: { min: 1, max: 3 }, y: { min: 2, max: 4 } });
  });

  it('answers its box as {x, y} around the centre, sized by the resolution', () => {
    const map = T.map({ container: container(400, 600), center: [-820440, 4255210], zoom: 10, maxZoom: 17, minZoom: 5 });
    // Half of this size, 200 by 300 pixels, multiplied by the resolution gives the distances from
    // the centre expected below.
    map.getMapImpl().setSize([400, 600]);
    const res = map.getMapImpl().getView().getResolution()!;
    const b = map.getBbox();
    expect(b.x.min).toBeCloseTo(-820440 - 200 * res, 3);
    expect(b.x.max).toBeCloseTo(-820440 + 200 * res, 3);
    expect(b.y.min).toBeCloseTo(4255210 - 300 * res, 3);
    expect(b.y.max).toBeCloseTo(4255210 + 300 * res, 3);
    map.destroy();
  });

  it('keeps the zoom between its limits', () => {
    const map = T.map({ container: container(), center: [0, 4000000], zoom: 8, maxZoom: 17, minZoom: 5, maxExtent: box });
    map.setZoom(25);
    expect(map.getZoom()).toBe(17);
    map.setZoom(1);
    expect(map.getZoom()).toBe(5);
    // Raising the limit takes effect at once because no animation is running, so 19 is now
    // accepted where 25 was cut to 17.
    map.setMaxZoom(19);
    map.setZoom(19);
    expect(map.getZoom()).toBe(19);
    map.destroy();
  });

  it('keeps the view inside its maximum extent', () => {
    const map = T.map({ container: container(), center: [-820440, 4255210], zoom: 8, maxZoom: 17, minZoom: 5, maxExtent: box });
    map.getMapImpl().setSize([400, 600]);
    // jsdom draws nothing, so the view learns its size here rather than from a drawing.
    map.getMapImpl().getView().setViewportSize([400, 600]);
    // The requested centre lies outside the box on both axes.
    map.setCenter([5000000, 9000000]);
    const c = map.getCenter();
    expect(c.x).toBeLessThanOrEqual(900000);
    expect(c.y).toBeLessThanOrEqual(5600000);
    const b = map.getBbox();
    // The visible edges must stay inside too, which is stricter than limiting the centre. The
    // small margin absorbs floating-point rounding.
    expect(b.x.max).toBeLessThanOrEqual(900000 + 1e-6);
    expect(b.y.max).toBeLessThanOrEqual(5600000 + 1e-6);
    map.destroy();
  });

  it('lets a zoom under way finish before new zoom limits apply, then applies them', () => {
    // The starting zoom of 4.7 lies below the coming minimum of 5, so applying that limit at once
    // would interfere with the animation to 5.7.
    const map = T.map({ container: container(), center: [-820440, 4255210], zoom: 4.7, maxZoom: 17, minZoom: 4, maxExtent: box });
    const view = map.getMapImpl().getView();
    view.animate({ zoom: 5.7, duration: 250 });
    map.setMaxZoom(18);
    map.setMinZoom(5);
    expect(view.getAnimating()).toBe(true);
    // While the animation runs, the view still reports the old limits; the new ones are held back.
    expect([view.getMinZoom(), view.getMaxZoom()]).toEqual([4, 17]);
    view.cancelAnimations();
    // The held limits are applied once the animation has ended and the map reports the end of its
    // move.
    map.getMapImpl().dispatchEvent('moveend');
    expect([view.getMinZoom(), view.getMaxZoom()]).toEqual([5, 18]);
    map.destroy();
  });

  it('leaves a zoom under way alone when its box, zoom limits or view are set again unchanged', () => {
    const map = T.map({ container: container(), center: [-820440, 4255210], zoom: 8, maxZoom: 17, minZoom: 5, maxExtent: box });
    const view = map.getMapImpl().getView();
    view.animate({ zoom: 9, duration: 250 });
    // Every value set here equals the current one. Acting on it anyway could replace the view or
    // stop the animation.
    map.setMaxExtent(box);
    map.setMaxZoom(17);
    map.setMinZoom(5);
    // So is setting the view to where it stands, as a layer switch does to keep it.
    const c = map.getCenter();
    map.setCenter([c.x, c.y]);
    map.setZoom(map.getZoom());
    expect(map.getMapImpl().getView()).toBe(view);
    expect(view.getAnimating()).toBe(true);
    // A new box takes a new view, at the same place.
    map.setMaxExtent({ x: { min: -2000000, max: 800000 }, y: { min: 2900000, max: 5500000 } });
    // OpenLayers takes a view's extent as a constructor option, so a different box needs a new
    // view object.
    expect(map.getMapImpl().getView()).not.toBe(view);
    map.destroy();
  });

  it('works in EPSG:3857 when built without a projection', () => {
    const map = T.map({ container: container() });
    expect(map.getProjection().code).toBe('EPSG:3857');
    // Index 2 of an extent is its largest x.
    expect(map.getProjection().getExtent()[2]).toBeCloseTo(20037508.342789244, 6);
    map.destroy();
  });

  it('fires COMPLETED once, also for a listener that comes late', async () => {
    const map = T.map({ container: container(), center: [0, 0], zoom: 5 });
    const calls: string[] = [];
    map.on(T.evt.COMPLETED, () => calls.push('early'));
    map.getMapImpl().dispatchEvent('rendercomplete');
    // The second event must not call the early listener again.
    map.getMapImpl().dispatchEvent('rendercomplete');
    // This listener is added after the event has passed and must still be called, which the wait
    // below leaves time for.
    map.on(T.evt.COMPLETED, () => calls.push('late'));
    await Promise.resolve();
    expect(calls).toEqual(['early', 'late']);
    map.destroy();
  });

  it('adds and removes layers, and tells them by kind', () => {
    const xyz = new T.layer.XYZ({ url: '/{z}/{x}/{y}.png', name: 'a' });
    const wms = new T.layer.WMS({ url: '/wms?', name: 'b', tiled: true });
    const map = T.map({ container: container(), layers: [xyz, wms] });
    expect(map.getLayers().map((l) => l.name)).toEqual(['a', 'b']);
    expect(map.getXYZs()).toEqual([xyz]);
    expect(map.getWMS()).toEqual([wms]);
    expect(xyz.getImpl()).not.toBeNull();
    map.removeLayers(xyz);
    expect(map.getLayers()).toEqual([wms]);
    // Removal also drops the layer's implementation, so a layer has one only while it is on a map.
    expect(xyz.getImpl()).toBeNull();
    map.destroy();
  });

  it('keeps visibility and opacity set before the layer is on a map', () => {
    const layer = new T.layer.XYZ({ url: '/{z}/{x}/{y}.png', name: 'a', visibility: false });
    layer.setOpacity(0.4);
    // Without an implementation, the layer object itself has to remember both values and hand them
    // over when the map adds it.
    expect(layer.getImpl()).toBeNull();
    const map = T.map({ container: container(), layers: [layer] });
    expect(layer.getImpl()!.getVisible()).toBe(false);
    expect(layer.getImpl()!.getOpacity()).toBe(0.4);
    map.destroy();
  });

  it('raises its exception for a missing container', () => {
    // The container is given as an id that matches no element, and the constructor itself must
    // throw.
    expect(() => new TelvoMap({ container: 'no-such-element' })).toThrow(T.Exception);
  });
});
