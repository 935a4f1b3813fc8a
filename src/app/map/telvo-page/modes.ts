import { computed, Signal, signal } from '@angular/core';
import type { ToastPosition } from '../../platform/native-toast';
import type { VolumeKeys } from '../../platform/volume-keys';

/**
 * The map page's exclusive tools: each takes the map's taps, its tilt or
 * the volume keys in a way another one cannot share.
 */
export type ExclusiveTool =
  | 'addWaypoint'
  | 'measureLength'
  | 'measurePosition'
  | 'measureRoute'
  | 'reportPoint'
  | 'zoneBox'
  | 'digitalZoom'
  | 'following'
  | 'recording'
  | 'tilt3D';

/** Actions that are not tools of their own but are refused while some tool is on. */
export type GuardedAction = 'location' | 'routeEdit' | 'zoomKeys';

/** Who the hardware volume keys work: the map's zoom, the digital lens at the maximum zoom, or the phone's sound. */
export type VolumeKeysOwner = 'zoom' | 'lens' | 'sound';

/** A refusal toast: the page text's short name, its key, duration (ms, as the native toast takes it) and place. */
export interface Refusal {
  readonly short: string;
  readonly key: string;
  readonly duration: string;
  readonly position: ToastPosition;
}

export const REFUSALS = {
  /** While the map is tilted. */
  by3D: { short: 'preventedBy3D', key: '3DFUNCTION.PREVENTED', duration: '5000', position: 'center' },
  /** The tilt, while a tool that needs the flat map is on. */
  tiltByOthers: { short: 'PreventedByOtherFunctions', key: '3DFUNCTION.OTHERS_PREVENT', duration: '5000', position: 'bottom' },
  /** The volume-key zoom, while a tool needs the taps. */
  zoomKeys: { short: 'preventDigitalZoom', key: 'DIGITAL_ZOOM.PREVENT', duration: '5000', position: 'bottom' },
} as const satisfies Record<string, Refusal>;

const MEASURING: readonly ExclusiveTool[] = ['measureLength', 'measurePosition', 'measureRoute'];
/** The tools that keep the zoom keys and the tilt from working: adding a waypoint and measuring. */
const TAP_TOOLS: readonly ExclusiveTool[] = ['addWaypoint', ...MEASURING];
/** The tools that take the map's taps: at most one of them is on. */
export const MAP_TAP_TOOLS = ['addWaypoint', 'measureLength', 'measurePosition', 'measureRoute', 'reportPoint', 'zoneBox'] as const;
export type MapTapTool = (typeof MAP_TAP_TOOLS)[number];

/** What a short tap on the map does while a tool has it, given the tap's map coordinate (EPSG:3857). */
export type TapHandler = (coord: number[]) => void;

/** How a tool that takes the map's taps is driven by the mode state. */
export interface TapToolRegistration {
  /**
   * What a short tap does while the tool is on. A tool without one draws
   * through the map's own interaction, and the tap goes on to the markers.
   */
  readonly tap?: TapHandler;
  /** Undoes the tool's own state (drawing, counters) when another tool takes the taps. */
  readonly switchOff: () => void;
}

function isTapTool(tool: ExclusiveTool): tool is MapTapTool {
  return (MAP_TAP_TOOLS as readonly ExclusiveTool[]).includes(tool);
}

/** What refuses each tool or action: the first tool on among `while` refuses it with `refusal`. */
const RULES: Record<ExclusiveTool | GuardedAction, { while: readonly ExclusiveTool[]; refusal: Refusal } | null> = {
  addWaypoint: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  measureLength: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  measurePosition: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  measureRoute: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  // Both are offered only on the flat base maps, so the tilt never stands in their way.
  reportPoint: null,
  zoneBox: null,
  following: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  recording: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  location: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  routeEdit: { while: ['tilt3D'], refusal: REFUSALS.by3D },
  tilt3D: { while: [...TAP_TOOLS, 'recording', 'following'], refusal: REFUSALS.tiltByOthers },
  digitalZoom: { while: TAP_TOOLS, refusal: REFUSALS.zoomKeys },
  zoomKeys: { while: TAP_TOOLS, refusal: REFUSALS.zoomKeys },
};

/** The volume-key handlers: up zooms in (then raises the lens), down the other way. */
export interface ZoomKeyHandlers {
  up(): void;
  down(): void;
}

/**
 * Which exclusive tool is on, which may start while which is on, the
 * refusal toasts, and who owns the volume keys. The keys follow the state:
 * nobody installs or removes them by hand.
 *
 * The page holds one (`TelvoPage.modes`). An owner starts its tool with
 * `tryStart` (false, with the refusal toast shown, when another tool is in
 * the way), stops it with `stop`, and registers with `setSwitchOff` how it
 * is switched off when another action needs it off (`release`): loading a
 * route or switching maps releases the tilt. Actions that are no tool of
 * their own ask `allows` first.
 *
 * The map's taps go through here too: each tool that takes them registers
 * (`registerTapTool`) what a tap does while it is on and how it is switched
 * off. Starting one switches off the one that had the taps, and the page's
 * tap detector hands every short tap to `dispatchTap`. No tool keeps taps
 * after it is off, so a tool left on with nothing receiving taps cannot be.
 */
export class MapModes {
  private readonly on = signal<ReadonlySet<ExclusiveTool>>(new Set());
  /** Tools whose state another owner keeps (the recorder's): read when asked. */
  private readonly bound = new Map<ExclusiveTool, () => boolean>();
  /** How each tool's owner switches it off when another action needs it off. */
  private readonly switchOffs = new Map<ExclusiveTool, () => void>();
  private readonly mapReady = signal(false);
  /** The location button hands the keys to the sound while a route is shown with the position on. */
  private readonly soundByLocation = signal(false);
  private handlers: ZoomKeyHandlers | null = null;
  private installed = false;
  private readonly tapTools = new Map<MapTapTool, TapToolRegistration>();
  private readonly startListeners: ((tool: ExclusiveTool) => void)[] = [];

