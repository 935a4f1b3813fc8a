/*
 * Checks MapFacadePosition against a real OpenLayers map and view, so that coordinates, styles and
 * rotation are read back from the objects the class changes. positionOn builds a fresh context for
 * each test and records the centres asked for. Most tests set a first position, since that creates
 * the marker, and only then put a spy on the marker or its geometry to count later updates.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import { fromLonLat } from 'ol/proj';
import Point from 'ol/geom/Point';
import { MapFacadePosition } from './map-facade.position';

// jsdom has no ResizeObserver, which the 2D map asks for at creation; nothing is drawn here.
(globalThis as any).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

/** The map context of a real 2D map (not drawn), without a route plug-in. */
function positionOn() {
  const olMap = new OlMap({ view: new View({ center: [0, 0], zoom: 5 }) });
  const centers: number[][] = [];
  const ctx: any = {
    instance: {
      getMapImpl: () => olMap,
      // With this code the positions are projected to Web Mercator metres, the unit in which the
      // centimetre comparison is made.
      getProjection: () => ({ code: 'EPSG:3857' }),
      setCenter: (c: number[]) => centers.push(c),
      // Creating the user layer also stores it on the map under a key; the stub only has to accept
      // that call.
      set: () => undefined,
    },
    tracking: null,
  };
  const position = new MapFacadePosition(ctx);
  // Undefined until the first accepted position, because the layer and the marker are created on
  // demand.
  const marker = () => position.userLocationLayer?.getSource()?.getFeatures()[0];
  const geometry = () => marker()!.getGeometry() as Point;
  return { olMap, position, centers, marker, geometry };
}

describe('MapFacadePosition', () => {
  it('moves the marker only when the projected position changes by a centimetre, but centres each time', () => {
    const { position, centers, geometry } = positionOn();
    position.setUserLocation([-3.7, 40.4]);
    const moved = vi.spyOn(geometry(), 'setCoordinates');
    // The rounded sum of x and y is the same as before, so the call returns before drawing, but
    // after it has centred the map.
    position.setUserLocation([-3.7, 40.4]);
    expect(moved).not.toHaveBeenCalled();
    expect(centers).toHaveLength(2);
    // 0.0001° of longitude is about 11.13 m, so the compared value changes by some 1113 hundredths
    // and the marker moves; false leaves the centre alone.
    position.setUserLocation([-3.7001, 40.4], false);
    expect(moved).toHaveBeenCalledOnce();
    expect(centers).toHaveLength(2);
    expect(geometry().getCoordinates()).toEqual(fromLonLat([-3.7001, 40.4]));
  });

  it('draws the first position after setOnceLocation even when it is the same', () => {
    const { position, geometry } = positionOn();
    position.setUserLocation([1, 1]);
    // The first position builds a new Point without calling setCoordinates, so the spy counts only
    // the redraw.
    const moved = vi.spyOn(geometry(), 'setCoordinates');
    position.setOnceLocation();
    position.setUserLocation([1, 1]);
    expect(moved).toHaveBeenCalledOnce();
  });

  it('turns the marker by 360 - heading; a heading that is not a number gives none; no marker, nothing consumed', () => {
    const { position, marker } = positionOn();
    // Without a marker these return at once, before the count of forced headings is raised.
    for (let i = 0; i < 3; i++) position.setUserRotation(90);
    position.setUserLocation([1, 1]);
    position.setUserRotation(90);
    // Reads the style afresh, since each restyle puts a new Style on the marker.
    const rotation = () => (marker()!.getStyle() as any).getImage().getRotation();
    expect(rotation()).toBeCloseTo((270 * Math.PI) / 180);
    position.setUserRotation(Number.NaN);
    expect(rotation()).toBe(0);
  });

  it('restyles the first five headings whatever they are, then only on change', () => {
    const { position, marker } = positionOn();
    position.setUserLocation([1, 1]);
    const restyled = vi.spyOn(marker()!, 'setStyle');
    // Calls 1 to 5 are forced and the fifth ends the forcing; 6 and 7 find 10 equal to the last
    // heading and stop.
    for (let i = 0; i < 7; i++) position.setUserRotation(10);
    expect(restyled).toHaveBeenCalledTimes(5);
    // Rounds to 10 at three decimals, so it counts as unchanged.
    position.setUserRotation(10.0004);
    expect(restyled).toHaveBeenCalledTimes(5);
    position.setUserRotation(11);
    expect(restyled).toHaveBeenCalledTimes(6);
  });

  it('asking rotateMap for the same angle applies it at most twice while the view keeps it', () => {
    const { position, olMap } = positionOn();
    const set = vi.spyOn(olMap.getView(), 'setRotation');
    position.rotateMap(30);
    // The view now reads 0.524 instead of 0, so the first guard lets this call through and the
    // six-decimal comparison stops it; the third call stops at the first guard.
    position.rotateMap(30);
    position.rotateMap(30);
    expect(set.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(set.mock.calls.length).toBeLessThanOrEqual(2);
    expect(olMap.getView().getRotation()).toBeCloseTo(Math.PI / 6, 9);
  });

  it('turning the map to where it already points leaves a zoom under way alone', () => {
    const { position, olMap } = positionOn();
    const view = olMap.getView();
    view.animate({ zoom: (view.getZoom() ?? 5) + 1, duration: 250 });
    // No angle has been remembered yet, so only the comparison with the view's own rotation keeps
    // setRotation from ending the animation.
    position.rotateMap(0);
    expect(view.getAnimating()).toBe(true);
  });

  it('measures on the ground and answers 0 for the distance to a route when none is drawn', () => {
    const { position } = positionOn();
    expect(position.getDistanceToRoute([1, 1])).toBe(0);
    // one degree of latitude on the 6378137 m sphere, not the longer Web Mercator metres
    expect(position.distanceBetweenLatLng([0, 60], [0, 61])).toBeCloseTo(111319.49, 1);
  });
});
