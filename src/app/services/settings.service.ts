import { Injectable } from '@angular/core';
import { NativeKeyValueStore } from '../platform/native-storage';

/**
 * Interim settings service with the operations of the real one (load,
 * setValue, getValue, allSettings, _defaults), keeping its values in the
 * native key-value store until the settings table's service replaces it.
 */
export interface UserSettings {
  onlineLayers: boolean;
  soundMuted: boolean;
  compassMode: string;
  selectedLanguage: string;
  layerswitcher: string;
  hideMenu: boolean;
  ARRadius: string | null | undefined;
  WptApplyType: string | null | undefined;
  [key: string]: any;
}

const PREFIX = 'mapdata:';

@Injectable({ providedIn: 'root' })
export class SettingsService {
  readonly _defaults: UserSettings = {
    onlineLayers: true,
    soundMuted: false,
    compassMode: 'compass.map.fixed',
    selectedLanguage: 'es',
    layerswitcher: 'Rolda',
    hideMenu: false,
    ARRadius: undefined,
    WptApplyType: undefined,
  };
  private readonly cache = {} as UserSettings;

  constructor(private readonly store: NativeKeyValueStore) {}

  get allSettings(): UserSettings {
    return this.cache;
  }

  async load(force?: boolean): Promise<UserSettings> {
    if (Object.keys(this.cache).length && !force) return this.cache;
    for (const key of Object.keys(this._defaults)) {
      try {
        this.cache[key] = await this.store.getItem(PREFIX + key);
      } catch {
        this.cache[key] = this._defaults[key];
      }
    }
    return this.cache;
  }

  async setValue(key: string, value: any): Promise<void> {
    this.cache[key] = value;
    await this.store.setItem(PREFIX + key, value ?? null);
  }

  async getValue(key: string): Promise<any> {
    try {
      const v = await this.store.getItem(PREFIX + key);
      this.cache[key] = v;
      return v;
    } catch {
      return this.cache[key] ?? null;
    }
  }
}
