import { DeviceInformation } from '../platform/device-info';
import { PlatformService } from '../platform/platform.service';

/** Small device tests used when the device record is made at start-up. */
export class DeviceUtils {
  /** Whether the whole-number part of a system version text is at least `min`. */
  static hasIosMinVersion(version: string | null | undefined, min: number): boolean {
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
