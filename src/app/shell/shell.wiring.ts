import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { AppLauncher } from '../platform/app-launcher';
import { AppVersion } from '../platform/app-version';
import { DeviceInfo } from '../platform/device-info';
import { StatusBar } from '../platform/status-bar';
import { WebAppLauncher } from '../platform/web/web-app-launcher';
import { WebAppVersion } from '../platform/web/web-app-version';
import { WebDeviceInfo } from '../platform/web/web-device-info';
import { WebStatusBar } from '../platform/web/web-status-bar';
import { HomePageModule } from './home/home.module';
import { LanguageSelectorPageModule } from './language-selector/language-selector.module';

/** What the shell adds to the root module: its root services, start-up modules and screen paths. */
export const SHELL_PROVIDERS: Provider[] = [
  { provide: DeviceInfo, useClass: WebDeviceInfo },
  { provide: StatusBar, useClass: WebStatusBar },
  { provide: AppLauncher, useClass: WebAppLauncher },
  { provide: AppVersion, useClass: WebAppVersion },
];
export const SHELL_IMPORTS: any[] = [LanguageSelectorPageModule];
export const SHELL_ROUTES: Routes = [
  // The map opens on this screen: its code comes with the first download, not after start-up.
  { path: 'home', loadChildren: () => HomePageModule },
  { path: 'help', loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
];
