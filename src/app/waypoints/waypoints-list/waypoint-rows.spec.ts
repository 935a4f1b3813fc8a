/*
 * Checks how grouped waypoints are flattened into the rows of the screen: which groups get a
 * header, where the filter, empty and loading rows stand, and that keys do not collide. The real
 * grouping function feeds the pipe, so both are tested together.
 */
import { groupItems } from '../../routes/group-by.pipe';
import { Waypoint } from '../../model/waypoint';
import { WaypointRowsPipe } from './waypoint-rows';

/**
 * Track and type are assigned after construction, so a null reaches the grouping as it is.
 */
const wp = (id: number, track: number | null, waypointType: number | null) => Object.assign(new Waypoint({ name: `w${id}`, date: 1, lat: 40, lng: -3 } as any), { id, track, waypointType });

describe('waypoint rows', () => {
  const list = [wp(1, 7, 2), wp(2, null, null), wp(3, 7, null), wp(4, null, 2)];
  // Shortens each row to a string: waypoint 1 becomes "w1", the header of group 7 "[7]", and other
  // rows their kind.
  const rows = (by: 'track' | 'waypointType', filter: boolean, loading: boolean, items = list) =>
    new WaypointRowsPipe().transform(groupItems(items, by, false, []), by, filter, loading).map((r) => (r.kind === 'waypoint' ? `w${r.waypoint!.id}` : r.kind === 'header' ? `[${r.group}]` : r.kind));

  it.each([
    // by track the waypoints without a track have no header; by type even the untyped ones do
    ['track', true, false, list, ['filter', '[7]', 'w1', 'w3', 'w2', 'w4']],
    ['waypointType', false, false, list, ['[2]', 'w1', 'w4', '[null]', 'w2', 'w3']],
    ['track', false, true, list, ['[7]', 'w1', 'w3', 'w2', 'w4', 'loading']],
    ['track', true, false, [], ['filter', 'empty']],
  ] as const)('grouped by %s, filter %s, loading %s', (by, filter, loading, items, want) => {
    expect(rows(by, filter, loading, [...items])).toEqual(want);
  });

  it('keys every row apart, so a row keeps its measured height while the list changes', () => {
    // Filter and loading rows are both switched on, so their fixed keys are compared with the
    // header and waypoint keys too.
    const keys = new WaypointRowsPipe().transform(groupItems(list, 'track', false, []), 'track', true, true).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
