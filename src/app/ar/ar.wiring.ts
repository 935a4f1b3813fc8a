import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const AR_PROVIDERS: Provider[] = [];
export const AR_IMPORTS: any[] = [];
export const AR_ROUTES: Routes = [
  { path: 'augmented-reality', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Realidad aumentada' } },];
