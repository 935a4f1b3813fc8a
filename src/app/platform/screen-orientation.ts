/** Orientation types of the screen, as the lock takes them. */
export type OrientationLockType = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary' | 'any';

/** The screen's orientation: the current type, and locking it. */
export abstract class ScreenOrientationService {
  /** The current orientation type ("portrait-primary", "landscape-primary" ...). */
  abstract type(): string;
  abstract lock(type: OrientationLockType | string): Promise<void>;
  abstract unlock(): void;
}
