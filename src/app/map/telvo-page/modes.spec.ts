/*
 * Exercises the map page's tool exclusion: which tool or action refuses which and with what toast,
 * who owns the volume keys, and which tool gets the next tap. The `modes` helper builds a fresh
 * `MapModes` per test around a refusal recorder and fake keys, and `withTapTools` adds
 * registrations that log their taps and switch-offs. Results are therefore read from the returned
 * lists as well as from return values. The map starts out not ready, so tests that need the keys
 * call `setMapReady(true)` first.
 */
import { FakeVolumeKeys } from '../../platform/testing/fake-volume-keys';
import { ExclusiveTool, GuardedAction, MAP_TAP_TOOLS, MapModes, MapTapTool, Refusal } from './modes';

function modes(...on: ExclusiveTool[]) {
  const refusals: Refusal[] = [];
  const keys = new FakeVolumeKeys();
  const m = new MapModes((r) => refusals.push(r), keys);
  // A combination that refuses one of these tools fails here, so `refusals` is still empty when
  // the test body begins.
  for (const t of on) expect(m.tryStart(t)).toBe(true);
  const presses: string[] = [];
  // With the map not ready the keys belong to the sound, so the handlers are only stored here;
  // `setMapReady(true)` is what installs them.
  m.setZoomKeyHandlers({ up: () => presses.push('up'), down: () => presses.push('down') });
  return { m, refusals, keys, presses };
}

