import { Track } from '../../model';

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
