/*
 * Runs the waypoints page as a plain object, without rendering a template, over the real storage
 * services and a test database. Overlays, file writing and KML building are stubs that record
 * their calls, while the event bus is real, so tests can publish to the page and listen to it.
 * Each test calls setUp, which returns once the count and the first 20 waypoints have arrived, and
 * then drives the page through its public methods.
 */
import { Track } from '../../model/track';
import { Waypoint } from '../../model/waypoint';
import { WaypointType } from '../../model/waypoint-type';
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { storeKit } from '../../storage/store-test-kit';
import { TrackService } from '../../storage/track.service';
import { WaypointExtendedInfoService } from '../../storage/waypoint-extended-info.service';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointService } from '../../storage/waypoint.service';
import { WaypointsPage } from './waypoints.page';

/**
 * Stands in for a loading overlay or a modal; both methods return promises because the page awaits
 * them.
 */
const overlay = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });

/** The page over a real database holding 45 waypoints: 5 of type "Fuente" on track "Norte", 40 free and untyped. */
async function setUp() {
  const kit = storeKit();
  // All services share one bridge, so what one saves the others can read.
  const args = [kit.bridge, kit.platform, kit.config] as const;
  const waypoints = new WaypointService(...args);
  const types = new WaypointTypeService(...args);
  const tracks = new TrackService(...args);
  const fields = new WaypointFormFieldService(...args);
  const values = new WaypointExtendedInfoService(kit.bridge, kit.platform, fields, kit.config);
  // The track and the type are saved before the waypoints, which need their ids.
  const track = await tracks.save(new Track({ name: 'Norte', date: 1, state: 2 }));
  const fuente = await types.save(new WaypointType({ name: 'Fuente', imageUrl: '' }));
  const rows: Waypoint[] = [];
  for (let i = 0; i < 45; i++) {
    const typed = i < 5;
    rows.push(new Waypoint({ name: `w${i}`, date: i + 1, lat: 1, lng: 2, track: typed ? track.id : null, waypointType: typed ? fuente.id : null }));
  }
  await waypoints.mergeWaypoints(rows);
  const events = new EventsService();
  const toast = new FakeNativeToast();
  const fileHandler = { writeCSV: vi.fn(async (n: string, _t: string) => `/export/${n}.csv`), writeKmz: vi.fn(async (_k: string, n: string, _w: Waypoint[]) => `/export/${n}.kmz`) };
  const modalCtrl = { create: vi.fn(async () => overlay()) };
  // The translation stub returns the key itself, so the page's texts are distinct, and the zone
  // stub runs its callback at once.
  const page = new WaypointsPage(
    { instant: (k: string) => k } as any,
    { run: (f: () => unknown) => f() } as any,
    { create: vi.fn(async () => overlay()) } as any,
    {} as any,
    modalCtrl as any,
    toast,
    events,
    waypoints,
    types,
    tracks,
    fields,
    values,
    fileHandler as any,
    { buildKMLForKMZ: vi.fn(() => '<kml/>') } as any,
  );
  // The hook starts loading without returning a promise, so the two waits below stand in for
  // awaiting it.
  page.ngOnInit();
  await vi.waitFor(() => expect(page.waypointsCount).toBe(45));
  await vi.waitFor(() => expect(page.waypointsList.length).toBe(20));
  return { page, events, fuente, track, fileHandler, modalCtrl, toast, waypoints };
}

const names = (p: WaypointsPage) => p.waypointsList.map((w) => w.name);

