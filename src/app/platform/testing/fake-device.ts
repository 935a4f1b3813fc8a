/*
 * Four independent fakes for device details, the status bar, other apps and the app's version.
 * Each answers from public fields that a test sets beforehand or records calls in arrays to
 * inspect afterwards.
 */
import { AppLauncher, LaunchTarget } from '../app-launcher';
import { AppVersion } from '../app-version';
import { DeviceInfo, DeviceInformation } from '../device-info';
import { StatusBar } from '../status-bar';

export class FakeDeviceInfo extends DeviceInfo {
  info: DeviceInformation = { manufacturer: 'Acme', model: 'Phone 1', uuid: 'uuid-1', serial: 'serial-1', version: '14.0', platform: 'android' };
  async getInfo(): Promise<DeviceInformation> {
    // A copy, so callers cannot alter the configured details.
    return { ...this.info };
  }
}

/** Records the calls made to it. */
export class FakeStatusBar extends StatusBar {
  readonly calls: string[] = [];
  async styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
}

/** Apps that tests "install"; `failTests` makes `canLaunch` fail as a broken system would. */
export class FakeAppLauncher extends AppLauncher {
  readonly installed = new Set<string>();
  readonly launched: string[] = [];
  readonly opened: string[] = [];
  failTests = false;
  async canLaunch(target: LaunchTarget): Promise<boolean> {
    if (this.failTests) throw new Error('launcher test failed');
    // The package name identifies the target, with the URL used only when that is null or
    // undefined; tests must put the same string in installed.
    return this.installed.has(target.packageName ?? target.url ?? '');
  }
  async launch(target: LaunchTarget): Promise<void> {
    const name = target.packageName ?? target.url ?? '';
    // Rejects before recording, so launched lists successful launches only. failTests has no
    // effect here.
    if (!this.installed.has(name)) throw new Error(`not installed: ${name}`);
    this.launched.push(name);
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeAppVersion extends AppVersion {
  /**
   * Set an Error here to make getVersionNumber reject with it.
   */
  version: string | Error = '1.2.3';
  async getVersionNumber(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}
