import type { TelvoPage } from './telvo.page';

/** Recording controls of the main map page: record, pause, stop, and the unfinished recording. */
export class TelvoRecording {
  constructor(private readonly page: TelvoPage) {}

  /** The record button. */
  toggleTracking(): void {
    void this.page;
  }

  /** The stop button. */
  stopTracking(): void {}

  /** Offers to continue or finish a recording that was not finished. */
  offerNotFinishedTrack(track: unknown): void {
    void track;
  }
}
