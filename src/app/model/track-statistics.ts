/** Height changes of this many metres or less are not counted as gain or loss. */
export const HEIGHT_STEP_M = 5;

/**
 * Running statistics of one recording or stored route. Heights are counted
 * as gain or loss only once they move more than 5 m from the last counted
 * height, so GPS noise on flat ground adds nothing. Nothing here is stored.
 */
export class TrackStatistics {
  private totalTime: Date;
  private startTime: Date;
  private endingTime?: Date;
  private minHeigh?: number;
  private maxHeigh?: number;
  private lastHeigh?: number;
  private heighGain = 0;
  private heighLost = 0;
  private maxSpeed?: number;

  /** `track`: any record with `date` in milliseconds (a `Track` or a plain track row). */
  constructor(track?: { date: number } | null) {
    const start = track ? new Date(track.date) : new Date();
    this.totalTime = start;
    this.startTime = start;
  }

  endTrack(): void {
    this.endingTime = new Date();
  }

  wrongEndTrack(): void {
    this.endingTime = undefined;
  }

  setElevation(h: number | null | undefined): void {
    if (h === null || h === undefined) return;
    if (this.minHeigh === undefined || this.maxHeigh === undefined) {
      this.minHeigh = h;
      this.maxHeigh = h;
      this.lastHeigh = h;
    }
    if (h > this.maxHeigh) this.maxHeigh = h;
    if (h < this.minHeigh) this.minHeigh = h;
    const last = this.lastHeigh as number;
    if (h - last > HEIGHT_STEP_M) {
      this.heighGain += h - last;
      this.lastHeigh = h;
    } else if (last - h > HEIGHT_STEP_M) {
      this.heighLost += last - h;
      this.lastHeigh = h;
    }
  }

  setSpeed(v: number | null | undefined): void {
    if (v === null || v === undefined) return;
    if (this.maxSpeed === undefined || v > this.maxSpeed) this.maxSpeed = v;
  }

  getTotalTime(): Date {
    return this.totalTime;
  }
  getStartTime(): Date {
    return this.startTime;
  }
  getEndingTime(): Date | undefined {
    return this.endingTime;
  }
  getMaxHeigh(): number | undefined {
    return this.maxHeigh;
  }
  getMinHeigh(): number | undefined {
    return this.minHeigh;
  }
  getMaxSpeed(): number | undefined {
    return this.maxSpeed;
  }
  getHeighGain(): number {
    return this.heighGain;
  }
  getHeighLost(): number {
    return this.heighLost;
  }
  setMaxHeigh(v: number): void {
    this.maxHeigh = v;
  }
  setMinHeigh(v: number): void {
    this.minHeigh = v;
  }
  setHeighGain(v: number): void {
    this.heighGain = v;
  }
  setHeighLost(v: number): void {
    this.heighLost = v;
  }
}