describe('WaypointsPage', () => {
  it('loads 20 at a time, typed first, until an empty page ends the scrolling', async () => {
    const { page, track } = await setUp();
    // Sorted before comparing, because only the place of the typed waypoints ahead of the others
    // matters, not their order among themselves.
    expect(names(page).slice(0, 5).sort()).toEqual(['w0', 'w1', 'w2', 'w3', 'w4']);
    expect(page.waypointTracks.map((t) => t.id)).toEqual([track.id]);
    const done = { complete: vi.fn() };
    // From 20 loaded the reads add 20, then 5, then none. The short page of 5 does not end the
    // scrolling; the empty one after it does.
    for (const want of [40, 45, 45]) {
      await page.loadMoreWaypoints(done);
      expect(page.waypointsList.length).toBe(want);
    }
    expect(page.infiniteDisabled).toBe(true);
    expect(done.complete).toHaveBeenCalledTimes(3);
  });

  it('filters by a stored type grouped by type, by "see all" grouped by type, by routes grouped by track', async () => {
    const { page, fuente } = await setUp();
    // The page starts on the "by routes" choice, which groups by track.
    expect(page.viewWithGroupBy).toBe('track');
    page.waypointTypeFilter = page.waypointTypes.find((t) => t.id === fuente.id)!;
    await page.filterWaypoints();
    expect([page.waypointsList.length, page.viewWithGroupBy]).toEqual([5, 'waypointType']);
    page.waypointTypeFilter = page.waypointTypes.find((t) => t.name === page.msgs_.seeByRoutes)!;
    await page.filterWaypoints();
    expect([page.waypointsList.length, page.viewWithGroupBy]).toEqual([20, 'track']);
    page.waypointTypeFilter = page.waypointTypes.find((t) => t.name === page.msgs_.seeAllTypes)!;
    await page.filterWaypoints();
    expect(page.viewWithGroupBy).toBe('waypointType');
    // Resetting clears the filter entry, and without an entry the page keeps its last grouping,
    // here by type.
    page.searchReset();
    await vi.waitFor(() => expect(page.loadingWaypoints).toBe(false));
    expect([page.waypointsList.length, page.viewWithGroupBy]).toEqual([20, 'waypointType']);
  });

  // The movement counted is the sum of both directions: 3 + 2 = 5 stays under the limit of 6,
  // while 3 + 3 = 6 reaches it and cancels the hold.
  it.each([
    [3, 2, true],
    [3, 3, false],
  ])('a press moving %i right and %i down selects the line after 500 ms: %s', async (dx, dy, selected) => {
    const { page } = await setUp();
    // Fake timers start only after setUp, whose waits run in real time.
    vi.useFakeTimers();
    try {
      const w = page.waypointsList[2];
      // The fractions check the rounding down: 50.6 counts as 50 and 53.6 as 53, so the distance
      // stays 3.
      const ev = (type: string, x: number, y: number) => ({ type, clientX: x + 0.6, clientY: y + 0.3 }) as unknown as MouseEvent;
      page.press(w, ev('mousedown', 50, 50));
      page.press(w, ev('mousemove', 50 + dx, 50 + dy));
      vi.advanceTimersByTime(500);
      expect(page.selectionMode).toBe(selected);
      expect(w.$selected).toBe(selected);
      expect(page.masterCheck).toBe(false);
      // Stands for the click that follows a mouse release. After a long press it only clears the
      // flag and opens nothing.
      page.openWaypointEdition(w);
      expect(page.ignoreEditChange).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('exports every stored waypoint when the master box is on, else the ticked ones in list order', async () => {
    const { page, fileHandler, modalCtrl } = await setUp();
    page.selectionMode = true;
    page.toggleItems(true);
    await page.exportCSV();
    const csv: string = fileHandler.writeCSV.mock.calls[0][1];
    // Only 20 waypoints are loaded and ticked, yet all 45 stored ones are written, plus the header
    // line: 46.
    expect(csv.split('\n').length).toBe(46);
    expect(csv).toContain(',Norte,Fuente');
    expect(page.selectionMode).toBe(false);
    expect(modalCtrl.create).toHaveBeenCalledOnce();

    page.toggleItems(false);
    // Ticked as 7 and 3 to show that the export follows the list, not the order of ticking.
    page.waypointsList[7].$selected = page.waypointsList[3].$selected = true;
    page.updateMasterCheck();
    await page.exportKMZ();
    const sent: Waypoint[] = fileHandler.writeKmz.mock.calls[0][2];
    expect(sent.map((w) => w.name)).toEqual([page.waypointsList[3].name, page.waypointsList[7].name]);
    expect(sent[0].optData?.[0]).toEqual({ name: 'TypeName', value: 'Fuente' });
  });

  it('keeps selection mode and writes nothing when a typed waypoint has an unknown type', async () => {
    const { page, fileHandler, toast } = await setUp();
    // Keeps just the two choices without an id, so the type of the first waypoint can no longer be
    // found.
    page.waypointTypes = page.waypointTypes.filter((t) => t.id === null);
    page.selectionMode = true;
    page.waypointsList[0].$selected = true;
    await page.exportCSV();
    expect(fileHandler.writeCSV).not.toHaveBeenCalled();
    expect(page.selectionMode).toBe(true);
    expect(toast.messages).toEqual(['error exporting waypoints to CSV, check log for more details']);
  });

  it('follows the bus: removed waypoints leave, added types are offered once, a removed type leaves its waypoints untyped', async () => {
    const { page, events, fuente } = await setUp();
    const gone = page.waypointsList[0].id!;
    events.publish(TOPICS.WAYPOINT_REMOVE, gone);
    expect(page.waypointsList.some((w) => w.id === gone)).toBe(false);
    const added = Object.assign(new WaypointType({ name: 'Refugio' }), { id: 99 });
    events.publish(TOPICS.WAYPOINT_TYPE_ADD, added);
    // The added type goes to the end, after the two fixed choices, because the page appends it
    // without sorting.
    expect(page.waypointTypes.map((t) => t.name)).toEqual(['Fuente', page.msgs_.seeAllTypes, page.msgs_.seeByRoutes, 'Refugio']);
    events.publish(TOPICS.WAYPOINT_TYPE_REMOVE, fuente);
    expect(page.waypointTypes.some((t) => t.id === fuente.id)).toBe(false);
    expect(page.waypointsList.filter((w) => w.waypointType === fuente.id)).toEqual([]);
    page.ngOnDestroy();
    // The count falls to 0 only if the page unsubscribes the very function it subscribed.
    expect(events.count(TOPICS.WAYPOINT_REMOVE)).toBe(0);
  });

  it('puts the saved waypoint from the map back in its line, a type 0 counting as untyped', async () => {
    const { page, events } = await setUp();
    let callback: ((w: Waypoint) => void) | undefined;
    // Plays the part of the map: it keeps the callback so the test can answer with a saved
    // waypoint later.
    events.subscribe(TOPICS.WAYPOINT_EDIT, (_w: Waypoint, cb?: (w: Waypoint) => void) => (callback = cb));
    const w = page.waypointsList[0];
    page.openWaypointEdition(w);
    expect(w.getProperty('waypointType')?.name).toBe('Fuente');
    // A different object with the same id, so the test shows that the line is found by id and then
    // holds the new object.
    const saved = Object.assign(new Waypoint({ name: 'renamed', date: 1, lat: 1, lng: 2, waypointType: 0 }), { id: w.id });
    callback!(saved);
    expect(page.waypointsList[0]).toBe(saved);
    expect(saved.waypointType).toBeNull();
  });
});
