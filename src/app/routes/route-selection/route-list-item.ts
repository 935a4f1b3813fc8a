import { Pipe, PipeTransform } from '@angular/core';
import { Track } from '../../model';
import type { WindowRow } from '../../shell/windowed-list/windowed-list';
import type { Group } from '../group-by.pipe';

/** One row of the route list. */
export class RouteListItem {
  checked = false;

  constructor(private readonly track: Track) {}

  getTrack(): Track {
    return this.track;
  }

  /** The grouping key: the track's date in epoch milliseconds. */
  get date(): number {
    return this.track.date;
  }
}

/** Orders rows newest first; rows of equal date keep their order. */
export function sortRows(rows: RouteListItem[]): RouteListItem[] {
  return rows
    .map((r, i) => [r, i] as const)
    .sort(([a, i], [b, j]) => b.date - a.date || i - j)
    .map(([r]) => r);
}

/** A row of the drawn list: a month's divider (`month`) or a route (`item`). */
export interface RouteRow extends WindowRow {
  readonly month: string | null;
  readonly item: RouteListItem | null;
}

/** Guessed heights of a divider and of a route row, before they are measured. */
const DIVIDER_PX = 38;
const ROUTE_PX = 66;

/** The month groups laid out as rows: each group's divider, then its routes in order. */
export function routeRows(groups: Group<RouteListItem>[]): RouteRow[] {
  const rows: RouteRow[] = [];
  for (const g of groups) {
    const month = String(g['date']);
    rows.push({ key: `month ${month}`, size: DIVIDER_PX, month, item: null });
    for (const item of g.value) rows.push({ key: item.getTrack().id ?? `route ${rows.length}`, size: ROUTE_PX, month: null, item });
  }
  return rows;
}

@Pipe({ name: 'routeRows', pure: true, standalone: false })
export class RouteRowsPipe implements PipeTransform {
  transform(groups: Group<RouteListItem>[]): RouteRow[] {
    return routeRows(groups);
  }
}
