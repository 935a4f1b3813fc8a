import { DeviceInformation } from '../platform/device-info';
import { PlatformService } from '../platform/platform.service';

/** Sensor smoothing and the small device tests used when the device record is made at start-up. */
export class DeviceUtils {
  /** Smooths a reading in place: each component moves from `next` towards `previous` by `factor`. */
  static exponentialSmoothing(next: number[], factor: number, previous?: number[] | null): number[] {
    if (!previous) return next;
    for (let j = 0; j < previous.length; j++) next[j] = next[j] + factor * (previous[j] - next[j]);
    return next;
  }

  /** Whether the whole-number part of a system version text is at least `min`. */
  static hasIosMinVersion(version: string | null | undefined, min = 12): boolean {
    const major = parseInt(String(version ?? '').split('.')[0], 10);
    return Number.isFinite(major) && major >= min;
  }

  static isiPhoneX(platform: PlatformService, device: Pick<DeviceInformation, 'version'>): boolean {
    return DeviceUtils.isIosScreen(platform, device, 375, 812);
  }

  static isiPhoneXMax(platform: PlatformService, device: Pick<DeviceInformation, 'version'>): boolean {
    return DeviceUtils.isIosScreen(platform, device, 414, 896);
  }

  private static isIosScreen(platform: PlatformService, device: Pick<DeviceInformation, 'version'>, w: number, h: number): boolean {
    return platform.is('ios') && DeviceUtils.hasIosMinVersion(device.version, 11) && platform.width() === w && platform.height() === h;
  }
}
