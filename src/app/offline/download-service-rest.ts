import { Injectable } from '@angular/core';
import { serviceHost } from '../../environments/environment';
import { NativeHttp } from '../platform/native-http';
import { RestClient } from './rest-client';

/** REST root of the download service below its host. */
export const DOWNLOAD_REST_PATH = '/QuelbrunRWS/rest';

/** Client of the institute's download service (package lists). */
@Injectable({ providedIn: 'root' })
export class DownloadServiceRest extends RestClient {
  constructor(http: NativeHttp) {
    super(http);
    this.url = serviceHost('download') + DOWNLOAD_REST_PATH;
  }
}
