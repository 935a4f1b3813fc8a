/*
 * Runs the real position and recording controllers together over one hand-built page whose map,
 * alerts, toasts and track store are fakes. A test builds a fresh page, puts the track handler in
 * the state it needs, calls a controller and lets pending promises settle. It then presses a
 * prompt's button through the handler given to the alert, and reads the outcome from toasts, map
 * calls, mock calls and flags. The handler's mocks do not change its state by themselves, so a
 * test that depends on a state change must assign it.
 */
import { MapModes } from './modes';
import { EventsService } from '../../services/events.service';
import { TrackStatistics } from '../../model/track-statistics';
import { TrackingState } from '../../model/tracking-state';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { TelvoLocation } from './telvo-location';
import { MAX_START_RETRIES, SAVING_NOTICE_DELAY_MS, TelvoRecording } from './telvo-recording';
import { FakeMapPort } from '../testing/fake-map-port';
import { LOCATION_STATE } from '../../platform/location-diagnostics';

/** The page's fields and services the position and recording controls use, over fakes. */
function fakePage() {
  const alerts: any[] = [];
  // A loading is listed as soon as it is created, an alert only once it is presented. The length
  // of this list therefore counts creations, including a notice that never became visible.
  const loadings: any[] = [];
  const facade = new FakeMapPort();
  const page: any = {
    telvoInstance: facade,
    msgs_: {},
    translateService: { instant: (k: string, p?: Record<string, unknown>) => (p ? `${k} ${JSON.stringify(p)}` : k) },
    toast: new FakeNativeToast(),
    diagnostic: new FakeLocationDiagnostics(),
    events: new EventsService(),
    alertCtrl: { create: async (o: any) => ({ present: async () => void alerts.push(o) }) },
    location: { subscribe: vi.fn(async () => undefined), unsubscribe: vi.fn() },
    trackHandler: {
      state: TrackingState.STOPPED,
      trackName: 'Track x',
      pauseTracking: vi.fn(async () => undefined),
      startTracking: vi.fn(),
      stopTracking: vi.fn(),
      discardTrack: vi.fn(),
      getCurrentTrack: vi.fn(() => null),
      finishInterruptedStop: vi.fn(async () => null),
      finishNotFinishedTrack: vi.fn(async () => undefined),
    },
    trackService: { listNotFinishedTracks: vi.fn(async () => undefined) },
    loadingCtrl: {
      create: async (o: any) => {
        // The object listed is the same one the caller receives, so a message written to it later,
        // or a dismissal, shows up in the list.
        const overlay = { ...o, shown: false, dismissed: false, present: async () => void (overlay.shown = true), dismiss: async () => void (overlay.dismissed = true) };
        loadings.push(overlay);
        return overlay;
      },
    },
    _locationSubsciptionId: 'user.location.subscription',
    // A getter, because locationCtl is assigned only after this literal is built, and because the
    // flag must follow the controller's current value.
    get locationEnabledFlag() {
      return page.locationCtl.locationEnabledFlag;
    },
    modes: new MapModes(() => undefined), followRouteActivated: false,
    route: {}, waypoints: { waypointsVisible: false },
    showToast: vi.fn(),
  };
  // The controllers take the page itself and reach each other through it, so they can only be
  // created once the object exists.
  page.locationCtl = new TelvoLocation(page);
  page.recording = new TelvoRecording(page);
  page.toggleTracking = () => page.recording.toggleTracking();
  // Looks only in the alert presented last, and throws when none has been presented; let the
  // prompt settle before calling it.
  const button = (text: string) => alerts.at(-1).buttons.find((b: any) => b.text === text);
  return { page, facade, alerts, loadings, button };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn. Under fake timers it would never resolve by itself, so those tests advance the clock by 0
 * ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('map page: position pipeline', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('publishes coordinates, then speed and height, and feeds the statistics; a repeated position does nothing more', () => {
    const { page, facade } = fakePage();
    const seen: unknown[][] = [];
    for (const t of ['current-info:coordReceived', 'current-info:speedReceived', 'current-info:altitudeReceived']) page.events.subscribe(t, (v: unknown) => seen.push([t, v]));
    page.recording._currentTrackStatistics = new TrackStatistics();
    page.locationCtl.zoomToLocation = true;
    const record = { latitude: 40, longitude: -3, speed: 2, altitude: 700, time: 1 };
    page.locationCtl._onCoordReceivedForPosition(record);
    // Same coordinates but another speed and time. If this record got past the duplicate check,
    // the maximum speed below would be 9 instead of 2 and the events would appear twice.
    page.locationCtl._onCoordReceivedForPosition({ ...record, speed: 9, time: 2 });
    expect(facade.zoom).toBe(12);
    expect(facade.calls.filter((c) => c.startsWith('user at'))).toEqual(['user at -3,40 centred']);
    // Coordinates go out as longitude, latitude, the reverse of the order in which the record is
    // written above.
    expect(seen).toEqual([
      ['current-info:coordReceived', [-3, 40]],
      ['current-info:speedReceived', 2],
      ['current-info:altitudeReceived', 700],
    ]);
    expect(page.recording._currentTrackStatistics.getMaxSpeed()).toBe(2);
    expect(page.locationCtl.locationWorking).toBe(true);
  });

  it.each([
    ['a coded failure', { code: 3, message: 'cannot start location' }, true],
    ['a refused permission', 'ungranted permissions, cancelled location authorization', true],
    ['a refused activation', 'rejected location activation', false],
  ])('%s leaves the position off; the settings are offered for coded and permission failures', async (_n, reason, prompted) => {
    const { page, alerts } = fakePage();
    // Starts as on, so that the false expected below proves the failure switched it off.
    page.locationCtl.locationEnabledFlag = true;
    page.locationCtl._onLocationError(reason);
    await flush();
    expect(page.locationCtl.locationEnabledFlag).toBe(false);
    expect(alerts.length > 0).toBe(prompted);
  });
});

