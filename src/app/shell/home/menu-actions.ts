/** One entry of the side menu: its picture is an icon-font class, an icon of the UI kit or an image. */
export interface MenuAction {
  label: string;
  action: string;
  icon?: string;
  ionIcon?: string;
  url?: string;
}

/** The side menu, in menu order. */
export const MENU_ACTIONS: readonly MenuAction[] = [
  { icon: 'ralune-icon-location-arrow', label: 'MENU.ROUTE_SELECTION', action: 'route-selection' },
  { ionIcon: 'wifi-outline', label: 'MENU.ONLINE_MAPS', action: 'online-maps' },
  { ionIcon: 'cloud-offline-outline', label: 'MENU.OFFLINE_MAPS', action: 'offline-maps' },
  { icon: 'ralune-icon-seleccion', label: 'MENU.MAP_ZONE_DOWNLOAD', action: 'downloadMapZone' },
  { icon: 'ralune-icon-weather', label: 'MENU.WHEATHER_FORECAST', action: 'weatherForecast' },
  { icon: 'ralune-icon-map-placeholder', label: 'MENU.MANAGER_WAYPOINT_TYPE', action: 'waypoint-manager' },
  { ionIcon: 'help-buoy-outline', label: 'MENU.HELP', action: 'help' },
  { url: 'assets/icon/strava.svg', label: 'MENU.STRAVA', action: 'strava' },
  { ionIcon: 'compass', label: 'MENU.AR', action: 'augmented-reality' },
];

/** The action the preferences' cache switch sends. */
export const CACHE_SWITCH_ACTION = 'onlineLayersMode';
