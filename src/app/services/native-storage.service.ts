import { Injectable } from '@angular/core';
import { NativeKeyValueStore } from '../platform/native-storage';
import { PlatformService } from '../platform/platform.service';

/**
 * Key-value service over the native store that waits for the platform.
 * `getItem` of a missing key fails exactly as the store does: callers use
 * the failure to store a default.
 */
@Injectable({ providedIn: 'root' })
export class NativeStorageService {
  constructor(private readonly platform: PlatformService, private readonly storage: NativeKeyValueStore) {}

  async getItem<T = any>(key: string): Promise<T> {
    await this.platform.ready();
    return this.storage.getItem<T>(key);
  }

  async setItem<T = any>(key: string, value: T): Promise<T> {
    await this.platform.ready();
    return this.storage.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.platform.ready();
    return this.storage.remove(key);
  }
}
