import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { AudioPlayer } from '../platform/audio-player';
import { ShareSheet } from '../platform/share-sheet';
import { FflateZip } from '../platform/web/fflate-zip';
import { WebAudioPlayer } from '../platform/web/web-audio-player';
import { WebShareSheet } from '../platform/web/web-share-sheet';
import { WebXmlParser } from '../platform/web/web-xml-parser';
import { XmlParser } from '../platform/xml-parser';
import { ZipArchiver } from '../platform/zip';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const ROUTES_PROVIDERS: Provider[] = [
  { provide: ZipArchiver, useClass: FflateZip },
  { provide: XmlParser, useClass: WebXmlParser },
  { provide: ShareSheet, useClass: WebShareSheet },
  { provide: AudioPlayer, useClass: WebAudioPlayer },
];
export const ROUTES_IMPORTS: any[] = [];
export const ROUTES_ROUTES: Routes = [
  { path: 'route-selection', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Rutas' } },
  { path: 'strava', loadChildren: () => import('../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPageModule), data: { title: 'Strava' } },];
