/*
 * Checks how the package area is widened and how the view is brought back when its centre leaves
 * that area. The limit functions run against a small in-memory map whose fields the tests set and
 * read directly, while the neighbour lists come from the real lookup.
 */
import { keepInsideLimits, LimitedMap, MapBox, newLimitRecord, widenLimits } from './offline-limits';
import { findNeighborDirrectionsNames, type NeighborPackage } from '../telvo-page/neighbor-packages';

/**
 * Takes both x bounds, then both y bounds, unlike the package extent passed to `widenLimits`,
 * which is ordered minX, minY, maxX, maxY.
 */
const box = (x0: number, x1: number, y0: number, y1: number): MapBox => ({ x: { min: x0, max: x1 }, y: { min: y0, max: y1 } });

function fakeMap(center = { x: 0, y: 0 }) {
  const m = {
    center,
    bbox: null as MapBox | null,
    zoom: 10,
    getCenter: () => m.center,
    setCenter: (c: { x: number; y: number }) => (m.center = c),
    setBbox: (b: MapBox) => (m.bbox = b),
    setZoom: (z: number) => (m.zoom = z),
  };
  // `satisfies` checks the shape yet keeps the wider type, so tests can still read `bbox` and
  // `zoom`.
  return m satisfies LimitedMap;
}

describe('offline limits', () => {
  it.each([
    ['a map box inside the package: only west and east widen', box(2000, 8000, 2000, 8000), box(-5000, 15000, 0, 10000)],
    ['a map box reaching beyond the east edge widens that side first', box(2000, 12000, 2000, 8000), box(-5000, 17000, 0, 10000)],
  ])('%s', (_t, mapBox, expected) => {
    const rec = newLimitRecord(box(0, 1, 0, 1));
    // In the second case the east edge is max(10000, 12000) + 5000 = 17000 and the west is min(0,
    // 2000) - 5000 = -5000; y gets no margin.
    widenLimits(rec, mapBox, [0, 0, 10000, 10000]);
    expect(rec.box).toEqual(expected);
    expect(rec.offline).toBe(true);
  });

  it('answers true online and while the centre stays inside', () => {
    const rec = newLimitRecord(box(0, 10, 0, 10));
    const map = fakeMap({ x: 50, y: 50 });
    // The centre is far outside the box, but `offline` is still false, so no limit applies.
    expect(keepInsideLimits(map, rec)).toBe(true);
    rec.offline = true;
    map.center = { x: 5, y: 5 };
    expect(keepInsideLimits(map, rec)).toBe(true);
    expect(rec.lastCenter).toEqual({ x: 5, y: 5 });
  });

  it.each([
    ['east', { x: 20, y: 5 }, 'Sierra_noreste'],
    ['south-east', { x: 20, y: -5 }, 'Sierra_sureste'],
    ['north', { x: 5, y: 20 }, null],
  ])('crossing the %s edge moves back and offers the neighbour on exactly those sides', (_t, out, offered) => {
    const rec = newLimitRecord<NeighborPackage>(box(0, 10, 0, 10));
    rec.offline = true;
    rec.neighbors = findNeighborDirrectionsNames('Sierra_noroeste')!;
    const got: string[] = [];
    rec.callback = (n) => got.push(n.name);
    const map = fakeMap({ x: 5, y: 5 });
    // This first call, with the centre inside, records the position that the next call returns to.
    keepInsideLimits(map, rec);
    map.center = out;
    expect(keepInsideLimits(map, rec)).toBe(false);
    expect(map.center).toEqual({ x: 5, y: 5 });
    expect(got).toEqual(offered ? [offered] : []);
  });

  it('without a centre seen inside, fits the package box at zoom 3', () => {
    // `lastCenter` starts as null, so there is no earlier position to restore and the box is
    // fitted instead.
    const rec = newLimitRecord(box(0, 10, 0, 10));
    rec.offline = true;
    const map = fakeMap({ x: -50, y: 5 });
    expect(keepInsideLimits(map, rec)).toBe(false);
    expect(map.bbox).toEqual(box(0, 10, 0, 10));
    expect(map.zoom).toBe(3);
  });
});
