import { Injectable } from '@angular/core';
import { SimpleStorage } from '../platform/simple-storage';

/** The settings keys with their defaults. */
export const SETTINGS_DEFAULTS: Record<string, any> = {
  onlineLayers: true,
  soundMuted: false,
  compassMode: 'compass.map.fixed',
  selectedLanguage: 'es',
  layerswitcher: 'Rolda',
  hideMenu: false,
  ARRadius: undefined,
  WptApplyType: undefined,
};

/** What the map screen uses of the settings service: one shared record, loaded once. */
export abstract class MapPageSettings {
  abstract readonly allSettings: Record<string, any>;
  abstract readonly _defaults: Record<string, any>;
  abstract load(force?: boolean): Promise<Record<string, any>>;
  abstract setValue(key: string, value: unknown): Promise<void>;
}

const KEY = 'tovik.map.settings';

/**
 * Settings kept in the simple key-value store, for as long as the app's
 * settings table is not wired in: the same shared record and defaults.
 */
@Injectable({ providedIn: 'root' })
export class StoredMapSettings extends MapPageSettings {
  readonly allSettings: Record<string, any> = {};
  readonly _defaults = { ...SETTINGS_DEFAULTS };
  private loading: Promise<Record<string, any>> | null = null;

  constructor(private readonly storage: SimpleStorage) {
    super();
  }

  load(force = false): Promise<Record<string, any>> {
    if (Object.keys(this.allSettings).length && !force) return Promise.resolve(this.allSettings);
    this.loading ??= this.storage
      .get<Record<string, any>>(KEY)
      .catch(() => null)
      .then((stored) => {
        for (const k of Object.keys(this._defaults)) this.allSettings[k] = stored && k in stored ? stored[k] : this._defaults[k];
        this.loading = null;
        return this.allSettings;
      });
    return this.loading;
  }

  async setValue(key: string, value: unknown): Promise<void> {
    this.allSettings[key] = value;
    await this.storage.set(KEY, { ...this.allSettings });
  }
}
