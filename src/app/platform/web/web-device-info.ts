/*
 * Describes the device from the browser's navigator fields, falling back to "unknown", or to an
 * empty version, where nothing is told.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo, DeviceInformation } from '../device-info';

const UUID_KEY = 'tovik.device.uuid';

/** What a browser can tell about the device; the identifier is made once and kept in this origin. */
@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceInformation> {
    const ua = navigator.userAgent;
    // "Android 13" gives "13", and "OS 16_5 like Mac" gives "16.5".
    const version = /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS (\d+[_\d]*) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return {
      manufacturer: navigator.vendor || 'unknown',
      model: (navigator as any).userAgentData?.platform || navigator.platform || 'unknown',
      uuid: this.uuid(),
      serial: 'unknown',
      version,
      platform: 'web',
    };
  }

  private uuid(): string {
    try {
      let id = localStorage.getItem(UUID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(UUID_KEY, id);
      }
      return id;
    } catch {
      // With storage blocked, a fixed answer is returned rather than an identifier that would
      // change with each call.
      return 'unknown';
    }
  }
}
