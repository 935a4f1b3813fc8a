/** The key of the one record of view state in the simple storage. */
export const LOCAL_STORAGE_KEY = '_local.storage';

export interface MapBounds {
  zoom: number;
  /** [longitude, latitude] in degrees */
  center: [number, number];
}

/** The view state restored at the next start. */
export interface ViewState {
  currentMapBounds?: MapBounds;
  currentRoute?: number | null;
  routeName?: string | null;
  [key: string]: unknown;
}
