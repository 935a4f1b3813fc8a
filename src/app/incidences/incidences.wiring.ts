import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { ImageCodec } from '../platform/image-codec';
import { PhotoPicker } from '../platform/photo-picker';
import { WebImageCodec } from '../platform/web/web-image-codec';
import { WebPhotoPicker } from '../platform/web/web-photo-picker';
import { IncidenceConfigService } from './incidence-config.service';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const INCIDENCES_PROVIDERS: Provider[] = [
  IncidenceConfigService,
  { provide: PhotoPicker, useClass: WebPhotoPicker },
  { provide: ImageCodec, useClass: WebImageCodec },
];
export const INCIDENCES_IMPORTS: any[] = [];
export const INCIDENCES_ROUTES: Routes = [
  { path: 'incidence', loadChildren: () => import('./incidences.module').then((m) => m.IncidencesPageModule) },
];
