import { ScrollingModule, VIRTUAL_SCROLL_STRATEGY, CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Directive, Input, NgModule, OnChanges, forwardRef } from '@angular/core';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/**
 * One row of a windowed list: a key that stays with the row while the list
 * changes, and the height it is guessed to have before it is first drawn.
 * Rows given the same guess are taken to be alike: once some of them were
 * drawn, their mean height stands in for the others.
 */
export interface WindowRow {
  readonly key: string | number;
  readonly size: number;
}

/** The `trackBy` of a windowed list's `*cdkVirtualFor`. */
export function windowRowKey(_: number, row: WindowRow): string | number {
  return row.key;
}

/**
 * Which rows of a long list are drawn: those on screen and `bufferPx`
 * above and below, for rows of any height. Each drawn row is measured, so
 * the scroll height and the place of every row follow the real heights; a
 * row whose height changes while drawn (a check box shown, a progress bar)
 * is measured again. When rows above the first one on screen turn out
 * taller or shorter than guessed, the list scrolls by the difference so
 * what the user looks at stays put.
 *
 * Each row of the list must draw exactly one element.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly firstIndex = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.firstIndex.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private rows: readonly WindowRow[] = [];
  private readonly measured = new Map<string | number, number>();
  private readonly learned = new Map<number, { sum: number; n: number }>();
  /** `offsets[i]`: top of row i; `offsets[n]`: the height of the whole list. */
  private offsets = new Float64Array(1);
  private resize: ResizeObserver | null = null;

  constructor(private readonly bufferPx = 800) {}

  setRows(rows: readonly WindowRow[]): void {
    this.rows = rows ?? [];
    this.layout();
    this.updateRange();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    if (typeof ResizeObserver !== 'undefined') {
      // The viewport gets its size once the page is laid out; drawn rows change height with their content.
      this.resize = new ResizeObserver(() => this.onContentRendered());
      this.resize.observe(viewport.getElementRef().nativeElement);
      this.resize.observe(viewport._contentWrapper.nativeElement);
    }
    this.layout();
    this.updateRange();
  }

  detach(): void {
    this.resize?.disconnect();
    this.resize = null;
    this.viewport = null;
    this.firstIndex.complete();
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.layout();
    this.updateRange();
  }

  onContentRendered(): void {
    const v = this.viewport;
    if (!v) return;
    const top = v.measureScrollOffset('top');
    const anchor = this.indexAt(top);
    const before = this.offsets[anchor] ?? 0;
    if (!this.measure()) {
      this.updateRange();
      return;
    }
    this.layout();
    const moved = (this.offsets[anchor] ?? 0) - before;
    if (Math.abs(moved) >= 1 && top > 0) v.scrollToOffset(top + moved);
    this.updateRange();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const n = this.count();
    if (!this.viewport || !n) return;
    this.viewport.scrollToOffset(this.offsets[Math.max(0, Math.min(n - 1, index))], behavior);
  }

  /** The number of rows both this strategy and the viewport know of. */
  private count(): number {
    return this.viewport ? Math.min(this.rows.length, this.viewport.getDataLength()) : 0;
  }

  private sizeOf(row: WindowRow): number {
    const m = this.measured.get(row.key);
    if (m !== undefined) return m;
    const l = this.learned.get(row.size);
    return l ? l.sum / l.n : row.size;
  }

  private layout(): void {
    const n = this.count();
    if (this.offsets.length !== n + 1) this.offsets = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) this.offsets[i + 1] = this.offsets[i] + this.sizeOf(this.rows[i]);
    this.viewport?.setTotalContentSize(this.offsets[n]);
  }

  /** Notes the heights of the drawn rows; true when one differs from what was assumed. */
  private measure(): boolean {
    const v = this.viewport!;
    const { start, end } = v.getRenderedRange();
    const drawn = v._contentWrapper.nativeElement.children;
    const last = Math.min(end, this.count());
    // Rows not drawn yet (or drawing more than one element each) are left to their guesses.
    if (drawn.length !== end - start) return false;
    let changed = false;
    for (let i = start; i < last; i++) {
      const h = (drawn[i - start] as HTMLElement).getBoundingClientRect().height;
      if (!h) continue;
      const row = this.rows[i];
      const old = this.measured.get(row.key);
      if (old !== undefined && Math.abs(old - h) < 0.5) continue;
      const l = this.learned.get(row.size) ?? { sum: 0, n: 0 };
      if (old === undefined) l.n++;
      l.sum += h - (old ?? 0);
      this.learned.set(row.size, l);
      this.measured.set(row.key, h);
      changed = true;
    }
    return changed;
  }

  /** The row at a distance from the top of the list. */
  private indexAt(y: number): number {
    const n = this.count();
    let lo = 0;
    let hi = Math.max(0, n - 1);
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private updateRange(): void {
    const v = this.viewport;
    if (!v) return;
    const n = this.count();
    const top = v.measureScrollOffset('top');
    // Read from the element: the viewport's own figure is taken once, before an entering page has its size.
    const height = v.getElementRef().nativeElement.clientHeight || v.getViewportSize();
    const start = n ? this.indexAt(Math.max(0, top - this.bufferPx)) : 0;
    const end = n ? Math.min(n, this.indexAt(top + height + this.bufferPx) + 1) : 0;
    const range = v.getRenderedRange();
    if (range.start !== start || range.end !== end) v.setRenderedRange({ start, end });
    v.setRenderedContentOffset(this.offsets[start] ?? 0);
    this.firstIndex.next(this.indexAt(top));
  }
}

/**
 * Puts a `cdk-virtual-scroll-viewport` on rows of any height: give it the
 * same rows as its `*cdkVirtualFor`.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[windowedRows]',
  standalone: false,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: (d: WindowedRowsDirective) => d.strategy, deps: [forwardRef(() => WindowedRowsDirective)] }],
})
export class WindowedRowsDirective implements OnChanges {
  @Input() windowedRows: readonly WindowRow[] = [];
  readonly strategy = new MeasuredRowsStrategy();

  ngOnChanges(): void {
    this.strategy.setRows(this.windowedRows);
  }
}

@NgModule({
  declarations: [WindowedRowsDirective],
  imports: [ScrollingModule],
  exports: [ScrollingModule, WindowedRowsDirective],
})
export class WindowedListModule {}
