/*
 * Checks the length text and the life of the position measure against a real OpenLayers map, with
 * fake timers standing in for the polling and the start delay.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import Draw from 'ol/interaction/Draw';
import { formatMeasureLength, PositionMeasure } from './map-facade.measure';

// The OpenLayers map needs a ResizeObserver, which a test DOM may lack; an existing one is kept.
(globalThis as any).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

const draws = (map: OlMap) => map.getInteractions().getArray().filter((i) => i instanceof Draw);

describe('position measure', () => {
  afterEach(() => vi.useRealTimers());

  // The rows straddle the switch of unit: exactly 100 stays in metres, and 1234.567 becomes
  // 123.4567 hundredths, rounded to 123, hence 1.23 km.
  it.each([
    [150, '0.15 km'],
    [99.5, '99.5 m'],
    [100, '100 m'],
    [1234.567, '1.23 km'],
    [0, '0 m'],
  ])('%d m reads %s', (metres, text) => {
    expect(formatMeasureLength(metres)).toBe(text);
  });

  it('waits for a position before adding its drawing tool, then starts a line there', () => {
    vi.useFakeTimers();
    const map = new OlMap({ view: new View({ center: [0, 0], zoom: 5 }) });
    const measure = new PositionMeasure(() => map);
    expect(measure.start()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(draws(map)).toHaveLength(0);
    measure.setLocation(null);
    measure.setLocation([-3.7, 40.4]);
    // The null above changed nothing; the poll at 2000 ms is the first to find a position.
    vi.advanceTimersByTime(500);
    expect(draws(map)).toHaveLength(1);
    const layers = map.getLayers().getLength();
    expect(measure.stop()).toBe(false);
    expect(draws(map)).toHaveLength(0);
    expect(map.getLayers().getLength()).toBe(layers - 1);
    expect(map.getOverlays().getLength()).toBe(0);
  });

  it('stopped before any position arrived, it ends its wait without adding the tool', () => {
    vi.useFakeTimers();
    const map = new OlMap({ view: new View({ center: [0, 0], zoom: 5 }) });
    const measure = new PositionMeasure(() => map);
    measure.start();
    measure.stop();
    measure.setLocation([-3.7, 40.4]);
    vi.advanceTimersByTime(2000);
    expect(draws(map)).toHaveLength(0);
    // No poll may outlive the stop, or it would keep rescheduling itself.
    expect(vi.getTimerCount()).toBe(0);
  });
});
