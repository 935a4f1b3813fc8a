import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { log } from '../../services/logger';

/** Plain GETs of the app's own files, never answered from a cache. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  constructor(private readonly http: HttpClient) {}

  async debugGet<T = unknown>(path: string): Promise<T> {
    const body = await firstValueFrom(this.http.get<T>(`${path}?${Date.now()}`));
    log.log('Received debugGet ', path, body);
    return body;
  }
}
