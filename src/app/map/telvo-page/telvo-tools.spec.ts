/*
 * Exercises TelvoTools on a hand-built page object, with the real MapModes deciding which tool is
 * on and fakes for the map and the volume keys. pageWith wires these together and returns them
 * with two shared records: `calls`, filled by the map and the page's helpers, and `toasts`, filled
 * by messages and by refusals from MapModes. The cases drive taps, keys, toggles, mode changes and
 * search text, then compare the records. Toasts and search answers arrive through promises, so
 * those cases wait for a timer before checking, while cases about intervals and retries use fake
 * timers.
 */
import { CompassMode } from '../../model/tracking-state';
import { FakeVolumeKeys } from '../../platform/testing/fake-volume-keys';
import { FakeMapPort } from '../testing/fake-map-port';
import { ExclusiveTool, MapModes } from './modes';
import { TelvoTools } from './telvo-tools';

/** A map page with a facade that records what it is asked. */
function pageWith(over: Record<string, any> = {}, on: ExclusiveTool[] = []) {
  // The fake map gets this same array, so map calls and page calls land in one list and their
  // relative order can be checked.
  const calls: string[] = [];
  const toasts: string[] = [];
  // Holds the newest heading listener only. changeMapMode registers another one for each mode it
  // applies, which replaces the one before.
  let rotationCb: ((r: number) => void) | null = null;
  const facade = new FakeMapPort(calls);
  facade.maxZoom = 18;
  const page: any = {
    telvoInstance: facade,
    msgs_: { compassMode: 'Modo de brújula', fixed: 'Fija', dynamic: 'Dinámica', normal: 'Normal' },
    // These are getters because `modes` is created further down and tools come and go during a
    // test. A plain value here would read `modes` before its declaration and throw.
    get measureLengthActive() {
      return modes.isOn('measureLength');
    },
    get measurePositionActive() {
      return modes.isOn('measurePosition');
    },
    get measureRouteActive() {
      return modes.isOn('measureRoute');
    },
    someRouteDisplayed: true,
    locationEnabledFlag: true,
    _lastCoordReceived: [-3.7, 40.4],
    clickCounter: 0,
    rememberTapClick: [0, 0, 0],
    levelZoomLens: 1,
    _mapMoveIntervalID: null,
    listOfGeoSearch: [],
    showSearch: true,
    geocoderDesde: null,
    compass: { setOrientationChangeCb: (cb: (r: number) => void) => (rotationCb = cb) },
    locationCtl: {
      // With no text for a name, the name itself comes back, which is why many expected toasts are
      // bare names such as `limitDigitalZoom`.
      text: (short: string) => page.msgs_[short] ?? short,
      toast: (m: string) => toasts.push(m),
      checkToggleLocation: () => calls.push('check location'),
      _enableLocation: () => calls.push('location on'),
    },
    loader: { _onMapMove: () => calls.push('save view'), _showActionsBar: (auto: boolean) => calls.push(`bars ${auto}`) },
    toastCtrl: { create: async (o: any) => ({ present: async () => toasts.push(`top: ${o.message}`), dismiss: async () => undefined }) },
    ngZone: { run: (f: () => void) => f() },
    waypoints: { dispatchMapTouch: (e: Event) => calls.push(`dispatch maptouch ${facade.getCoordinatesFromEvent(e)}`) },
    ...over,
  };
  const keys = new FakeVolumeKeys();
  const modes = new MapModes((refusal) => toasts.push(refusal.short), keys);
  page.modes = modes;
  // Tools passed in `on` start before TelvoTools is constructed, so its start listener and tap
  // registrations are not in place yet at this point.
  for (const tool of on) modes.tryStart(tool);
  const tools = new TelvoTools(page);
  // TelvoTools keeps its own geocoder and lens fields and does not read them from the page, so an
  // override must be copied onto the instance. Without this the search would use the KesroGeocoder
  // the class creates for itself.
  if (over['geocoderDesde']) tools.geocoderDesde = over['geocoderDesde'];
  if (over['levelZoomLens']) tools.levelZoomLens = over['levelZoomLens'];
  // Comes after the constructor, which is where the zoom key handlers are handed to `modes`.
  modes.setMapReady(true);
  return { page, facade, tools, calls, toasts, keys, modes, viewportChild: facade.drawn, rotation: (r: number) => rotationCb?.(r), setZoom: (z: number) => (facade.zoom = z) };
}

