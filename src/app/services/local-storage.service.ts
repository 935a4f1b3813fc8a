import { Injectable } from '@angular/core';
import { SimpleStorage } from '../platform/simple-storage';
import { LOCAL_STORAGE_KEY, ViewState } from './view-state';

export { LOCAL_STORAGE_KEY } from './view-state';
export type { MapBounds, ViewState } from './view-state';

/** One record of view state kept whole under "_local.storage". */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private held: ViewState = {};

  constructor(private readonly storage: SimpleStorage) {}

  get allSettings(): Readonly<ViewState> {
    return this.held;
  }

  /** Replaces the held record by the stored one (empty when none is stored); a failure keeps it. */
  async load(): Promise<void> {
    const stored = await this.storage.get<ViewState>(LOCAL_STORAGE_KEY);
    this.held = stored && typeof stored === 'object' ? stored : {};
  }

  async set<K extends keyof ViewState>(key: K, value: ViewState[K]): Promise<ViewState> {
    this.held[key] = value;
    return this.save();
  }

  /** The held field when it holds a real value; otherwise reads the store again (0, false and "" count as empty). */
  async get<K extends keyof ViewState>(key: K): Promise<ViewState[K] | null> {
    const held = (): ViewState[K] | null => {
      const v = this.held[key];
      return v !== undefined && v !== null && v !== '' && v !== false && v !== 0 ? v : null;
    };
    const v = held();
    if (v !== null) return v;
    await this.load();
    return held();
  }

  async merge(record: Partial<ViewState>): Promise<ViewState> {
    Object.assign(this.held, record);
    return this.save();
  }

  save(): Promise<ViewState> {
    return this.storage.set(LOCAL_STORAGE_KEY, this.held);
  }
}
