/** The recorder's states; the `state` column of table `track` stores their index. */
export const TrackingState = {
  ENABLED: 'tracking.state.enabled',
  PAUSED: 'tracking.state.paused',
  STOPPED: 'tracking.state.stopped',
} as const;
export type TrackingStateValue = (typeof TrackingState)[keyof typeof TrackingState];

/** The states in their stored order: index 0 recording, 1 paused, 2 finished. */
export const TRACKING_STATES: readonly TrackingStateValue[] = [TrackingState.ENABLED, TrackingState.PAUSED, TrackingState.STOPPED];

/** Index stored in `track.state` for a state value, or -1 for anything else. */
export function trackingStateIndex(value: unknown): number {
  return TRACKING_STATES.indexOf(value as TrackingStateValue);
}

/** How the location layer behaves when the app goes to the background. */
export class LocationMode {
  static readonly BACKGROUND = new LocationMode('location.mode.background');
  static readonly FOREGROUND = new LocationMode('location.mode.foreground');

  private constructor(readonly value: string) {}

  equals(other: LocationMode | null | undefined): boolean {
    return !!other && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}

/** How the map follows the heading, in the order the compass button cycles through them. */
export const CompassMode = {
  DYNAMIC: 'compass.map.dynamic',
  FIXED: 'compass.map.fixed',
  NORMAL: 'compass.map.normal',
} as const;
export type CompassModeValue = (typeof CompassMode)[keyof typeof CompassMode];
export const COMPASS_MODES: readonly CompassModeValue[] = [CompassMode.DYNAMIC, CompassMode.FIXED, CompassMode.NORMAL];