/**
 * One plain object carries both the touch and the mouse fields, so the same helper serves all four
 * event types. A plain object also lets the test choose `timeStamp`, which is read-only on a real
 * event.
 */
const ev = (type: string, timeStamp: number, x: number, y: number): Event => {
  const point = { clientX: x, clientY: y };
  return { type, timeStamp, touches: [point], changedTouches: [point], clientX: x, clientY: y } as unknown as Event;
};

describe('TelvoTools taps', () => {
  it.each([
    ['touch 100 ms moved 4 px', 'touchstart', 'touchend', 100, 4, true],
    ['touch held 40 ms', 'touchstart', 'touchend', 40, 4, false],
    ['touch not moved', 'touchstart', 'touchend', 100, 0, false],
    ['touch moved 7 px', 'touchstart', 'touchend', 100, 7, false],
    ['click of 150 ms', 'mousedown', 'mouseup', 150, 0, true],
    ['click of 151 ms', 'mousedown', 'mouseup', 151, 0, false],
    ['click moved 7 px', 'mousedown', 'mouseup', 50, 7, false],
  ])('%s', (_name, down, up, ms, moved, isTap) => {
    const { tools, calls } = pageWith();
    // Positions are floored before they are compared: 50.7 becomes 50, and a move of 4 ends at
    // 54.7, floored to 54, so the distance is 4. A touch needs 60 to 150 ms and 2 to 6 px; a click
    // has the upper limits only.
    tools.onTapEventHandler(ev(down, 1000, 50.7, 80.2));
    tools.onTapEventHandler(ev(up, 1000 + ms, 50.7 + moved, 80.2));
    expect(calls.includes('dispatch maptouch 100,200')).toBe(isTap);
    expect(calls.includes('bars true')).toBe(isTap);
    // The location check runs on the press, before it is known whether a tap follows, so it comes
    // first in every row.
    expect(calls[0]).toBe('check location');
  });

  it('a tap goes only to the tool on that takes taps, for as long as it is on', () => {
    const seen: number[][] = [];
    const { tools, calls, modes } = pageWith();
    modes.registerTapTool('reportPoint', { tap: (c: number[]) => seen.push(c), switchOff: () => undefined });
    modes.tryStart('reportPoint');
    // Two taps, to show that the first one does not use up the tool's hold on them.
    for (const t of [0, 1000]) {
      tools.onTapEventHandler(ev('mousedown', t, 5, 5));
      tools.onTapEventHandler(ev('mouseup', t + 20, 5, 5));
    }
    expect(seen).toEqual([[100, 200], [100, 200]]);
    // Once a tool has taken the tap the handler returns, so neither the markers nor the action
    // bars hear of it.
    expect(calls.filter((c) => c.startsWith('dispatch') || c.startsWith('bars'))).toEqual([]);
    modes.stop('reportPoint');
    tools.onTapEventHandler(ev('mousedown', 3000, 5, 5));
    tools.onTapEventHandler(ev('mouseup', 3020, 5, 5));
    expect([seen.length, calls.filter((c) => c.startsWith('dispatch'))]).toEqual([2, ['dispatch maptouch 100,200']]);
  });
});

