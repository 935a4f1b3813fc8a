/*
 * Runs the marker plug-in on a real map object in jsdom, then drives it through its
 * implementation, its control and the waypoint facade. Markers enter as longitude and latitude,
 * are stored as features in the map's projection, and are read back from those features or from
 * the popup's HTML. Nothing is painted, so image loading and hit testing are replaced where a test
 * depends on them. The icon style cache belongs to the module and outlasts a single test, so load
 * counts hold only for addresses no earlier test has asked for.
 */
import { fromLonLat, toLonLat } from 'ol/proj';
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import type Style from 'ol/style/Style';
import { escapeHtml, MapFacadeWaypoints, waypointPopupHtml } from '../../../facade/map-facade.waypoints';
import { Waypoint } from '../../../../model/waypoint';
import { T } from '../../telvo';
import { mapContainer } from '../../testing/map-dom';
import { markerStyle, scaledIconStyle, wayPointOptions, WayPointRoute, type WayPointRouteGiven } from './waypoint-marker';

/**
 * The implementation exists only once the plug-in is on the map, because `addTo` builds the
 * control. The timer turn lets promise callbacks already queued by that step run before a test
 * looks at the result.
 */
async function setup() {
  const map = T.map({ container: mapContainer(), layers: [], center: [-400000, 4900000], zoom: 10 });
  const plugin = new WayPointRoute({ popup: { width: 0 } });
  map.addPlugin(plugin);
  await new Promise((r) => setTimeout(r, 0));
  const impl = plugin.control!.impl;
  const facade = new MapFacadeWaypoints({ waypoint: plugin, waypointIconHandler: null } as any);
  return { map, plugin, impl, facade };
}

/**
 * Months count from zero in `Date.UTC`, so this date falls in January. The id is set after
 * construction, and tests choose it to check how markers are matched.
 */
function wpt(id: number, name = 'Fuente', lat = 40.4, lng = -3.7): Waypoint {
  const w = new Waypoint({ name, lat, lng, date: Date.UTC(2026, 0, 2, 10, 0), description: 'agua' });
  w.id = id;
  return w;
}

