import { Pipe, PipeTransform } from '@angular/core';
import { PackageVO } from '../../model/package-vo';
import type { WindowRow } from '../../shell/windowed-list/windowed-list';

/** A row of the packages screen: its two headings, then the spinner, the empty-list line or one row per package. */
export interface PackageRow extends WindowRow {
  readonly kind: 'title' | 'description' | 'loading' | 'empty' | 'package';
  readonly vo: PackageVO | null;
}

// Guessed heights before the rows are measured; each kind its own.
const TITLE: PackageRow = { key: 'title', size: 52, kind: 'title', vo: null };
const DESCRIPTION: PackageRow = { key: 'description', size: 90, kind: 'description', vo: null };
const LOADING: PackageRow = { key: 'loading', size: 84, kind: 'loading', vo: null };
const EMPTY: PackageRow = { key: 'empty', size: 49, kind: 'empty', vo: null };
const PACKAGE_PX = 72;

@Pipe({ name: 'packageRows', pure: true, standalone: false })
export class PackageRowsPipe implements PipeTransform {
  transform(packages: PackageVO[], loading: boolean): PackageRow[] {
    if (loading) return [TITLE, DESCRIPTION, LOADING];
    if (!packages.length) return [TITLE, DESCRIPTION, EMPTY];
    return [TITLE, DESCRIPTION, ...packages.map((vo): PackageRow => ({ key: `package ${vo.pckg.code}`, size: PACKAGE_PX, kind: 'package', vo }))];
  }
}
