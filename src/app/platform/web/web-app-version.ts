import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppVersion } from '../app-version';

/** The version the web build was made with. */
@Injectable()
export class WebAppVersion extends AppVersion {
  async getVersionNumber(): Promise<string> {
    return environment.appVersion;
  }
}
