/*
 * Delivers a region's weather warnings, from the store while they are fresh and from the network
 * otherwise. A download takes two steps: a first answer names the address of a data file, which is
 * then saved to disk, read back as text and cut into its documents. List and expiry are stored
 * under two keys built from the area code, and both must be usable for a cache hit.
 */
import { Injectable } from '@angular/core';
import { environment, serviceHost } from '../../environments/environment';
import { FileSystem } from '../platform/file-system';
import { NativeHttp } from '../platform/native-http';
import { NativeKeyValueStore } from '../platform/native-storage';
import { XmlParser } from '../platform/xml-parser';
import { RestClient } from '../offline/rest-client';
import { log } from '../services/logger';
import { CapAlert, documentToRecord } from './cap-record';

export const WARNINGS_API_PATH = '/opendata/api';
/** How long a region's warnings are served from the store: 15 h 59 min 41.42 s. */
export const WARNINGS_CACHE_MS = 57581420;
/**
 * The name is the same for every region, so each download replaces the file of the one before.
 */
export const WARNINGS_DATA_FILE = 'datos';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
const ALERT_END = '</alert>';

export const WARNINGS_DOWNLOAD_ERROR = '[ERROR] Failed to download Aviso';

/**
 * The CAP documents of a data file, in order. Bytes before the first
 * declaration and after each document's last "</alert>" are not part of any
 * document; a piece that does not parse ends the list there.
 */
export function parseCapFile(text: string, parser: XmlParser): CapAlert[] {
  const out: CapAlert[] = [];
  // The piece before the first declaration is dropped, so a text without any declaration gives an
  // empty list and not an error.
  for (const piece of text.split(XML_DECLARATION).slice(1)) {
    const end = piece.lastIndexOf(ALERT_END);
    const doc = end >= 0 ? piece.slice(0, end + ALERT_END.length) : piece;
    try {
      out.push(documentToRecord(parser.parse(doc)) as CapAlert);
    } catch (e) {
      log.warn('warnings: a document of the data file does not parse, the rest is skipped', e);
      break;
    }
  }
  return out;
}

/** The national weather agency's current warnings of one region, kept in the store for just under 16 hours. */
@Injectable({ providedIn: 'root' })
export class WarningsProvider extends RestClient {
  constructor(
    http: NativeHttp,
    private readonly file: FileSystem,
    private readonly store: NativeKeyValueStore,
    private readonly xml: XmlParser,
  ) {
    super(http);
    this.url = serviceHost('warnings') + WARNINGS_API_PATH;
  }

  private requestPath(area: string): string {
    return `/avisos_cap/ultimoelaborado/area/${encodeURIComponent(area)}?api_key=${environment.weather.warningsApiKey}`;
  }

  /**
   * The clock is read once for the cache check and again after the download, so the lifetime
   * counts from when the list was stored.
   */
  async getAvisos(area: string, isIos: boolean, now: () => number = Date.now): Promise<CapAlert[]> {
    const cached = await this.fromStore(area, now());
    if (cached) return cached;
    return this.fetch(area, isIos, now);
  }

  /**
   * Null means that a download is needed. A store that fails to read counts as a miss, so it never
   * fails the call, while an empty list is a hit.
   */
  private async fromStore(area: string, at: number): Promise<CapAlert[] | null> {
    let expiry: unknown;
    try {
      expiry = await this.store.getItem(area + '-date');
    } catch {
      return null;
    }
    if (!(typeof expiry === 'number' && expiry > at)) return null;
    try {
      const list = await this.store.getItem<CapAlert[]>(area);
      return Array.isArray(list) ? list : null;
    } catch {
      return null;
    }
  }

  /**
   * The two branches return different shapes: on iOS the parsed body itself, elsewhere a response
   * with its own status and the body as text in data. The caller handles both.
   */
  private async firstAnswer(area: string, isIos: boolean): Promise<any> {
    if (isIos) {
      let res: Response;
      try {
        // This is the platform's fetch, not the private method of the same name, which would need
        // this.
        res = await fetch(this.url + this.requestPath(area));
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') log.error('[ERROR] Abort in Aviso download');
        throw new Error(WARNINGS_DOWNLOAD_ERROR);
      }
      return JSON.parse(await res.text());
    }
    await this.http.setServerTrustMode('pinned');
    return this.get(this.requestPath(area));
  }

  private async fetch(area: string, isIos: boolean, now: () => number): Promise<CapAlert[]> {
    const folder = (isIos ? this.file.documentsDirectory : this.file.externalApplicationStorageDirectory) ?? this.file.dataDirectory;
    const answer = await this.firstAnswer(area, isIos);
    const status = answer?.status ?? answer?.estado;
    if (status !== 200) throw answer;
    const body = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer;
    // A failing check counts as no file, so a first run goes straight on to the download.
    if (await this.file.checkFile(folder, WARNINGS_DATA_FILE).catch(() => false)) {
      await this.file.removeFile(folder, WARNINGS_DATA_FILE);
    }
    if (typeof body?.datos !== 'string' || !body.datos) throw new Error('the warnings answer names no data file');
    await this.http.downloadFile(body.datos, {}, {}, folder + WARNINGS_DATA_FILE);
    let text: string;
    try {
      text = await this.file.readAsText(folder, WARNINGS_DATA_FILE);
    } catch (e) {
      // Without its list the expiry entry alone gives no hit, so the next call downloads again. A
      // failure to remove is swallowed so that the caller gets the read error.
      await this.store.remove(area).catch(() => undefined);
      throw e;
    }
    const alerts = parseCapFile(text, this.xml);
    // The list goes in before its expiry: if this write fails, no new expiry is set that would
    // present an older list as fresh.
    await this.store.setItem(area, alerts);
    await this.store.setItem(area + '-date', now() + WARNINGS_CACHE_MS);
    return alerts;
  }
}
