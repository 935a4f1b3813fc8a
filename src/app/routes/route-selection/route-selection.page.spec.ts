import { routeFileType } from './route-selection.page';
import { RouteListItem, sortRows } from './route-list-item';
import { Track } from '../../model';

describe('route selection', () => {
  it.each([
    ['Ruta.gpx', 'GPX'],
    ['RUTA.KML', 'KML'],
    ['rutagpx', 'GPX'],
    ['a.kmz', 'KMZ'],
    ['ruta.gpx.txt', null],
    ['ruta.zip', null],
    ['gpx', null],
  ])('takes %s as %s', (name, type) => expect(routeFileType(name)).toBe(type));

  it('orders rows newest first, equal dates in list order', () => {
    const rows = [1, 3, 2, 3].map((d, i) => new RouteListItem(new Track({ name: `r${i}`, date: d, state: 2 })));
    expect(sortRows(rows).map((r) => r.getTrack().name)).toEqual(['r1', 'r3', 'r2', 'r0']);
  });
});
