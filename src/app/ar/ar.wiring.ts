import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { CameraPreview } from '../platform/camera-preview';
import { LocationAccuracy } from '../platform/location-accuracy';
import { MotionSensors } from '../platform/motion-sensors';
import { PositionWatch } from '../platform/position-watch';
import { ScreenOrientationService } from '../platform/screen-orientation';
import { WebCameraPreview } from '../platform/web/web-camera-preview';
import { WebLocationAccuracy } from '../platform/web/web-location-accuracy';
import { WebMotionSensors } from '../platform/web/web-motion-sensors';
import { WebPositionWatch } from '../platform/web/web-position-watch';
import { WebScreenOrientation } from '../platform/web/web-screen-orientation';
import { StoreModule } from './store/store.module';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const AR_PROVIDERS: Provider[] = [
  { provide: MotionSensors, useClass: WebMotionSensors },
  { provide: CameraPreview, useClass: WebCameraPreview },
  { provide: ScreenOrientationService, useClass: WebScreenOrientation },
  { provide: LocationAccuracy, useClass: WebLocationAccuracy },
  { provide: PositionWatch, useClass: WebPositionWatch },
];
export const AR_IMPORTS: any[] = [StoreModule];
export const AR_ROUTES: Routes = [
  { path: 'augmented-reality', loadChildren: () => import('./augmented-reality.module').then((m) => m.AugmentedRealityPageModule) },
];
