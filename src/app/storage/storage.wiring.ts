import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const STORAGE_PROVIDERS: Provider[] = [];
export const STORAGE_IMPORTS: any[] = [];
export const STORAGE_ROUTES: Routes = [];
