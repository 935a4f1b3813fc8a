/*
 * Stands in for screen wake control with one boolean and two call counters; requests do not nest,
 * so a single release ends any number of them.
 */
import { KeepAwake } from '../keep-awake';

/** Records whether the screen is being kept on. */
export class FakeKeepAwake extends KeepAwake {
  awake = false;
  requests = 0;
  releases = 0;

  constructor(public supported = true) {
    super();
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async keepAwake(): Promise<void> {
    this.requests++;
    this.awake = true;
  }

  async allowSleepAgain(): Promise<void> {
    this.releases++;
    this.awake = false;
  }
}
