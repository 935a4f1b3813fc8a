import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { StoreModule } from './store/store.module';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const AR_PROVIDERS: Provider[] = [
];
export const AR_IMPORTS: any[] = [StoreModule];
export const AR_ROUTES: Routes = [
  { path: 'augmented-reality', loadChildren: () => import('./augmented-reality.module').then((m) => m.AugmentedRealityPageModule) },
];