describe('TelvoTools digital zoom', () => {
  it('six volume-up presses at the maximum zoom activate the lens, raise it to 5, then refuse; down goes back and zooms out', () => {
    const { tools, keys, toasts, calls, viewportChild, setZoom, modes } = pageWith();
    // installed once, however often the map is ready
    modes.setMapReady(true);
    expect(keys.takeOverCalls).toBe(2);
    // Equals the fake map's maxZoom. Below it the keys would change the zoom level and never reach
    // the lens.
    setZoom(18);
    const lenses: number[] = [];
    for (let i = 0; i < 6; i++) {
      keys.press('up');
      lenses.push(tools.levelZoomLens);
    }
    // The first press only switches the digital zoom on, so the lens is still 1. Presses two to
    // five raise it to 5, and the sixth meets MAX_LENS and only shows the limit toast.
    expect(lenses).toEqual([1, 2, 3, 4, 5, 5]);
    expect(toasts).toEqual(['activatedDigitalZoom', 'limitDigitalZoom']);
    expect(viewportChild.style.transform).toBe('scale(5)');
    // Emptied in place, because the fakes keep writing to this same array.
    toasts.length = 0;
    // Four presses bring the lens from 5 to 1, the fifth leaves the digital zoom with its toast,
    // and the sixth zooms the map from 18 to 17.
    for (let i = 0; i < 6; i++) keys.press('down');
    expect(tools.levelZoomLens).toBe(1);
    expect(viewportChild.style.transform).toBe('');
    expect(toasts).toEqual(['desactivatedDigitalZoom']);
    expect(calls.filter((c) => c.startsWith('zoom'))).toEqual(['zoom 17']);
    modes.dispose();
    expect(keys.press('up')).toBe(false);
  });

  it.each<ExclusiveTool>(['measureLength', 'addWaypoint'])('with %s on the keys refuse and do nothing else', (tool) => {
    const { keys, toasts, calls } = pageWith({}, [tool]);
    keys.press('up');
    keys.press('down');
    // The refusal text comes from MapModes through the callback given in pageWith, once for each
    // key press.
    expect(toasts).toEqual(['preventDigitalZoom', 'preventDigitalZoom']);
    expect(calls).toEqual([]);
  });

  it('below the maximum zoom the keys zoom in (up) and out (down) one level', () => {
    const { keys, calls } = pageWith();
    keys.press('up');
    keys.press('down');
    expect(calls).toEqual(['zoom 11', 'zoom 10']);
  });
});

describe('TelvoTools measuring', () => {
  it('one tool at a time; a tool coming on shows its instruction and resets the lens', async () => {
    const { tools, page, toasts, calls } = pageWith({ levelZoomLens: 3 });
    tools.toggleMeasureLengthControl();
    expect(page.measureLengthActive).toBe(true);
    expect(tools.levelZoomLens).toBe(1);
    // The length tool is released before the position tool starts, so the two are not on together.
    tools.toggleMeasurePositionControl();
    expect([page.measureLengthActive, page.measurePositionActive]).toEqual([false, true]);
    expect(calls).toContain('measure from -3.7,40.4');
    tools.toggleMeasureRouteSection();
    expect([page.measurePositionActive, page.measureRouteActive]).toEqual([false, true]);
    // The instruction toasts are created and presented across awaits. One timer turn lets those
    // promises finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['top: instLength', 'top: instPosition', 'top: instSegment']);
  });

  it('takes its instruction down at once when asked, and only its own', async () => {
    const made: { message: string; animated?: boolean; present: () => Promise<void>; dismiss: ReturnType<typeof vi.fn> }[] = [];
    const toastCtrl = {
      create: async (o: { message: string }) => {
        made.push({ message: o.message, present: async () => undefined, dismiss: vi.fn(async () => true) });
        return made.at(-1);
      },
    };
    const { tools } = pageWith({ toastCtrl });
    // Awaited so that the toast is already stored; before that, dismissInstructions would find
    // nothing to take down.
    await tools._showAlertInstructions('Pulse sobre el mapa');
    tools.dismissInstructions();
    // The first call clears the stored toast before dismissing it, so this one does nothing and
    // the count stays at 1.
    tools.dismissInstructions();
    expect(made.map((t) => [t.message, t.animated, t.dismiss.mock.calls.length])).toEqual([['Pulse sobre el mapa', false, 1]]);
  });

  it('the section tool with no route warns and still switches the other tools off', () => {
    const { tools, page, toasts } = pageWith({ someRouteDisplayed: false }, ['measureLength']);
    tools.toggleMeasureRouteSection();
    expect(toasts).toEqual(['measureSectionWarn']);
    // The other tools are released before the route is looked for, so the length tool goes off
    // even though the section tool never comes on.
    expect([page.measureLengthActive, page.measureRouteActive]).toEqual([false, false]);
  });

  it('taps 1 and 2 mark the section and tell its length; tap 3 clears it and ends the tool', async () => {
    const { tools, page, calls, toasts, facade } = pageWith();
    // Answers for taps one and two: a single end has no length yet, then 1250, which is shown as
    // 1.25 km.
    facade.segmentLengths = [null, 1250];
    tools.toggleMeasureRouteSection();
    [[1, 1], [2, 2], [3, 3]].forEach((c, i) => {
      facade.eventCoordinate = c;
      tools.onTapEventHandler(ev('mousedown', i * 1000, 5, 5));
      tools.onTapEventHandler(ev('mouseup', i * 1000 + 20, 5, 5));
    });
    expect(calls.filter((c) => c.startsWith('segment'))).toEqual(['segment 1,1', 'segment 2,2', 'segment cleared']);
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['top: instSegment', 'top: 1.25 km']);
    // Tap three raises the counter to 3, which releases the tool; its switch-off clears the drawn
    // section and sets the counter back to 0.
    expect([page.measureRouteActive, page.modes.takesTaps, tools.clickCounter]).toEqual([false, false, 0]);
  });

  it('no tool starts while the 3D view is tilted', () => {
    const { tools, page, toasts } = pageWith({}, ['tilt3D']);
    tools.toggleMeasureLengthControl();
    tools.toggleMeasurePositionControl();
    expect(page.measureLengthActive || page.measurePositionActive).toBe(false);
    expect(toasts).toEqual(['preventedBy3D', 'preventedBy3D']);
  });
});