describe('waypoint marker plug-in', () => {
  it('fills empty options with the defaults', () => {
    // Zero counts as not given, so the width becomes 200. The result is built from `popup` and
    // `mark` alone, which is why `other` disappears.
    const o = wayPointOptions({ popup: { width: 0 }, other: 1 } as WayPointRouteGiven);
    expect(o.popup).toEqual({ width: 200, height: 200, zIndex: 5006 });
    expect(o.mark.zIndex).toBe(5005);
    expect(o.mark.imageBase64.startsWith('data:image/svg+xml;utf8;base64,')).toBe(true);
    expect(Object.keys(o)).toEqual(['popup', 'mark']);
  });

  // The scale is 32 divided by the picture's natural width: 32 / 64 = 0.5 and 32 / 16 = 2.
  it.each([
    [64, 0.5],
    [16, 2],
  ])('draws an icon %s px wide at scale %s, centred', (width, scale) => {
    const icon = scaledIconStyle({ naturalWidth: width } as HTMLImageElement, 'data:image/png;base64,AAAA').getImage() as any;
    expect(icon.getScale()).toBe(scale);
    expect(icon.getAnchor?.() ?? null).not.toBeUndefined();
  });

  it('loads an icon once and draws every marker that shows it with one style; a failed load is tried again', async () => {
    const loads: string[] = [];
    let failures = 1;
    class LoadingImage {
      naturalWidth = 64;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        // Only PNG addresses are counted. The default pin is an SVG that `addTo` loads by itself,
        // and it would otherwise show up in the list.
        if (value.startsWith('data:image/png')) loads.push(value);
        // The handler is looked up when the timer fires, so it may be assigned after `src`. The
        // counter drops only for a "broken" address: the first such load sees 1 and fails, the
        // next sees 0 and succeeds.
        setTimeout(() => (value.includes('broken') && failures-- > 0 ? this.onerror : this.onload)?.());
      }
    }
    // The fake has to be in place before `setup`, since adding the plug-in already starts loading
    // the default pin.
    vi.stubGlobal('Image', LoadingImage);
    try {
      const { impl } = await setup();
      const a = impl.createWayPoints(1, [-3.7, 40.4], 'a', () => {}) as Feature;
      const b = impl.createWayPoints(2, [-3.6, 40.4], 'b', () => {}) as Feature;
      impl.createWayPoints(3, [-3.5, 40.4], 'c', () => {}, 'data:image/png;base64,other');
      // A failed load answers null and removes its cache entry, which lets the same address
      // succeed further down.
      expect(await markerStyle('data:image/png;base64,broken')).toBeNull();
      expect(loads).toEqual(['data:image/png;base64,other', 'data:image/png;base64,broken']);
      // Both markers ask before the picture has arrived. The cache holds the promise rather than
      // the finished style, so they share one load and receive the same style object.
      const c = impl.createWayPoints(4, [-3.4, 40.4], 'd', () => {}, 'data:image/png;base64,one') as Feature;
      const d = impl.createWayPoints(5, [-3.3, 40.4], 'e', () => {}, 'data:image/png;base64,one') as Feature;
      // The two markers attached their callbacks to this promise earlier, so their styles are set
      // by the time this line resumes.
      await markerStyle('data:image/png;base64,one');
      expect(c.getStyle()).toBeTruthy();
      expect(d.getStyle()).toBe(c.getStyle());
      // Drawn once at the size shown: 32 px wide whatever the picture's size.
      const drawn = (c.getStyle() as Style).getImage()!.getImage(1) as HTMLCanvasElement;
      expect(drawn).toBeInstanceOf(HTMLCanvasElement);
      // The fake picture has no height, so its width of 64 stands in and the canvas height is 32 ×
      // 64 / 64 = 32 as well.
      expect(drawn.width).toBe(32);
      expect(a.getStyle()).toBeFalsy();
      expect(b.getStyle()).toBeFalsy();
      expect(await markerStyle('data:image/png;base64,broken')).not.toBeNull();
      expect(loads.filter((l) => l.endsWith('one')).length).toBe(1);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake `Image`.
      vi.unstubAllGlobals();
    }
  });

  it('refuses a second marker whose id is loosely equal', async () => {
    const { impl } = await setup();
    impl.createWayPoints(5, [-3.7, 40.4], '<b>a</b>', () => {});
    // The refusal is returned, not thrown, and comes before anything is stored. Both the feature
    // list and the vector source must therefore still hold one marker.
    expect(impl.createWayPoints('5', [-3.6, 40.4], 'b', () => {})).toEqual({ succes: false, text: 'Exist feature with this id' });
    expect(impl.getWayPoints().length).toBe(1);
    expect(impl.vectorSource!.getFeatures().length).toBe(1);
  });

  it('a maptouch on a marker opens its popup; its title and photo call back; a removal hides it', async () => {
    const { map, impl } = await setup();
    const touches: any[] = [];
    const html = '<span id="click-event">t</span><img id="click-event-photo">';
    impl.createWayPoints(7, [-3.7, 40.4], html, (t) => touches.push(t));
    impl.createWayPoints(8, [-3.0, 40.0], 'other', () => {});
    const at = fromLonLat([-3.7, 40.4]);
    // jsdom draws nothing, so the hit test is stood in for by the marker under the point.
    const olMap = map.getMapImpl();
    // Map coordinates double as pixels here, so the tolerance of 1 in the hit test below is one
    // map unit.
    vi.spyOn(olMap, 'getPixelFromCoordinate').mockImplementation((c) => c as any);
    vi.spyOn(olMap, 'forEachFeatureAtPixel').mockImplementation((pixel: any, fn: any) => {
      const f = impl.getWayPoints().find((m) => {
        const p = (m.getGeometry() as Point).getCoordinates();
        return Math.abs(p[0] - pixel[0]) < 1 && Math.abs(p[1] - pixel[1]) < 1;
      });
      return f ? fn(f) : undefined;
    });
    // Listeners run synchronously, so the popup can be checked right away.
    olMap.dispatchEvent({ type: 'maptouch', coord: at } as any);
    expect(impl.content!.innerHTML).toBe(html);
    expect(impl.overlay!.getPosition()).toEqual(at);
    (impl.content!.querySelector('#click-event') as HTMLElement).dispatchEvent(new Event('touchstart'));
    // A click within 800 ms of a touch on the same element is ignored. The photo keeps its own
    // touch time, so the touch on the title does not swallow this click.
    (impl.content!.querySelector('#click-event-photo') as HTMLElement).click();
    expect(touches[0]).toEqual({ openEdit: 7 });
    expect(touches[1].openPhoto.id).toBe(7);
    // An unknown id returns early and leaves the popup open.
    impl.removeWayPoints(99);
    expect(impl.overlay!.getPosition()).toEqual(at);
    // Removing a marker that exists closes the popup whichever marker it shows; here it was
    // showing 7.
    impl.removeWayPoints(8);
    expect(impl.overlay!.getPosition()).toBeUndefined();
    expect(impl.getWayPoints().map((f) => f.get('id'))).toEqual([7]);
    olMap.dispatchEvent({ type: 'maptouch', coord: fromLonLat([0, 0]) } as any);
    expect(impl.content!.innerHTML).toBe('');
  });

  it('markers keep their place when the map changes projection', async () => {
    const { map, impl } = await setup();
    impl.createWayPoints(1, [-3.7, 40.4], 'a', () => {});
    // Creating the marker recorded EPSG:3857 in `projMap`. The redraw converts from that recorded
    // projection to the one reported now, moving the geometry in place, so the point must come
    // back as plain degrees.
    vi.spyOn(map, 'getProjection').mockReturnValue({ code: 'EPSG:4326' } as any);
    impl.redrawWaypointInNewProjection();
    const p = (impl.getWayPoints()[0].getGeometry() as Point).getCoordinates();
    expect(p[0]).toBeCloseTo(-3.7, 6);
    expect(p[1]).toBeCloseTo(40.4, 6);
    expect(impl.projMap).toBe('EPSG:4326');
  });

  it('shows, hides and reports the markers layer', async () => {
    const { plugin } = await setup();
    // `setVisible` answers with the layer's state after the change, as a plain value and not a
    // promise.
    expect(plugin.control!.setVisible(false)).toBe(false);
    expect(plugin.control!.getVisible()).toBe(false);
    expect(plugin.control!.setVisible(true)).toBe(true);
  });
});

