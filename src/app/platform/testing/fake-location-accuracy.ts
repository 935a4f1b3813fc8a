/*
 * Answers whether accuracy can be requested from a flag tests may flip.
 */
import { LocationAccuracy } from '../location-accuracy';

export class FakeLocationAccuracy extends LocationAccuracy {
  constructor(public can = true) {
    super();
  }
  async canRequest(): Promise<boolean> {
    return this.can;
  }
}
