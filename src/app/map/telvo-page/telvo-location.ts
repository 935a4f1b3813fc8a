import type { TelvoPage } from './telvo.page';

/** Position and location on the main map page: the location button and the positions received. */
export class TelvoLocation {
  constructor(private readonly page: TelvoPage) {}

  /** The location button: switches the page's location on or off. */
  toggleLocation(): void {
    this.page.locationEnabledFlag = !this.page.locationEnabledFlag;
  }

  /** Registers the handler of changes of the device's location state. */
  registerLocationStateHandler(): void {}

  /** Answer to "disableLocationPermisionError". */
  disableErrorLocation(): void {}
}
