import { Injectable } from '@angular/core';
import { defer, delay, from, Observable, timeout } from 'rxjs';
import { ApiService } from './api.service';

export const POI_LIST_PATH = 'assets/mock-data/poi-list.geojson';

/** The list of named places, read once per run. */
@Injectable({ providedIn: 'root' })
export class PoiService {
  private read: Promise<unknown> | null = null;

  constructor(private readonly api: ApiService) {}

  /** The parsed list, 2 s after it is there; fails when nothing came within 3 s of subscribing. */
  getPoisList(): Observable<any> {
    if (!this.read) {
      const read = this.api.debugGet(POI_LIST_PATH);
      this.read = read;
      // A failed read is not kept: the next load reads the file again.
      read.catch(() => {
        if (this.read === read) this.read = null;
      });
    }
    const read = this.read;
    return defer(() => from(read)).pipe(delay(2000), timeout({ first: 3000 }));
  }
}
