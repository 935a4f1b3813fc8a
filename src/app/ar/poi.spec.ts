/*
 * Checks how the features of a place list become `Poi` objects: the marker chosen by class code,
 * the order kept, and the error for a document without a feature list.
 */
import { Poi, toPoiList } from './poi';

/**
 * The geometry is fixed at [0, 0], unlike the `la` and `lo` used below, so positions taken from it
 * would fail the comparison.
 */
const feature = (properties: object) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties });

describe('toPoiList', () => {
  it.each([
    [2, 'assets/images/marker_grey.png'],
    ['5', 'assets/images/marker_red.png'],
    [8, 'assets/images/marker_green.png'],
    [3, undefined],
    [undefined, undefined],
  ])('class code %j gives image %j', (i, icon) => {
    expect(toPoiList({ features: [feature({ i })] })[0].icon).toBe(icon);
  });

  it('keeps the order and reads properties only; a missing property stays missing', () => {
    const list = toPoiList({
      features: [feature({ la: 43.1, lo: -4.8, al: 2100, t: 'Peña Alta', i: 2 }), feature({ t: 'Sin datos' })],
    });
    expect(list).toEqual([new Poi(43.1, -4.8, 2100, 'Peña Alta', 'assets/images/marker_grey.png'), new Poi(undefined, undefined, undefined, 'Sin datos', undefined)]);
  });

  it('an empty collection gives an empty list; a document that is not one fails', () => {
    expect(toPoiList({ features: [] })).toEqual([]);
    expect(() => toPoiList({} as any)).toThrow();
  });
});
