import { Injectable } from '@angular/core';
import { environment, serviceHost } from '../../environments/environment';
import { CredentialStore } from '../platform/credential-store';
import { FileSystem } from '../platform/file-system';
import { InAppBrowser, InAppBrowserRef } from '../platform/in-app-browser';
import { NativeHttp } from '../platform/native-http';
import { log } from '../services/logger';
import { NativeStorageService } from '../services/native-storage.service';
import { StravaUploadsClient } from './strava-uploads';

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

type Grant = 'authorization_code' | 'refresh_token';

/** A random value for the authorization request, checked again on its redirect. */
function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What may be logged of a failed request: never its body, which may carry tokens. */
function failure(e: any): string {
  return typeof e?.status === 'number' ? `status ${e.status}` : String(e?.message ?? e);
}

/**
 * The Strava connection: the authorization-code flow in the in-app browser,
 * token exchange, refresh and revocation, and GPX uploads. The token record
 * lives in the protected credential store; tokens are never logged.
 */
@Injectable({ providedIn: 'root' })
export class StravaService {
  connected = false;
  needRefresh = false;
  expiresAt = 0;
  accessToken = '';
  refreshToken = '';
  /** The pending answer of the last authorization or refresh. */
  promiseResolve: ((ok: boolean) => void) | null = null;
  /** The browser of the authorization in progress. */
  private authWindow: InAppBrowserRef | null = null;

  constructor(
    private readonly nativeStorage: NativeStorageService,
    private readonly credentials: CredentialStore,
    private readonly http: NativeHttp,
    private readonly browser: InAppBrowser,
    private readonly fs: FileSystem,
    private readonly uploads: StravaUploadsClient,
  ) {}

  private get host(): string {
    return serviceHost('strava');
  }

  /**
   * The stored record. A record left in the plain key-value store by an
   * older version is moved into the credential store first and its plain
   * copy removed.
   */
  private async readRecord(): Promise<StravaTokenRecord | null> {
    let plain: StravaTokenRecord | null | undefined;
    try {
      plain = await this.nativeStorage.getItem<StravaTokenRecord>(STRAVA_RECORD_KEY);
    } catch {
      plain = undefined; // no such key
    }
    if (plain !== undefined) {
      if (plain) await this.credentials.set(STRAVA_RECORD_KEY, plain);
      await this.nativeStorage.removeItem(STRAVA_RECORD_KEY).catch((e) => log.error('plain Strava record not removed', failure(e)));
      if (plain) {
        log.info('Strava record moved to the credential store');
        return plain;
      }
    }
    return this.credentials.get<StravaTokenRecord>(STRAVA_RECORD_KEY);
  }

  private checked: Promise<void> = Promise.resolve();

  /** Restores the connection state from the stored record, if there is one. */
  checkIfConnected(): Promise<void> {
    this.checked = this.restore();
    return this.checked;
  }

  /** Resolves once the last start-up check has read the stored record. */
  whenChecked(): Promise<void> {
    return this.checked.catch(() => undefined);
  }

