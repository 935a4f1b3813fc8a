import { RouteSelectionPage, routeFileType } from './route-selection.page';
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

describe('RouteSelectionPage', () => {
  function page(extra: Record<string, unknown> = {}) {
    const deps: any = { zone: { run: (f: () => void) => f() }, toast: { show: vi.fn(async () => undefined) }, library: { deleteRoute: vi.fn() }, ...extra };
    const p = new RouteSelectionPage(
      {} as any, {} as any, deps.zone, {} as any, {} as any, {} as any, {} as any, deps.toast, {} as any, {} as any, {} as any,
      {} as any, deps.library, {} as any, {} as any, {} as any, {} as any, {} as any, {} as any, {} as any,
    );
    return { p, deps };
  }
  const mouse = (type: string, x: number, y: number) => ({ type, clientX: x + 0.7, clientY: y + 0.2 }) as unknown as MouseEvent;

  it.each([
    [3, 2, true],
    [3, 3, false],
  ])('a press that moves %i right and %i down toggles edit mode after 500 ms: %s', (dx, dy, toggled) => {
    vi.useFakeTimers();
    const { p } = page();
    p.switchEditMode(mouse('mousedown', 100, 100));
    p.switchEditMode(mouse('mousemove', 100 + dx, 100 + dy));
    vi.advanceTimersByTime(500);
    expect(p.editMode).toBe(toggled);
    vi.useRealTimers();
  });

  it('swallows the tap that ends a mouse long press', () => {
    vi.useFakeTimers();
    const { p } = page();
    const sheet = vi.spyOn(p, 'presentActionSheet').mockResolvedValue();
    p.switchEditMode(mouse('mousedown', 10, 10));
    vi.advanceTimersByTime(500);
    p.switchEditMode(mouse('mouseup', 10, 10));
    const row = new RouteListItem(new Track({ name: 'r', date: 1, state: 2, external: true }));
    p.selectTrack(row);
    expect(sheet).not.toHaveBeenCalled();
    p.selectTrack(row);
    expect(sheet).toHaveBeenCalledOnce();
    vi.useRealTimers();
    expect(() => ((p as any).editMode = true)).toThrow('cannot set edit mode state out of view controller');
  });

  it('deletes nothing while the route shown on the map is checked', async () => {
    const { p, deps } = page();
    (p as any).currentId = 5;
    const shown = new RouteListItem(Object.assign(new Track({ name: 'a', date: 1, state: 2 }), { id: 5 }));
    const other = new RouteListItem(Object.assign(new Track({ name: 'b', date: 2, state: 2 }), { id: 6 }));
    p.routesList = [shown, other];
    shown.checked = other.checked = true;
    await p.deleteRoute();
    expect(deps.library.deleteRoute).not.toHaveBeenCalled();
    expect([shown.checked, other.checked]).toEqual([false, false]);
    expect(deps.toast.show).toHaveBeenCalledWith('PAGES.HELP.INFO.SELECTROUTE.SELECTED_ROUTE_ON_MAP', '3000', 'top');
  });
});
