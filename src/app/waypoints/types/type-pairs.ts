import { Pipe, PipeTransform } from '@angular/core';
import { WaypointType } from '../../model/waypoint-type';
import type { WindowRow } from '../../shell/windowed-list/windowed-list';

/** A row of the types screen: two cards side by side (the last row may hold one). */
export interface TypePair extends WindowRow {
  readonly types: WaypointType[];
}

/** Guessed height of a row of cards before it is measured. */
const PAIR_PX = 230;

@Pipe({ name: 'typePairs', pure: true, standalone: false })
export class TypePairsPipe implements PipeTransform {
  transform(types: WaypointType[]): TypePair[] {
    const rows: TypePair[] = [];
    for (let i = 0; i < types.length; i += 2) {
      const pair = types.slice(i, i + 2);
      rows.push({ key: pair.map((t, j) => t.id ?? `new ${i + j}`).join(' '), size: PAIR_PX, types: pair });
    }
    return rows;
  }
}
