/*
 * Exercises the elevation fix from the user's side, with the overlay controllers, the network and
 * the fixing service replaced by fakes. The first suite drives presentAltitudePopover: the
 * popover's dismissal data selects the fix, and the assertions follow the loading overlay, the
 * toast or alert, and the callback that opens the route. The second suite builds
 * FixElevationPopover directly, waits for its survey and reads the two flags behind its items.
 * Both inspect overlays through the made array that overlays() fills.
 */
import { Track } from '../../model';
import { FakeNetworkState } from '../../platform/testing/fake-network-state';
import { ElevationFixFlow } from './elevation-fix.flow';
import { FixElevationPopover } from './fix-elevation.popover';

/** An Ionic overlay controller whose overlays record what they were made with and dismiss as told. */
function overlays(result: { data?: unknown; role?: string } = {}) {
  const made: any[] = [];
  const ctrl = {
    made,
    create: vi.fn(async (opts: any) => {
      // Overlays of one controller share a single result that resolves at once, so a test fixes
      // the user's answer up front: { data: { action } } for a popover choice, { role } for an
      // alert button.
      const o = {
        opts,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        onDidDismiss: vi.fn(async () => result),
      };
      made.push(o);
      return o;
    }),
    dismiss: vi.fn(async () => true),
  };
  return ctrl;
}

/**
 * Returns the key itself, so the texts expected below are translation keys.
 */
const translate = { instant: (k: string) => k } as any;

describe('ElevationFixFlow', () => {
  function flow(action: unknown, fixing: Record<string, any> = {}, connection = 'wifi') {
    // An undefined action gives a dismissal without data, as when the popover is closed without a
    // choice; otherwise the action arrives in the shape choose() dismisses with.
    const popover = overlays(action === undefined ? {} : { data: { action } });
    const alerts = overlays();
    const loading = overlays();
    const toast = { show: vi.fn(async () => undefined) };
    const f: Record<string, any> = {
      fixOnline: vi.fn(async () => []),
      fixOffline: vi.fn(async () => []),
      ...fixing,
    };
    const flow = new ElevationFixFlow(f as any, new FakeNetworkState(connection), popover as any, alerts as any, loading as any, toast as any, translate);
    const openOnMap = vi.fn(async () => undefined);
    const track = Object.assign(new Track({ name: 'Senda', date: 1, state: 2 }), { id: 7 });
    return { flow, f, alerts, loading, toast, openOnMap, track, popover };
  }

  it.each([
    ['online', 'fixOnline'],
    ['offline', 'fixOffline'],
  ])('%s: fixes under its overlay, then opens the route', async (action, method) => {
    const s = flow(action);
    await s.flow.presentAltitudePopover(s.track, s.openOnMap);
    expect(s.popover.made[0].opts.componentProps).toEqual({ trackId: 7, trackName: 'Senda' });
    expect(s.f[method]).toHaveBeenCalledWith(7);
    expect(s.loading.made[0].opts).toMatchObject({ message: 'PAGES.ROUTE_SELECTION.FIXING_ELEVATION', duration: 120000 });
    expect(s.loading.made[0].dismiss).toHaveBeenCalled();
    expect(s.openOnMap).toHaveBeenCalledWith(s.track);
  });

  it('a failed fix closes the overlay at once, tells the user and leaves the route where it is', async () => {
    const s = flow('online', { fixOnline: vi.fn(async () => Promise.reject(new Error('500'))) });
    // This call has to resolve even though fixOnline rejects; a rethrown error would end the test
    // here.
    await s.flow.presentAltitudePopover(s.track, s.openOnMap);
    expect(s.loading.made[0].dismiss).toHaveBeenCalled();
    expect(s.toast.show).toHaveBeenCalledWith('COMMON.UNEXPECTED_ERROR', '3000', 'top');
    expect(s.openOnMap).not.toHaveBeenCalled();
  });

  it('online without connection: the "Error" alert and nothing else', async () => {
    const s = flow('online', {}, 'none');
    await s.flow.presentAltitudePopover(s.track, s.openOnMap);
    expect(s.alerts.made[0].opts).toMatchObject({ header: 'Error', message: 'PAGES.ROUTE_SELECTION.NETWORK_DISCONNECTED', buttons: ['OK'] });
    expect(s.f['fixOnline']).not.toHaveBeenCalled();
    expect(s.loading.create).not.toHaveBeenCalled();
  });

  // 'share' is neither 'online' nor 'offline', so an unknown action has to be ignored just like a
  // missing one.
  it.each([[undefined], ['share']])('a popover closed with %s fixes nothing', async (action) => {
    const s = flow(action);
    await s.flow.presentAltitudePopover(s.track, s.openOnMap);
    expect(s.loading.create).not.toHaveBeenCalled();
  });
});

