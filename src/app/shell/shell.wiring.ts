import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { HomePageModule } from './home/home.module';
import { LanguageSelectorPageModule } from './language-selector/language-selector.module';

/** What the shell adds to the root module: its root services, start-up modules and screen paths. */
export const SHELL_PROVIDERS: Provider[] = [
];
export const SHELL_IMPORTS: any[] = [LanguageSelectorPageModule];
export const SHELL_ROUTES: Routes = [
  // The map opens on this screen: its code comes with the first download, not after start-up.
  { path: 'home', loadChildren: () => HomePageModule },
  { path: 'help', loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
];
