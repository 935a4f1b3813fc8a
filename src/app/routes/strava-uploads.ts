/*
 * Posts an activity file and its optional details to the upload endpoint as a form. The token
 * lives in this one root instance: setCredential has to come before createUpload, which reads the
 * token afresh for each request, so a changed token counts from the next upload on.
 */
import { Injectable } from '@angular/core';
import { serviceHost } from '../../environments/environment';
import { NativeHttp } from '../platform/native-http';

export interface StravaUploadRequest {
  file: ArrayBuffer;
  name?: string;
  description?: string;
  trainer?: string;
  commute?: string;
  dataType?: string;
  externalId?: string;
}

/**
 * The client of Strava's uploads API: one multipart POST per activity file,
 * carrying the named credential `strava_oauth` as a bearer token.
 */
@Injectable({ providedIn: 'root' })
export class StravaUploadsClient {
  private readonly credentials: Record<string, string> = { strava_oauth: '' };

  constructor(private readonly http: NativeHttp) {}

  get basePath(): string {
    return `${serviceHost('strava')}/api/v3`;
  }

  setCredential(name: 'strava_oauth', value: string): void {
    this.credentials[name] = value;
  }

  hasCredential(name: 'strava_oauth'): boolean {
    return !!this.credentials[name];
  }

  /** Sends the file; resolves with the service's answer, fails on any refusal. */
  async createUpload(req: StravaUploadRequest): Promise<unknown> {
    const form = new FormData();
    const parts: [string, string | undefined][] = [
      ['name', req.name],
      ['description', req.description],
      ['trainer', req.trainer],
      ['commute', req.commute],
      ['data_type', req.dataType],
      ['external_id', req.externalId],
    ];
    // An empty part falls through to the next choice: the name "Walk" without external id or data
    // type gives "Walk.gpx", and no details at all give "activity.gpx".
    const fileName = `${req.externalId || req.name || 'activity'}.${req.dataType || 'gpx'}`;
    form.append('file', new Blob([req.file], { type: 'application/gpx+xml' }), fileName);
    // Fields left unset are not sent, but an empty string is.
    for (const [k, v] of parts) if (v !== undefined && v !== null) form.append(k, v);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.credentials['strava_oauth'];
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const resp = await this.http.post(`${this.basePath}/uploads`, form, headers);
    // An answer that is not JSON is handed back as it came.
    try {
      return JSON.parse(resp.data);
    } catch {
      return resp.data;
    }
  }
}