  /** The tools on, as a signal (bound tools are not in it: ask `isOn`). */
  readonly tools: Signal<ReadonlySet<ExclusiveTool>> = this.on.asReadonly();

  readonly volumeKeysOwner: Signal<VolumeKeysOwner> = computed(() => {
    const on = this.on();
    if (!this.mapReady() || on.has('following') || this.soundByLocation()) return 'sound';
    return on.has('digitalZoom') ? 'lens' : 'zoom';
  });

  constructor(
    private readonly notify: (refusal: Refusal) => void,
    private readonly keys: VolumeKeys | null = null,
  ) {}

  /** Lets another owner keep a tool's state (the recorder keeps whether it records). */
  bind(tool: ExclusiveTool, isOn: () => boolean): void {
    this.bound.set(tool, isOn);
  }

  isOn(tool: ExclusiveTool): boolean {
    return this.on().has(tool) || this.bound.get(tool)?.() === true;
  }

  isMeasuring(): boolean {
    return MEASURING.some((t) => this.isOn(t));
  }

  /** The refusal that stands against a tool or action now, or null. */
  refusalOf(what: ExclusiveTool | GuardedAction): Refusal | null {
    const rule = RULES[what];
    if (!rule) return null;
    return rule.while.some((t) => t !== what && this.isOn(t)) ? rule.refusal : null;
  }

  /** Whether the action may run now; if not, its refusal toast is shown. */
  allows(what: ExclusiveTool | GuardedAction): boolean {
    const refusal = this.refusalOf(what);
    if (refusal) this.notify(refusal);
    return refusal === null;
  }

  /**
   * Starts a tool unless another refuses it (with its toast); true when it
   * is on. A tool that takes the map's taps first switches off the one
   * that had them.
   */
  tryStart(tool: ExclusiveTool): boolean {
    if (this.on().has(tool)) return true;
    if (!this.allows(tool)) return false;
    if (isTapTool(tool)) for (const other of MAP_TAP_TOOLS) if (other !== tool) this.release(other);
    this.set(tool, true);
    for (const listener of this.startListeners) listener(tool);
    return true;
  }

  /** Runs whenever a tool starts (the search results close). */
  onStart(listener: (tool: ExclusiveTool) => void): void {
    this.startListeners.push(listener);
  }

  /** A tool that takes the map's taps tells what a tap does while it is on and how it is switched off. */
  registerTapTool(tool: MapTapTool, registration: TapToolRegistration): void {
    this.tapTools.set(tool, registration);
    this.setSwitchOff(tool, registration.switchOff);
  }

  /** The tap tool on whose handler takes the taps, or null: taps then go to the markers. */
  private tapTaker(): TapHandler | null {
    for (const tool of MAP_TAP_TOOLS) {
      const tap = this.tapTools.get(tool)?.tap;
      if (tap && this.on().has(tool)) return tap;
    }
    return null;
  }

  /** Whether a tool on takes the map's taps itself (the markers' taps then wait). */
  get takesTaps(): boolean {
    return this.tapTaker() !== null;
  }

  /** Hands a short tap to the tool on that takes taps; false when none does. */
  dispatchTap(coord: number[]): boolean {
    const tap = this.tapTaker();
    if (!tap) return false;
    tap(coord);
    return true;
  }

  stop(tool: ExclusiveTool): void {
    this.set(tool, false);
  }

  /** The tool's owner tells how to switch it off from outside (the 3D view: terrain off, pitch 0, overlay undone). */
  setSwitchOff(tool: ExclusiveTool, switchOff: () => void): void {
    this.switchOffs.set(tool, switchOff);
  }

  /** Has the tool switched off by its owner, when it is on (loading a route flattens the tilted map). */
  release(tool: ExclusiveTool): void {
    if (!this.isOn(tool)) return;
    this.switchOffs.get(tool)?.();
    this.stop(tool);
  }

  /** The map is ready: the volume keys start zooming it. */
  setMapReady(ready: boolean): void {
    this.mapReady.set(ready);
    this.syncKeys();
  }

  setSoundByLocation(sound: boolean): void {
    this.soundByLocation.set(sound);
    this.syncKeys();
  }

  /** The zoom-key handlers; installed whenever the keys are the map's. */
  setZoomKeyHandlers(handlers: ZoomKeyHandlers): void {
    this.handlers = handlers;
    if (this.installed) this.install();
    else this.syncKeys();
  }

  /** Gives the keys back (the page leaves). */
  dispose(): void {
    this.mapReady.set(false);
    this.syncKeys();
  }

  private set(tool: ExclusiveTool, value: boolean): void {
    const current = this.on();
    if (current.has(tool) === value) return;
    const next = new Set(current);
    if (value) next.add(tool);
    else next.delete(tool);
    this.on.set(next);
    // Stopping following hands the keys back to the map, even when the location button had given them to the sound.
    if (tool === 'following' && !value) this.soundByLocation.set(false);
    this.syncKeys();
  }

  private syncKeys(): void {
    const wanted = this.volumeKeysOwner() !== 'sound' && this.handlers !== null;
    if (wanted && !this.installed) this.install();
    else if (!wanted && this.installed) {
      this.keys?.release('up');
      this.keys?.release('down');
      this.installed = false;
    }
  }

  private install(): void {
    const handlers = this.handlers;
    if (!this.keys || !handlers) return;
    this.keys.takeOver('up', () => handlers.up());
    this.keys.takeOver('down', () => handlers.down());
    this.installed = true;
  }
}