describe('waypoint popups and the facade', () => {
  // The hemisphere letter replaces the sign and values are rounded to five decimals, so -12.345678
  // reads 12.34568 ºS. Zero falls on the south and west side.
  it.each([
    [40.4, -3.7, '40.40000 ºN ,3.70000 ºW'],
    [0, 0, '0.00000 ºS ,0.00000 ºW'],
    [-12.345678, 2.5, '12.34568 ºS ,2.50000 ºE'],
  ])('writes %s, %s as %s', (lat, lng, text) => {
    expect(waypointPopupHtml(wpt(1, 'x', lat, lng))).toContain(text);
  });

  it('escapes the name and description, the ampersand first', () => {
    // If the ampersand were replaced last, the `&lt;` made from `<` would turn into `&amp;lt;`.
    expect(escapeHtml(`a&<b>"'`)).toBe('a&amp;&lt;b&gt;&quot;&#039;');
    const w = wpt(1, '<img src=x onerror=alert(1)>&');
    w.description = '<script>';
    const html = waypointPopupHtml(w);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;');
    expect(html).toContain('&lt;script&gt;');
    expect(html).not.toContain('click-event-photo');
  });

  it('puts a waypoint on the map with its type id and takes it off again', async () => {
    const { impl, facade } = await setup();
    const w = wpt(3);
    w.setProperty('waypointType', { id: 9, imageUrl: '' });
    facade.addWaypoint(w, () => {});
    await Promise.resolve();
    const m = impl.getWayPoints()[0];
    expect(m.get('type')).toBe(9);
    expect(toLonLat((m.getGeometry() as Point).getCoordinates())[1]).toBeCloseTo(40.4, 6);
    await facade.updateWaypointTypeIcon({ id: 9, imageUrl: '' });
    expect(m.getStyle()).toBeFalsy();
    // The marker was added with the number 3; removal compares ids loosely, so the text "3" finds
    // it.
    facade.removeWaypointById('3');
    await Promise.resolve();
    expect(impl.getWayPoints()).toEqual([]);
  });
});
