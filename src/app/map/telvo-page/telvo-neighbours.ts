import { InjectionToken } from '@angular/core';

/**
 * Services of other areas that the map page drives. Each area provides its
 * service under this token's record as it lands; until then the page's
 * steps that need one are skipped.
 */
export interface MapPageNeighbours {
  trackHandler?: { state?: number | null; [k: string]: any } | null;
  trackService?: { listNotFinishedTracks(): Promise<any>; [k: string]: any } | null;
  trackpointService?: any;
  waypointService?: any;
  waypointTypeService?: any;
  location?: any;
  mapTilesProvider?: { subscribe(id: string, kind: string, options: any): Promise<any>; unsubscribe?(id: string): any; fireEvent?(event: string, payload?: any): void } | null;
  waypointIconHandler?: any;
  diagnostic?: any;
  tts?: any;
  toast?: any;
}

export const MAP_PAGE_NEIGHBOURS = new InjectionToken<MapPageNeighbours>('MAP_PAGE_NEIGHBOURS');
