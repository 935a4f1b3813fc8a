import { Provider } from '@angular/core';
import { FileSystem } from '../file-system';
import { NativeKeyValueStore } from '../native-storage';
import { PlatformService } from '../platform.service';
import { SimpleStorage } from '../simple-storage';
import { WebFileSystem } from './web-file-system';
import { WebNativeStorage } from './web-native-storage';
import { WebPlatformService } from './web-platform.service';
import { WebSimpleStorage } from './web-simple-storage';

/**
 * The browser implementation of every platform facility. Each area that
 * adds a facility appends its pair here.
 */
export const WEB_PLATFORM_PROVIDERS: Provider[] = [
  { provide: PlatformService, useClass: WebPlatformService },
  { provide: NativeKeyValueStore, useClass: WebNativeStorage },
  { provide: SimpleStorage, useClass: WebSimpleStorage },
  { provide: FileSystem, useClass: WebFileSystem },
];