describe('MapModes', () => {
  // Columns: what is asked for, the tool already on, and the expected refusal key, with null for
  // allowed. The direction matters, because each rule lists only its own blockers: measuring
  // length is refused during the tilt with one key, the tilt during measuring with another.
  it.each<[ExclusiveTool | GuardedAction, ExclusiveTool, string | null]>([
    ['measureLength', 'tilt3D', '3DFUNCTION.PREVENTED'],
    ['addWaypoint', 'tilt3D', '3DFUNCTION.PREVENTED'],
    ['recording', 'tilt3D', '3DFUNCTION.PREVENTED'],
    ['following', 'tilt3D', '3DFUNCTION.PREVENTED'],
    ['location', 'tilt3D', '3DFUNCTION.PREVENTED'],
    ['routeEdit', 'tilt3D', '3DFUNCTION.PREVENTED'],
    ['tilt3D', 'measureRoute', '3DFUNCTION.OTHERS_PREVENT'],
    ['tilt3D', 'addWaypoint', '3DFUNCTION.OTHERS_PREVENT'],
    ['tilt3D', 'following', '3DFUNCTION.OTHERS_PREVENT'],
    ['tilt3D', 'recording', '3DFUNCTION.OTHERS_PREVENT'],
    ['zoomKeys', 'measurePosition', 'DIGITAL_ZOOM.PREVENT'],
    ['digitalZoom', 'addWaypoint', 'DIGITAL_ZOOM.PREVENT'],
    ['zoomKeys', 'following', null],
    ['tilt3D', 'digitalZoom', null],
    ['measureLength', 'recording', null],
  ])('%s while %s is on: %s', (what, on, refusedWith) => {
    const { m, refusals } = modes(on);
    const allowed = m.allows(what);
    expect(allowed).toBe(refusedWith === null);
    // Checked before `tryStart`, which asks `allows` again and would record a second refusal.
    expect(refusals.map((r) => r.key)).toEqual(refusedWith ? [refusedWith] : []);
    // These three are guarded actions, not tools: they have no on state, and the comparisons
    // narrow `what` to the type `tryStart` and `isOn` accept.
    if (what !== 'location' && what !== 'routeEdit' && what !== 'zoomKeys') {
      expect(m.tryStart(what)).toBe(allowed);
      expect(m.isOn(what)).toBe(allowed);
    }
  });

  it('refusal toasts carry their durations and places', () => {
    const tilted = modes('tilt3D');
    tilted.m.allows('recording');
    const measuring = modes('measureLength');
    measuring.m.allows('tilt3D');
    measuring.m.allows('zoomKeys');
    expect([...tilted.refusals, ...measuring.refusals].map((r) => [r.short, r.duration, r.position])).toEqual([
      ['preventedBy3D', '5000', 'center'],
      ['PreventedByOtherFunctions', '5000', 'bottom'],
      ['preventDigitalZoom', '5000', 'bottom'],
    ]);
  });

  it('a tool another owner keeps counts as on while its owner says so', () => {
    const { m, refusals } = modes();
    let recording = true;
    m.bind('recording', () => recording);
    expect(m.tryStart('tilt3D')).toBe(false);
    // No call on `m` is needed: the bound callback is asked afresh at each check. The single
    // refusal expected below shows that the second start raised no toast.
    recording = false;
    expect(m.tryStart('tilt3D')).toBe(true);
    expect(refusals.map((r) => r.short)).toEqual(['PreventedByOtherFunctions']);
  });

  it('the volume keys are the map’s once it is ready, the sound’s while following, and the map’s again after', () => {
    const { m, keys, presses } = modes();
    // Array elements run left to right, so the owner is read before the key is pressed; `press`
    // gives false while no handler holds the key.
    expect([m.volumeKeysOwner(), keys.press('up')]).toEqual(['sound', false]);
    m.setMapReady(true);
    expect([m.volumeKeysOwner(), keys.press('up')]).toEqual(['zoom', true]);
    m.tryStart('following');
    expect([m.volumeKeysOwner(), keys.press('up')]).toEqual(['sound', false]);
    m.stop('following');
    expect([m.volumeKeysOwner(), keys.press('down')]).toEqual(['zoom', true]);
    // Going from zoom to lens leaves the same handlers installed, since the keys are released only
    // when the owner becomes the sound.
    m.tryStart('digitalZoom');
    expect(m.volumeKeysOwner()).toBe('lens');
    // Of the four presses so far only two reached the map: the up once it was ready and the down
    // after following stopped.
    expect(presses).toEqual(['up', 'down']);
    m.dispose();
    expect(keys.press('up')).toBe(false);
  });

  it('the location button’s hand-over to the sound ends when following stops', () => {
    const { m, keys } = modes();
    m.setMapReady(true);
    m.tryStart('following');
    m.setSoundByLocation(true);
    // Turning following off also clears the location button's flag; otherwise the owner would stay
    // the sound and the next press would give false.
    m.stop('following');
    expect(keys.press('up')).toBe(true);
    m.setSoundByLocation(true);
    expect(keys.press('up')).toBe(false);
  });

  it('release has the owner switch its tool off', () => {
    const { m } = modes('tilt3D');
    const flattened: string[] = [];
    m.setSwitchOff('tilt3D', () => flattened.push('flat'));
    m.release('tilt3D');
    // The tool is already off, so `release` returns before the callback and 'flat' is logged once.
    m.release('tilt3D');
    expect([flattened, m.isOn('tilt3D')]).toEqual([['flat'], false]);
  });

  describe('the map’s taps', () => {
    /** Every tap tool registered as the page's concerns do; the report's point and adding take taps, the others draw with the map. */
    function withTapTools(...on: ExclusiveTool[]) {
      const t = modes(...on);
      const log: string[] = [];
      const takers: readonly MapTapTool[] = ['addWaypoint', 'measureRoute', 'reportPoint'];
      for (const tool of MAP_TAP_TOOLS) {
        // Registering also stores `switchOff` for `release`, which is how starting one tap tool
        // undoes another.
        t.m.registerTapTool(tool, {
          tap: takers.includes(tool) ? (c) => log.push(`${tool} tap ${c}`) : undefined,
          switchOff: () => log.push(`${tool} off`),
        });
      }
      return { ...t, log };
    }

    // The lens is not a tap tool, so it stays on beside the report's point. Starting a tool that
    // is already on returns true at once and switches nothing off.
    it.each<[string, ExclusiveTool[], ExclusiveTool[], string[], string | null]>([
      // sequence of starts, tools on after it, what was switched off, who gets the next tap
      ['measure, then the report’s point', ['measureRoute', 'reportPoint'], ['reportPoint'], ['measureRoute off'], 'reportPoint'],
      ['the report’s point, then adding', ['reportPoint', 'addWaypoint'], ['addWaypoint'], ['reportPoint off'], 'addWaypoint'],
      ['adding, then the report’s point', ['addWaypoint', 'reportPoint'], ['reportPoint'], ['addWaypoint off'], 'reportPoint'],
      ['length, then the route section', ['measureLength', 'measureRoute'], ['measureRoute'], ['measureLength off'], 'measureRoute'],
      ['the route section, then position', ['measureRoute', 'measurePosition'], ['measurePosition'], ['measureRoute off'], null],
      ['the zone box, then length', ['zoneBox', 'measureLength'], ['measureLength'], ['zoneBox off'], null],
      ['adding, then the zone box', ['addWaypoint', 'zoneBox'], ['zoneBox'], ['addWaypoint off'], null],
      ['the lens, then the report’s point', ['digitalZoom', 'reportPoint'], ['digitalZoom', 'reportPoint'], [], 'reportPoint'],
      ['the same tool twice', ['reportPoint', 'reportPoint'], ['reportPoint'], [], 'reportPoint'],
    ])('%s', (_name, starts, on, switchedOff, taker) => {
      const { m, log } = withTapTools();
      for (const tool of starts) expect(m.tryStart(tool)).toBe(true);
      // Both sides are sorted because a set keeps insertion order, which is not what is being
      // tested.
      expect([...m.tools()].sort()).toEqual([...on].sort());
      expect(log).toEqual(switchedOff);
      // Drops the switch-off entries so that the next check sees only what the tap logs.
      log.length = 0;
      expect(m.dispatchTap([1, 2])).toBe(taker !== null);
      expect(log).toEqual(taker ? [`${taker} tap 1,2`] : []);
      expect(m.takesTaps).toBe(taker !== null);
    });

    it('a tap tool refused by the tilt switches nothing off and takes no taps', () => {
      const { m, log, refusals } = withTapTools('tilt3D');
      // The refusal is checked before other tap tools are released, so a refused start leaves the
      // log empty.
      expect(m.tryStart('addWaypoint')).toBe(false);
      expect([refusals.map((r) => r.short), log, m.dispatchTap([0, 0])]).toEqual([['preventedBy3D'], [], false]);
    });

    it('once the tool that had the taps is off, the zoom keys and the tilt work again', () => {
      const { m, refusals } = withTapTools();
      m.setMapReady(true);
      m.tryStart('measureRoute');
      // Starting this releases `measureRoute`. Were it still on after the stop below, it would
      // refuse both the zoom keys and the tilt.
      m.tryStart('reportPoint');
      // the report's tap ends the report
      m.stop('reportPoint');
      expect([m.allows('zoomKeys'), m.allows('tilt3D'), m.isMeasuring(), refusals]).toEqual([true, true, false, []]);
    });

    it('every start is told, so the search results can give way', () => {
      const { m } = withTapTools();
      const started: ExclusiveTool[] = [];
      m.onStart((tool) => started.push(tool));
      m.tryStart('zoneBox');
      // Already on, so it returns before the listeners run; `measureLength` below is not told
      // either, because the tilt refuses it. Four calls thus give two entries.
      m.tryStart('zoneBox');
      m.tryStart('tilt3D');
      m.tryStart('measureLength');
      expect(started).toEqual(['zoneBox', 'tilt3D']);
    });
  });
});