  private async restore(): Promise<void> {
    let record: StravaTokenRecord | null;
    try {
      record = await this.readRecord();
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
      this.uploads.setCredential('strava_oauth', record.token);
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

  /** Gives the pending answer, once. */
  private sendPromise(ok: boolean): void {
    const resolve = this.promiseResolve;
    if (!resolve) {
      log.error('No return promise prepared');
      return;
    }
    this.promiseResolve = null;
    resolve(ok);
  }

  /** Drops an older pending answer (with false) and makes a new one. */
  private newPending(): Promise<boolean> {
    if (this.promiseResolve) this.sendPromise(false);
    return new Promise<boolean>((resolve) => (this.promiseResolve = resolve));
  }

  /** Runs the authorization on Strava's page; true once connected. */
  askAuthorize(): Promise<boolean> {
    const answer = this.newPending();
    const mine = this.promiseResolve;
    const { clientId, redirectUri } = environment.strava;
    const state = newState();
    // the parameters go in this order and unencoded; the state ties the redirect to this request
    const url =
      `${this.host}/oauth/authorize?client_id=${clientId}&response_type=code&redirect_uri=${redirectUri}` +
      `&approval_prompt=force&scope=activity:write&state=${state}`;
    this.authWindow?.close(); // an older authorization gave way to this one
    const ref = this.browser.open(url, '_blank', 'beforeload=get, location=yes');
    this.authWindow = ref;
    let handled = false;
    ref.on('beforeload', (address, load) => {
      if (!address.startsWith(redirectUri)) {
        log.info('beforeload: ' + address.split('?')[0]);
        load();
        return;
      }
      handled = true;
      const pieces = (address.split('?')[1] ?? '').split('#')[0].split('&');
      const stateBack = pieces.find((p) => p.startsWith('state='))?.slice('state='.length);
      const code = pieces.find((p) => p.startsWith('code='))?.slice('code='.length);
      ref.close();
      if (this.promiseResolve !== mine) return; // a newer request took over
      if (address.includes('error=access_denied')) {
        log.info('[INFO] Strava autorization not given');
        this.sendPromise(false);
      } else if (stateBack !== state) {
        log.error('[ERROR] Strava redirect with a wrong state ignored');
        this.sendPromise(false);
      } else if (!code) {
        log.error('[ERROR] No autorization code');
        this.sendPromise(false);
      } else {
        void this.getToken(code, 'authorization_code');
      }
    });
    ref.on('exit', () => {
      if (this.authWindow === ref) this.authWindow = null;
      if (handled || this.promiseResolve !== mine) return;
      log.info('[INFO] Strava autorization not given because of exit');
      this.sendPromise(false);
    });
    return answer;
  }

  /** Exchanges a code or a refresh token for a new token record. */
  async getToken(value: string, grant: Grant): Promise<void> {
    const { clientId, clientSecret } = environment.strava;
    let body: Record<string, unknown>;
    if (grant === 'authorization_code') body = { client_id: Number(clientId), client_secret: clientSecret, grant_type: grant, code: value };
    else if (grant === 'refresh_token') body = { client_id: Number(clientId), client_secret: clientSecret, grant_type: grant, refresh_token: value };
    else {
      log.error('[ERROR] Wrong Type of Strava token request');
      return;
    }
    let record: StravaTokenRecord;
    try {
      const resp = await this.http.post(`${this.host}/oauth/token`, body);
      const answer = JSON.parse(resp.data);
      if (!answer?.access_token || !answer?.refresh_token || !Number.isFinite(Number(answer.expires_at))) throw new Error('incomplete token answer');
      record = { expires_at: Number(answer.expires_at) * 1000, token: String(answer.access_token), refresh: String(answer.refresh_token) };
    } catch (e) {
      log.error(grant === 'refresh_token' ? '[ERROR] Connecting to Strava with refresh token' : '[ERROR] Connecting to Strava', failure(e));
      if (this.promiseResolve) this.sendPromise(false);
      return;
    }
    try {
      await this.credentials.set(STRAVA_RECORD_KEY, record);
    } catch (e) {
      log.error('Strava record not stored', failure(e));
      if (this.promiseResolve) this.sendPromise(false);
      return;
    }
    if (!this.promiseResolve) {
      log.error("[ERROR] No prepared promise for 'getToken' made.");
      return;
    }
    this.expiresAt = record.expires_at - STRAVA_EXPIRY_MARGIN_MS;
    this.accessToken = record.token;
    this.uploads.setCredential('strava_oauth', record.token);
    this.refreshToken = record.refresh;
    this.connected = true;
    this.needRefresh = false;
    this.sendPromise(true);
  }

  /** Renews the access token with the refresh token; true when renewed. */
  refreshOldToken(): Promise<boolean> {
    if (!this.connected) return Promise.resolve(false);
    const answer = this.newPending();
    void this.getToken(this.refreshToken, 'refresh_token');
    return answer;
  }

  /** Revokes the tokens at Strava and forgets them; fails when still connected. */
  async disconnect(): Promise<void> {
    if (this.checkIfNeededRefresh()) {
      if (!(await this.refreshOldToken())) {
        log.error('[ERROR] Token de Strava no refrescado');
        throw new Error('Strava token not refreshed');
      }
    }
    await this.doDisconnect();
  }

  private async doDisconnect(): Promise<void> {
    try {
      await this.http.post(`${this.host}/oauth/deauthorize`, { access_token: this.refreshToken }, { Authorization: `Bearer ${this.accessToken}` });
    } catch (e) {
      log.error('[ERROR] Refresh Token not deauthorized', failure(e));
      throw new Error('Strava tokens not deauthorized');
    }
    this.accessToken = '';
    this.refreshToken = '';
    this.connected = false;
    this.needRefresh = false;
    this.uploads.setCredential('strava_oauth', '');
    await this.credentials.remove(STRAVA_RECORD_KEY).catch((e) => log.error('Strava record not removed', failure(e)));
  }

  /** Uploads a GPX file of the device file system; true when Strava took it. Never fails. */
  async uploadStrava(fileUrl: string, name: string, description?: string, trainer?: string, commute?: string, externalId?: string): Promise<boolean> {
    let bytes: unknown;
    try {
      const entry = await this.fs.resolveLocalFilesystemUrl(fileUrl);
      if (!entry?.isFile) throw new Error('not a file');
      const at = entry.nativeURL.lastIndexOf('/');
      try {
        bytes = await this.fs.readAsArrayBuffer(entry.nativeURL.slice(0, at + 1), entry.nativeURL.slice(at + 1));
      } catch {
        log.error('[ERROR] Failed to read GPX file for Strava');
        return false;
      }
    } catch {
      log.error('[ERROR] GPX file for Strava share not found');
      return false;
    }
    if (Object.prototype.toString.call(bytes) !== '[object ArrayBuffer]') {
      log.error('[ERROR] No ArrayBuffer of GPX for Strava given');
      return false;
    }
    try {
      await this.uploads.createUpload({ file: bytes as ArrayBuffer, name, description, trainer, commute, dataType: 'gpx', externalId });
    } catch (e) {
      log.error('[ERROR] Upload GPX to Strava', failure(e));
      return false;
    }
    log.info('[INFO] Strava API upload called successfully.');
    return true;
  }
}