describe('TelvoTools compass modes', () => {
  // Later cases wait on real timeouts, which would never fire if fake timers were left on.
  afterEach(() => vi.useRealTimers());

  it.each([
    [CompassMode.FIXED, ['once', 'rotate 0', 'circle', 'moveend on'], [], 'Modo de brújula Fija'],
    [CompassMode.DYNAMIC, ['once', 'gps', 'moveend off'], ['rotate 30', 'marker 0'], 'Modo de brújula Dinámica'],
    [CompassMode.NORMAL, ['once', 'gps', 'moveend on'], ['rotate 0', 'marker 30'], 'Modo de brújula Normal'],
  ])('%s', (mode, applied, onRotation, toast) => {
    const { tools, calls, toasts, rotation } = pageWith();
    // The first mode applied (start-up) is not told; a change is.
    tools.changeMapMode(mode === CompassMode.FIXED ? CompassMode.NORMAL : CompassMode.FIXED);
    expect(toasts).toEqual([]);
    calls.length = 0;
    tools.changeMapMode(mode);
    expect(calls).toEqual(applied);
    expect(toasts).toEqual([toast]);
    calls.length = 0;
    // Dynamic turns the map and keeps the marker at 0, normal turns the marker and keeps the map
    // at 0, and fixed ignores the heading.
    rotation(30);
    expect(calls).toEqual(onRotation);
  });

  it('dynamic twice runs one view-saving timer of 300 ms; leaving it stops the timer', () => {
    vi.useFakeTimers();
    const { tools, calls } = pageWith();
    tools.changeMapMode(CompassMode.DYNAMIC);
    tools.changeMapMode(CompassMode.DYNAMIC);
    calls.length = 0;
    vi.advanceTimersByTime(900);
    // 900 ms holds three ticks of 300 ms; a second timer left running would make it six.
    expect(calls.filter((c) => c === 'save view')).toHaveLength(3);
    tools.changeMapMode(CompassMode.FIXED);
    calls.length = 0;
    vi.advanceTimersByTime(900);
    expect(calls).toEqual([]);
  });

  it('a mode before the texts are loaded changes nothing then, and is applied once they are', () => {
    vi.useFakeTimers();
    // A label that still contains COMPASS_MODE counts as an untranslated key, so the mode is kept
    // as pending and tried again after 500 ms.
    const { tools, calls, page } = pageWith({ msgs_: { compassMode: 'COMPASS_MODE' } });
    tools.changeMapMode(CompassMode.NORMAL);
    expect(calls).toEqual([]);
    page.msgs_ = { compassMode: 'Modo de brújula', normal: 'Normal' };
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['once', 'gps', 'moveend on']);
  });
});

