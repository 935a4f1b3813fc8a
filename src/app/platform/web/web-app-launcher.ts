import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { AppLauncher, LaunchTarget } from '../app-launcher';

/** A browser cannot see or open the phone's other apps; web addresses open in a new tab. */
@Injectable()
export class WebAppLauncher extends AppLauncher {
  async canLaunch(_target: LaunchTarget): Promise<boolean> {
    logOnce('launcher', 'app launcher: a browser cannot test for other apps');
    return false;
  }

  async launch(target: LaunchTarget): Promise<void> {
    throw new Error(`cannot open another app from a browser: ${target.packageName ?? target.url ?? ''}`);
  }

  async openUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
