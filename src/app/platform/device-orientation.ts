/** One reading of the compass: the heading in degrees from true north. */
export interface HeadingReading {
  trueHeading: number;
  magneticHeading?: number;
  timestamp?: number;
}

/** A failure of the heading watch; `code` 3 means the device has no magnetic sensor. */
export interface HeadingError {
  code?: number;
  message?: string;
}

/** Thrown (or passed as the error) when the heading service has no native side on this system. */
export const HEADING_NOT_IMPLEMENTED = 'not_implemented';

export interface HeadingWatch {
  unsubscribe(): void;
}

/** The device heading, read at a fixed period. */
export abstract class DeviceOrientation {
  /** Calls `next` with the latest heading every `frequency` ms; `error` ends the watch. */
  abstract watchHeading(
    options: { frequency: number },
    next: (reading: HeadingReading) => void,
    error: (e: HeadingError | string) => void,
  ): HeadingWatch;
}
