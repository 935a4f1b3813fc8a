/*
 * Checks the map picture shown before the app starts: which selections it draws, which view it
 * takes, when the start promise resolves and when the picture goes. The early map outlives a
 * single call, so each test begins with a new DOM and ends by dismissing it.
 */
import { toLonLat } from 'ol/proj';
import { dismissEarlyMap, drawableEarly, earlyMap, startEarlyMap, takeOverEarlyMap } from './early-map';
import { TelvoMap } from './telvo';
import { installMapDom, mapContainer } from './telvo/testing/map-dom';

/**
 * Looked up again at each call, so a removed picture reads as null.
 */
const picture = () => document.querySelector<HTMLElement>('.early-map');

describe('the first map picture', () => {
  beforeEach(() => installMapDom());
  afterEach(() => {
    dismissEarlyMap();
    // Restored here even when a test fails midway; the test that waits 50 ms needs real timers.
    vi.useRealTimers();
  });

  it.each([
    ['Rolda', true],
    ['OI.OrthoimageCoverage', true],
    ['BrixaBaseTodo-nofondo', true],
    ['Rolda,Catastro', false],
    ['TG9ncm_DsW8=', false],
    ['', false],
  ])('draws %j before the app starts: %s', (selection, drawable) => {
    expect(drawableEarly(selection)).toBe(drawable);
  });

  it('draws the kept map at the kept view, out of the way of input', () => {
    void startEarlyMap({ selection: 'OI.OrthoimageCoverage', view: { zoom: 9, center: [-3.7, 40.4] } });
    const map = earlyMap()!;
    expect(map.getXYZs().filter((l) => l.isVisible()).map((l) => l.name)).toEqual(['OI.OrthoimageCoverage']);
    expect(map.getZoom()).toBe(9);
    const c = map.getCenter();
    // The centre comes back in map projection units; converting it to degrees leaves rounding,
    // hence the comparison to six decimals.
    const [lon, lat] = toLonLat([c.x, c.y]);
    expect(lon).toBeCloseTo(-3.7, 6);
    expect(lat).toBeCloseTo(40.4, 6);
    expect(picture()!.style.pointerEvents).toBe('none');
  });

  it('draws the default map on a first run and skips a kept view that is not one', () => {
    // One NaN is enough to refuse the view: zoom 5 is expected instead.
    void startEarlyMap({ selection: null, view: { zoom: NaN, center: [1, 2] } });
    const map = earlyMap()!;
    expect(map.getXYZs().filter((l) => l.isVisible()).map((l) => l.name)).toEqual(['Rolda']);
    expect(map.getZoom()).toBe(5);
  });

  it('lets the app start at once when the kept map is a package', async () => {
    await startEarlyMap({ selection: 'TG9ncm_DsW8=', view: null });
    expect(earlyMap()).toBeNull();
    expect(picture()).toBeNull();
  });

  it('lets the app start once drawn, or after a short wait when the tiles are slow', async () => {
    vi.useFakeTimers();
    let started = false;
    void startEarlyMap({ selection: 'Rolda', view: null }).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toBe(false);
    // 500 ms in all: the start is released by then, while the picture stays up.
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toBe(true);
    expect(picture()).not.toBeNull();
  });

  it('stays until the main map has drawn, then goes', async () => {
    void startEarlyMap({ selection: 'Rolda', view: null });
    const main = new TelvoMap({ container: mapContainer() });
    takeOverEarlyMap(main);
    expect(picture()).not.toBeNull();
    // Fired by hand, so the test does not depend on real drawing.
    main.getMapImpl().dispatchEvent('rendercomplete');
    await new Promise((r) => setTimeout(r, 50));
    expect(picture()).toBeNull();
    expect(earlyMap()).toBeNull();
  });

  it('never hides the main map for long when that map is slow to draw', async () => {
    vi.useFakeTimers();
    void startEarlyMap({ selection: 'Rolda', view: null });
    // Its `on` drops the handler, so only the time limit, between 1400 and 1600 ms, can remove the
    // picture.
    const neverDrawn = { on: () => undefined } as unknown as TelvoMap;
    takeOverEarlyMap(neverDrawn);
    await vi.advanceTimersByTimeAsync(1400);
    expect(picture()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(picture()).toBeNull();
  });
});
