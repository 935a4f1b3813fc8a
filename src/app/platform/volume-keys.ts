/** Which hardware volume key was pressed. */
export type VolumeKey = 'up' | 'down';

/**
 * The hardware volume keys. While a handler is taken over, presses go to it
 * instead of the phone's volume; releasing gives the keys back.
 */
export abstract class VolumeKeys {
  /** Takes the key over; a second call for the same key replaces its handler. */
  abstract takeOver(key: VolumeKey, handler: () => void): void;
  /** Gives the key back to the system. */
  abstract release(key: VolumeKey): void;
}
