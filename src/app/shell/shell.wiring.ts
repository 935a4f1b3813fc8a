import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What the shell adds to the root module: its root services, start-up modules and screen paths. */
export const SHELL_PROVIDERS: Provider[] = [];
export const SHELL_IMPORTS: any[] = [];
export const SHELL_ROUTES: Routes = [
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: 'help', loadChildren: () => import('./placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Ayuda' } },
];
