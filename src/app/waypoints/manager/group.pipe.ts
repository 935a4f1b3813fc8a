import { Pipe, PipeTransform } from '@angular/core';
import { Group, groupItems } from '../../routes/group-by.pipe';

/**
 * Groups list items by a dotted key path, whole-number keys first in
 * ascending order (no month grouping). Pure: the screens hand it a new list
 * whenever an item changes group.
 */
@Pipe({ name: 'wpGroupBy', pure: true, standalone: false })
export class WaypointGroupPipe implements PipeTransform {
  transform<T>(items: T[] | null | undefined, path: string): Group<T>[] {
    return groupItems(items, path, false, []);
  }
}
