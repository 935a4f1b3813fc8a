import { Injectable } from '@angular/core';
import { MapData } from '../model/map-data';
import { CompassMode } from '../model/tracking-state';
import { keysText, MapDataDao } from '../storage/map-data.dao';

/** The shared settings record: every holder keeps this one object and sees changes at once. */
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

/** Every settings key with its default; the last two have none but are always present. */
export const SETTINGS_DEFAULTS: Readonly<UserSettings> = Object.freeze({
  onlineLayers: true,
  soundMuted: false,
  compassMode: CompassMode.FIXED,
  selectedLanguage: 'es',
  layerswitcher: 'Rolda',
  hideMenu: false,
  ARRadius: undefined,
  WptApplyType: undefined,
});

/**
 * The user's preferences, read once from table `mapdata` into one cache
 * record handed to every caller, and written back one row per key.
 */
@Injectable()
export class SettingsService {
  readonly _defaults: Readonly<UserSettings> = SETTINGS_DEFAULTS;

  private readonly cache = {} as UserSettings;

  constructor(private readonly mapDataService: MapDataDao) {}

  get allSettings(): UserSettings {
    return this.cache;
  }

  /** Reads the table when the cache is empty or `force` is set; resolves the one cache record. */
  async load(force?: boolean): Promise<UserSettings> {
    if (Object.keys(this.cache).length > 0 && !force) return this.cache;
    const keys = Object.keys(this._defaults);
    const rows = await this.mapDataService.findAllSettings(keysText(keys));
    const byKey = new Map(rows.map((r) => [r.key, r.value]));
    for (const key of keys) {
      this.cache[key] = byKey.has(key) ? byKey.get(key) : this._defaults[key];
    }
    return this.cache;
  }

  async setValue(key: string, value: any): Promise<void> {
    this.cache[key] = value;
    await this.mapDataService.save(new MapData({ key, value }));
  }

  async getValue(key: string): Promise<any> {
    const row = await this.mapDataService.find(key);
    if (row) {
      this.cache[key] = row.value;
      return row.value;
    }
    const cached = this.cache[key];
    return cached === null || cached === undefined ? null : cached;
  }

  merge(record: Partial<UserSettings>): Promise<void> {
    for (const key of Object.keys(record)) this.cache[key] = record[key];
    return this.saveAllSettings();
  }

  async save(): Promise<void> {
    await Promise.all(Object.keys(this.cache).map((key) => this.mapDataService.save(new MapData({ key, value: this.cache[key] }))));
  }

  saveAllSettings(): Promise<void> {
    return this.mapDataService.saveAll(Object.keys(this.cache).map((key) => new MapData({ key, value: this.cache[key] })));
  }
}
