import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment, serviceHost } from '../../environments/environment';
import { log } from '../services/logger';

/** Where incidence reports go. Extra members from a loaded file are kept beside these. */
export interface IncidenceConfig {
  /** a label of the configuration; never sent with a report */
  portal: string;
  /** the endpoint that receives reports as one multipart POST */
  URL_API: string;
  [member: string]: unknown;
}

/** The configuration of this run, in memory only; it starts from the app's settings. */
@Injectable()
export class IncidenceConfigService {
  private config: IncidenceConfig = {
    portal: environment.incidences.portal,
    URL_API: serviceHost('incidences') + environment.incidences.apiPath,
  };

  constructor(private readonly http: HttpClient) {}

  getConfig(): IncidenceConfig {
    return this.config;
  }

  getApiUrl(): string {
    return this.config.URL_API;
  }

  getPortal(): string {
    return this.config.portal;
  }

  updateConfig(partial: Partial<IncidenceConfig>): void {
    this.config = { ...this.config, ...partial };
  }

  /** Merges a JSON record read from the location; any failure leaves the configuration as it was. */
  async loadConfigFromFile(location: string): Promise<void> {
    try {
      const res = await firstValueFrom(this.http.get(location, { observe: 'response', responseType: 'text' })).catch((e) => {
        if (e instanceof HttpErrorResponse && e.status) throw new Error(`HTTP ${e.status}: ${e.statusText}`);
        throw e;
      });
      const record = JSON.parse(res.body ?? '');
      if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('not a configuration record');
      this.updateConfig(record);
    } catch (e) {
      log.warn('incidence configuration not loaded from', location, (e as Error)?.message ?? e);
    }
  }
}
