import { InjectionToken } from '@angular/core';
import type { LocationManager } from '../../location/location-manager';
import type { TrackHandler } from '../../location/track-handler';
import type { LocationDiagnostics } from '../../platform/location-diagnostics';
import type { NativeToast } from '../../platform/native-toast';
import type { TrackPointService } from '../../storage/track-point.service';
import type { TrackService } from '../../storage/track.service';

/**
 * Services of other areas that the map page drives. Each area provides its
 * service under this token's record as it lands; until then the page's
 * steps that need one are skipped.
 */
export interface MapPageNeighbours {
  trackHandler?: TrackHandler | null;
  trackService?: TrackService | null;
  trackpointService?: TrackPointService | null;
  waypointService?: any;
  waypointTypeService?: any;
  location?: LocationManager | null;
  mapTilesProvider?: { subscribe(id: string, kind: string, options: any): Promise<any>; unsubscribe?(id: string): any; fireEvent?(event: string, payload?: any): void } | null;
  waypointIconHandler?: any;
  diagnostic?: LocationDiagnostics | null;
  tts?: any;
  toast?: NativeToast | null;
}

export const MAP_PAGE_NEIGHBOURS = new InjectionToken<MapPageNeighbours>('MAP_PAGE_NEIGHBOURS');