describe('FixElevationPopover', () => {
  type Download = (tiles: unknown[], progress: (p: number) => void) => Promise<void>;
  function popover(survey: () => Promise<any>, opts: { confirm?: string; connection?: string; download?: Download } = {}) {
    const fixing = { survey: vi.fn(survey), downloadTiles: vi.fn<Download>(opts.download ?? (async () => undefined)) };
    const alerts = overlays({ role: opts.confirm ?? 'confirm' });
    const modals = overlays();
    const p = new FixElevationPopover(fixing as any, new FakeNetworkState(opts.connection ?? 'wifi'), overlays() as any, alerts as any, modals as any, translate);
    // A string on purpose: the input accepts both types and survey() converts it with Number,
    // hence the 7 expected below.
    p.trackId = '7';
    p.trackName = 'Senda';
    // Called by hand because no Angular fixture runs the lifecycle; it starts the survey, so tests
    // await surveyed before reading the flags.
    p.ngOnInit();
    return { p, fixing, alerts, modals };
  }
  const spot = { name: '/15/1/2.png', z: 15, x: 1, y: 2, column: 0, row: 0 };
  // The order matters to the expected arrays: [true, false] means the tiles are cached, [false,
  // true] that some still have to be downloaded.
  const items = (p: FixElevationPopover) => [p.alreadyDownloaded, p.showDownloadOnStart];

  it.each([
    ['a route without points', { tiles: new Map(), toDownload: [] }, [false, false]],
    ['every tile cached', { tiles: new Map([['/15/1/2.png', 3]]), toDownload: [] }, [true, false]],
    ['a tile missing', { tiles: new Map([['/15/1/2.png', 3]]), toDownload: [spot] }, [false, true]],
  ])('%s shows the items that fit', async (_, survey, shown) => {
    const { p, fixing } = popover(async () => survey);
    await p.surveyed;
    expect(fixing.survey).toHaveBeenCalledWith(7);
    expect(items(p)).toEqual(shown);
  });

  it('a failed survey shows only the online item', async () => {
    const { p } = popover(async () => Promise.reject(new Error('db')));
    await p.surveyed;
    expect(items(p)).toEqual([false, false]);
  });

  it('downloads the missing tiles after the confirmation, showing progress, then offers the offline fix', async () => {
    const s = popover(async () => ({ tiles: new Map([[spot.name, 1]]), toDownload: [spot] }), {
      download: async (_, progress) => progress(100),
    });
    await s.p.surveyed;
    // The second call starts while the first still awaits its alert, finds downloading set and
    // returns, so only one confirmation is created.
    await Promise.all([s.p.download(), s.p.download()]);
    expect(s.alerts.create).toHaveBeenCalledOnce();
    expect(s.alerts.made[0].opts).toMatchObject({ subHeader: 'MDT.FIRST_DOWNLOAD', message: 'MDT.SURE' });
    const modal = s.modals.made[0].opts;
    expect(modal.componentProps.title).toBe('Senda MDT');
    // The modal receives the BehaviorSubject itself, so its value is the last percentage reported:
    // 0 before the download, then 100.
    expect(modal.componentProps.progresoDownload.value).toBe(100);
    expect(s.fixing.downloadTiles).toHaveBeenCalledWith([spot], expect.any(Function));
    expect(items(s.p)).toEqual([true, false]);
  });

  // Cancelling or having no connection returns before any flag changes, so the download item
  // stays. A failed fetch comes after showDownloadOnStart was cleared, and alreadyDownloaded is
  // set only on success, so both end false.
  it.each([
    ['the user cancels', { confirm: 'cancel' }, [false, true]],
    ['there is no connection', { connection: 'none' }, [false, true]],
    ['a tile cannot be fetched', { download: async () => Promise.reject(new Error('404')) }, [false, false]],
  ])('no offline item when %s', async (_, opts, shown) => {
    const s = popover(async () => ({ tiles: new Map([[spot.name, 1]]), toDownload: [spot] }), opts);
    await s.p.surveyed;
    await s.p.download();
    expect(items(s.p)).toEqual(shown);
  });
});
