/** One answer of a position watch: a fix, or the watch's failure. */
export interface PositionWatchResult {
  coords?: { latitude: number; longitude: number; altitude: number | null; accuracy?: number };
  timestamp?: number;
  error?: { code: number; message: string };
}

export interface PositionWatchOptions {
  maximumAge: number;
  enableHighAccuracy: boolean;
  timeout?: number;
}

/** A foreground watch of the device's position, independent of the app's location service. */
export abstract class PositionWatch {
  /** Starts a watch; every fix or failure reaches `callback`. Answers the watch id. */
  abstract watchPosition(options: PositionWatchOptions, callback: (r: PositionWatchResult) => void): string;
  abstract clearWatch(id: string): void;
}
