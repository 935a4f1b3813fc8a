/** What the device says about itself. */
export interface DeviceInformation {
  manufacturer: string;
  model: string;
  uuid: string;
  serial: string;
  /** system version text, such as "17.2.1" */
  version: string;
  /** "android", "ios" or "web" */
  platform: string;
}

/** Device information: manufacturer, model, identifiers, system version and platform. */
export abstract class DeviceInfo {
  abstract getInfo(): Promise<DeviceInformation>;
}
