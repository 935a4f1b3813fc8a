import { Pipe, PipeTransform } from '@angular/core';
import { Waypoint } from '../../model/waypoint';
import type { Group } from '../../routes/group-by.pipe';
import type { WindowRow } from '../../shell/windowed-list/windowed-list';

/**
 * A row of the waypoints screen: the type filter, the empty-list line, a
 * group's header (`group`: the group's key), a waypoint, or the line shown
 * while the next page is read.
 */
export interface WaypointRow extends WindowRow {
  readonly kind: 'filter' | 'empty' | 'header' | 'waypoint' | 'loading';
  readonly group: string | null;
  readonly waypoint: Waypoint | null;
}

// Guessed heights before the rows are measured; each kind its own.
const FILTER: WaypointRow = { key: 'filter', size: 57, kind: 'filter', group: null, waypoint: null };
const EMPTY: WaypointRow = { key: 'empty', size: 49, kind: 'empty', group: null, waypoint: null };
const LOADING: WaypointRow = { key: 'loading', size: 84, kind: 'loading', group: null, waypoint: null };
const HEADER_PX = 38;
const WAYPOINT_PX = 62;

/** Waypoints without a track form a group without a header when grouped by track. */
function isFreeGroup(key: string): boolean {
  return key === 'null' || key === 'undefined';
}

/**
 * The groups laid out as rows. Grouped by type every group has its header;
 * grouped by track every group but the waypoints without a track.
 */
@Pipe({ name: 'waypointRows', pure: true, standalone: false })
export class WaypointRowsPipe implements PipeTransform {
  transform(groups: Group<Waypoint>[], by: 'track' | 'waypointType', filter: boolean, loadingMore: boolean): WaypointRow[] {
    const rows: WaypointRow[] = filter ? [FILTER] : [];
    if (!groups.length) rows.push(EMPTY);
    for (const g of groups) {
      const key = String(g[by]);
      if (by === 'waypointType' || !isFreeGroup(key)) rows.push({ key: `group ${key}`, size: HEADER_PX, kind: 'header', group: key, waypoint: null });
      for (const w of g.value) rows.push({ key: w.id ?? `waypoint ${rows.length}`, size: WAYPOINT_PX, kind: 'waypoint', group: key, waypoint: w });
    }
    if (loadingMore) rows.push(LOADING);
    return rows;
  }
}