describe('map page: recording controls', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('shows the stop toast only once the track is stored, and says so when the store fails', async () => {
    const { page, button } = fakePage();
    page.trackHandler.state = TrackingState.ENABLED;
    page.recording._currentTrackStatistics = new TrackStatistics();
    // The first save fails and the second succeeds. The state stays ENABLED in between, so the
    // second stop is not turned away as already stopped.
    page.trackHandler.stopTracking.mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(undefined);
    page.recording.stopTracking();
    await flush();
    button('COMMON.SAVE').handler({ name: 'Mi ruta' });
    await flush();
    expect(page.trackHandler.stopTracking).toHaveBeenCalledWith('Mi ruta', expect.any(Function));
    expect(page.toast.messages).toEqual(['LOCATION.ERROR_SAVING_TRACK']);
    // stopTracking sets the ending time before it asks. The failed save must take it back through
    // wrongEndTrack, since the recording goes on.
    expect(page.recording._currentTrackStatistics.getEndingTime()).toBeUndefined();

    page.recording.stopTracking();
    await flush();
    // An empty or blank name reaches the handler as null, not as an empty string.
    button('COMMON.SAVE').handler({ name: '' });
    await flush();
    expect(page.trackHandler.stopTracking).toHaveBeenLastCalledWith(null, expect.any(Function));
    expect(page.toast.messages.at(-1)).toBe('PAGES.TELVO_PAGE.STOP_TRACK');
  });

  it('while a stop stores a long queue, a notice tells how many points are stored, and it is gone before the stop toast; a quick stop shows none', async () => {
    vi.useFakeTimers();
    try {
      const { page, button, loadings } = fakePage();
      page.trackHandler.state = TrackingState.ENABLED;
      let release!: () => void;
      // Reports 0 of 600 and then hangs until released, which keeps the save open beyond the
      // notice delay.
      page.trackHandler.stopTracking.mockImplementationOnce(async (_name: string, progress: (s: number, t: number) => void) => {
        progress(0, 600);
        await new Promise<void>((r) => (release = r));
        progress(600, 600);
      });
      page.recording.stopTracking();
      await vi.advanceTimersByTimeAsync(0);
      button('COMMON.SAVE').handler({ name: 'Cola' });
      // The first progress call starts the 300 ms timer, so 310 ms is enough for the notice to be
      // created and presented.
      await vi.advanceTimersByTimeAsync(SAVING_NOTICE_DELAY_MS + 10);
      expect(loadings.map((l) => [l.message, l.cssClass, l.backdropDismiss, l.shown])).toEqual([
        ['LOCATION.SAVING_TRACK_POINTS {"stored":0,"total":600}', 'saving-track-points', false, true],
      ]);
      expect(page.toast.messages).toEqual([]);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(loadings[0].dismissed).toBe(true);
      expect(page.toast.messages).toEqual(['PAGES.TELVO_PAGE.STOP_TRACK']);

      // Both reports come at once and the promise resolves, so close clears the timer before 300
      // ms pass. The list below stays at the one loading from the first stop.
      page.trackHandler.stopTracking.mockImplementationOnce(async (_name: string, progress: (s: number, t: number) => void) => {
        progress(0, 3);
        progress(3, 3);
      });
      page.recording.stopTracking();
      await vi.advanceTimersByTimeAsync(0);
      button('COMMON.SAVE').handler({ name: '' });
      await vi.advanceTimersByTimeAsync(SAVING_NOTICE_DELAY_MS + 10);
      expect(loadings).toHaveLength(1);
      expect(page.toast.messages.at(-1)).toBe('PAGES.TELVO_PAGE.STOP_TRACK');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a track of the last run', true, null, null],
    ['a track whose cut-short stop the recorder has just finished', false, 7, null],
    ['the recording this run has already started', false, null, 7],
  ])('at start, %s is offered as unfinished: %s', async (_name, offered, finishedId, currentId) => {
    const { page, alerts } = fakePage();
    // Returning 7, the id of the track offered, makes the controller read the unfinished tracks
    // again. The fake list gives undefined, so nothing is left to offer.
    page.trackHandler.finishInterruptedStop.mockResolvedValueOnce(finishedId);
    page.trackHandler.getCurrentTrack.mockReturnValue(currentId === null ? null : { id: currentId });
    page.recording.offerNotFinishedTrack({ id: 7, name: 'cortado', date: 1, state: 0, package: null });
    await flush();
    expect(alerts.some((a) => a.cssClass === 'not-finished-track-prompt')).toBe(offered);
  });

  it('Finish at the restart prompt has the recorder finish the track; when it cannot, the user is told', async () => {
    const { page, button } = fakePage();
    const row = { id: 7, name: 'cortado', date: 1, state: 0, package: null };
    // The failure arrives as a rejection after the button handler has returned, hence the second
    // flush before the toast is checked.
    page.trackHandler.finishNotFinishedTrack.mockRejectedValueOnce(new Error('disk I/O error'));
    page.recording.offerNotFinishedTrack(row);
    await flush();
    button('COMMON.FINISH').handler();
    await flush();
    expect(page.trackHandler.finishNotFinishedTrack).toHaveBeenCalledWith(row);
    expect(page.toast.messages).toEqual(['LOCATION.ERROR_SAVING_TRACK']);
  });

  it('a recording paused when the device location went off resumes when it is back', async () => {
    const { page, facade } = fakePage();
    page.locationCtl.locationEnabledFlag = true;
    page.trackHandler.state = TrackingState.ENABLED;
    page.locationCtl.onLocationStateChange(LOCATION_STATE.OFF);
    expect(page.trackHandler.pauseTracking).toHaveBeenCalled();
    expect(page.recording.trackingWaitingForLocation).toBe(true);
    // The pause mock leaves the state at ENABLED. Without this line the resume would take the
    // pause branch of toggleTracking and never call startTracking.
    page.trackHandler.state = TrackingState.PAUSED;
    page.trackHandler.startTracking.mockImplementation(async (onPoint: (p: { lng: number; lat: number }) => void) => onPoint({ lng: -3, lat: 40 }));
    page.locationCtl.onLocationStateChange(LOCATION_STATE.HIGH_ACCURACY);
    await flush();
    expect(page.trackHandler.startTracking).toHaveBeenCalledOnce();
    expect(page.recording.trackingWaitingForLocation).toBe(false);
    expect(page.recording.someTrackDisplayed).toBe(true);
    expect(facade.calls).toContain('track -3,40');
    await page.recording.clearTrack();
    expect([page.recording.someTrackDisplayed, page.recording.publishingStatistics, facade.calls.at(-1)]).toEqual([false, false, 'track cleared']);
  });

  it('retries a start failing with code 102 a bounded number of times', async () => {
    vi.useFakeTimers();
    try {
      const { page } = fakePage();
      page.locationCtl.locationEnabledFlag = true;
      // Code 102 is what makes the controller try again; a failure with another code ends the
      // attempts at once.
      page.trackHandler.startTracking.mockImplementation(async () => {
        throw { code: 102, message: 'busy' };
      });
      page.recording.toggleTracking();
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(2500);
      // One first attempt plus three retries gives 4 calls. At the fourth failure the counter is
      // 3, no longer below the limit, so it is reset to 0 and no further start follows.
      expect(page.trackHandler.startTracking).toHaveBeenCalledTimes(MAX_START_RETRIES + 1);
      // The state remained STOPPED, so each attempt counted as a new recording and started the
      // statistics timer; each failure has to stop it again.
      expect(page.recording.publishingStatistics).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
