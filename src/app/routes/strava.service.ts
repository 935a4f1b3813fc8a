import { Injectable } from '@angular/core';
import { NativeStorageService } from '../services/native-storage.service';
import { log } from '../services/logger';

/** The token record kept under "strv". */
export interface StravaTokenRecord {
  /** epoch milliseconds */
  expires_at: number;
  token: string;
  refresh: string;
}

export const STRAVA_RECORD_KEY = 'strv';
/** The access token is renewed this long before its real expiry. */
export const STRAVA_EXPIRY_MARGIN_MS = 20000;

/**
 * The Strava connection. This holds the read side: the state restored from
 * the stored token record at start-up. Tokens are credentials and are never
 * logged.
 */
@Injectable({ providedIn: 'root' })
export class StravaService {
  connected = false;
  needRefresh = false;
  expiresAt = 0;
  accessToken = '';
  refreshToken = '';

  constructor(private readonly nativeStorage: NativeStorageService) {}

  /** Restores the connection state from the stored record, if there is one. */
  async checkIfConnected(): Promise<void> {
    let record: StravaTokenRecord | null | undefined;
    try {
      record = await this.nativeStorage.getItem<StravaTokenRecord>(STRAVA_RECORD_KEY);
    } catch {
      log.info('Strava not prepared');
      return;
    }
    if (!record) {
      this.connected = false;
      this.needRefresh = false;
      return;
    }
    this.connected = true;
    this.expiresAt = Number(record.expires_at) - STRAVA_EXPIRY_MARGIN_MS;
    if (this.checkIfNeededRefresh()) {
      this.accessToken = '';
    } else {
      this.accessToken = record.token;
    }
    this.refreshToken = record.refresh;
  }

  getConnected(): boolean {
    return this.connected;
  }

  /** Whether the access token must be renewed before use. */
  checkIfNeededRefresh(): boolean {
    this.needRefresh = this.expiresAt - Date.now() < 0;
    return this.needRefresh;
  }
}