describe('TelvoTools search', () => {
  const geocoder = (answers: Record<string, any>) => ({
    // An Error as the answer makes the request fail, and a text without an entry gives an empty
    // list.
    candidates: (t: string) => (answers[t] instanceof Error ? Promise.reject(answers[t]) : Promise.resolve(answers[t] ?? [])),
    find: async (id: string) => answers[`find ${id}`],
  });
  // Longer than the 20 ms after which an empty answer moves the focus back to the search box, so
  // that step also runs inside the test.
  const flush = () => new Promise((r) => setTimeout(r, 30));

  it('asks in lower case from three characters and lists id+type with the label', async () => {
    const asked: string[] = [];
    const g = geocoder({ vil: [{ id: '1', type: 'municipio', label: 'Vil (municipio)' }] });
    const { tools, page } = pageWith({ geocoderDesde: { ...g, candidates: (t: string) => (asked.push(t), g.candidates(t)) } });
    tools.lounchToponimSearch({ detail: { value: 'Vi' } });
    tools.lounchToponimSearch({ detail: { value: 'VIL' } });
    // The flag is set in the same turn as the request, so it can be read before the answer
    // arrives.
    expect(tools.showSearchLoading).toBe(true);
    await flush();
    expect(asked).toEqual(['vil']);
    expect(tools.listOfGeoSearch).toEqual([{ id: '1+municipio', label: 'Vil (municipio)' }]);
    expect([tools.showSearchLoading, tools.showSearchEmpty]).toEqual([false, false]);
  });

  it.each([
    ['an empty answer shows the no-result line', [], { showSearchEmpty: true, showSearchErrorOffline: false }],
    ['a failure shows the offline line', new Error('Failed geocoders candidate call'), { showSearchEmpty: false, showSearchErrorOffline: true }],
  ])('%s', async (_name, answer, lines) => {
    const { tools, page } = pageWith({ geocoderDesde: geocoder({ abc: answer }) });
    tools.lounchToponimSearch({ detail: { value: 'abc' } });
    await flush();
    expect({ showSearchEmpty: tools.showSearchEmpty, showSearchErrorOffline: tools.showSearchErrorOffline }).toEqual(lines);
    expect(tools.showSearchLoading).toBe(false);
  });

  it('an answer to an older text does not fill the list of a newer, shorter one', async () => {
    let release!: (v: unknown) => void;
    const { tools, page } = pageWith({ geocoderDesde: { candidates: () => new Promise((r) => (release = r)) } });
    tools.lounchToponimSearch({ detail: { value: 'abcd' } });
    // Too short to be sent, yet it still advances the search sequence, so the answer released next
    // belongs to an outdated number and is dropped.
    tools.lounchToponimSearch({ detail: { value: 'ab' } });
    release([{ id: '1', type: 'municipio', label: 'x' }]);
    await flush();
    expect(tools.listOfGeoSearch).toEqual([]);
    expect(tools.showSearchLoading).toBe(false);
  });

  it('choosing a result hides the panel and centres the map at zoom 15; no features leaves the map', async () => {
    const point = { type: 'FeatureCollection', features: [{ geometry: { type: 'Point', coordinates: [-3.7, 40.41] } }] };
    const { tools, page, calls } = pageWith({ geocoderDesde: geocoder({ 'find a+municipio': point, 'find b+portal': { type: 'Feature' } }) });
    const li = document.createElement('li');
    const button = document.createElement('button');
    button.id = 'a+municipio';
    li.append(button);
    const stop = vi.fn();
    // The tap lands on the list item rather than its button, so the id is read from the item's
    // first child.
    tools.selectSearchOption({ target: li, stopPropagation: stop });
    await flush();
    expect(stop).toHaveBeenCalled();
    expect(tools.showSearch).toBe(false);
    expect(calls).toEqual(['centre -3.7,40.41', 'zoom 15']);
    const other = document.createElement('button');
    other.id = 'b+portal';
    tools.selectSearchOption({ target: other, stopPropagation: () => undefined });
    await flush();
    // Still the two calls of the first choice: an answer without `features` gives no point, so the
    // map is neither centred nor zoomed.
    expect(calls).toHaveLength(2);
  });
});
