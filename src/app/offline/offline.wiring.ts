import { Injector, Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { FileTransfer } from '../platform/file-transfer';
import { KeepAwake } from '../platform/keep-awake';
import { NativeHttp } from '../platform/native-http';
import { NetworkState } from '../platform/network-state';
import { WebFileTransfer } from '../platform/web/web-file-transfer';
import { WebKeepAwake } from '../platform/web/web-keep-awake';
import { WebNativeHttp } from '../platform/web/web-native-http';
import { WebNetworkState } from '../platform/web/web-network-state';
import { WebZip } from '../platform/web/web-zip';
import { Zip } from '../platform/zip';
import { MapTilesProvider } from '../map/tiles/map-tiles.provider';
import { MAP_PAGE_MODALS } from '../map/telvo-page/telvo-actions';
import { TileImageFetcher } from '../platform/tile-image-fetcher';
import { WebTileImageFetcher } from '../platform/web/web-tile-image-fetcher';
import { PACKAGE_FILE_RELEASE } from './package-downloader';
import { DownloadZoneModal } from './zone-download/zone-download.modal';
import { DownloadZoneModalModule } from './zone-download/zone-download.module';

/** What this area adds to the root module: its root services, start-up modules and screen paths. */
export const OFFLINE_PROVIDERS: Provider[] = [
  { provide: NativeHttp, useClass: WebNativeHttp },
  { provide: FileTransfer, useClass: WebFileTransfer },
  { provide: NetworkState, useClass: WebNetworkState },
  { provide: KeepAwake, useClass: WebKeepAwake },
  { provide: Zip, useClass: WebZip },
  { provide: TileImageFetcher, useClass: WebTileImageFetcher },
  { provide: MAP_PAGE_MODALS, useValue: { downloadZone: DownloadZoneModal }, multi: true },
  // An update must not replace a package file while the map reads it.
  {
    provide: PACKAGE_FILE_RELEASE,
    useFactory: (injector: Injector) => async (code: string) => {
      let tiles: MapTilesProvider;
      try {
        tiles = injector.get(MapTilesProvider);
      } catch {
        return; // no tile databases in this build
      }
      const closing = tiles.unsubscribe(code);
      if (closing) await closing;
    },
    deps: [Injector],
  },
];
export const OFFLINE_IMPORTS: any[] = [DownloadZoneModalModule];
export const OFFLINE_ROUTES: Routes = [
  { path: 'offline-maps', loadChildren: () => import('./offline-maps/offline-maps.module').then((m) => m.OfflineMapsPageModule) },
];
