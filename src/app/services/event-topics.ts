/**
 * Every topic of the event bus with its arguments in order. A publisher
 * passes them in this order; where it needs an answer the last one is a callback.
 */
export const TOPICS = {
  // shell and settings
  ACTION_CLICKED: 'telvo:onActionClicked',
  MENU_OPENED: 'menu:opened',
  MENU_CLOSED: 'menu:closed',
  MENU_DRAGGED: 'menu:dragged',
  LANG_CHANGED: 'langChanged',
  SETTINGS_CHANGED_PREFIX: 'settings:changed:',
  SETTINGS_CHANGED_COMPASS_MODE: 'settings:changed:compassMode',
  SETTINGS_CHANGED_WPT_APPLY_TYPE: 'settings:changed:WptApplyType',
  SETTINGS_CHANGED_AR_RADIUS: 'settings:changed:ARRadius',
  SETTINGS_CHANGED_ONLINE_LAYERS: 'settings:changed:onlineLayers',
  SETTINGS_CHANGED_HIDE_MENU: 'settings:changed:hideMenu',
  COMPASS_MODE_CHANGED: 'compass:modeChanged',
  COMPASS_MODE_CHANGED_NODINAMIC: 'compass:modeChanged:nodinamic',
  // positions, statistics and routes
  COORD_RECEIVED: 'current-info:coordReceived',
  SPEED_RECEIVED: 'current-info:speedReceived',
  ALTITUDE_RECEIVED: 'current-info:altitudeReceived',
  ORIENTATION_RECEIVED: 'current-info:orientationReceived',
  ROUTE_DATA_SEND_DATA: 'route-data:sendData',
  ROUTE_DATA_SEND_TRACK_STATISTICS: 'route-data:sendTrackStatistics',
  GET_DISTANCE_OF_POINTS: 'telvo-page:getDistanceOfPoints',
  LOAD_ROUTE: 'telvo-page:loadRoute',
  REMOVE_ROUTE: 'telvo-page:removeRoute',
  REFRESH: 'telvo-page:refresh',
  MAP_READY: 'telvo-page:mapready',
  FORCE_MAP_REFRESH: 'ForceMapRefresh',
  DISABLE_LOCATION_PERMISSION_ERROR: 'disableLocationPermisionError',
  // layers, packages and waypoints
  LAYER_SELECTED: 'layerswitcher:onLayerSelected',
  PACKAGE_REMOVED: 'layerswitcher:packageRemoved',
  GET_PACKAGES: 'layerswitcher:getPackages',
  REFRESH_PACKAGE_LIST: 'telvo-page:refreshPackageList',
  CACHE_DELETE: 'cacheDeleteEvent',
  WAYPOINT_EDIT: 'waypoint:edit',
  WAYPOINT_REMOVE: 'waypoint:remove',
  WAYPOINT_TYPE_ADD: 'waypointType:add',
  WAYPOINT_TYPE_EDIT: 'waypointType:edit',
  WAYPOINT_TYPE_REMOVE: 'waypointType:remove',
} as const;

/**
 * Shape of an answer function passed as the last argument of a topic. With `[]` for A, as in
 * loadRoute, it is called without arguments; the void result means that the caller uses nothing it
 * returns.
 */
type Callback<A extends any[] = any[]> = (...args: A) => void;

/** Route points passed between pages: [longitude, latitude, null, option order]. */
export type RoutePointTuple = [number, number, null, number | null | undefined];

/**
 * Argument lists by topic. Entity types are kept loose here (`any`) so this
 * file depends on nothing; the handlers type them where they are known.
 */
export interface TopicArgs {
  'telvo:onActionClicked': [action: string, arg?: any];
  'menu:opened': [];
  'menu:closed': [];
  'menu:dragged': [];
  /**
   * An empty tuple means that the topic carries no arguments. The key has to equal the string in
   * TOPICS.LANG_CHANGED, because the bus finds handlers by the exact string and this table exists
   * for the compiler only.
   */
  langChanged: [];
  'settings:changed:compassMode': [record: { compassMode: string }];
  'settings:changed:WptApplyType': [record: { WptApplyType: 'GPS' | 'MAP' | string }];
  'settings:changed:ARRadius': [record: { ARRadius: string }];
  'settings:changed:onlineLayers': [record: { onlineLayers: boolean }];
  'settings:changed:hideMenu': [record: { hideMenu: boolean }];
  'compass:modeChanged': [mode: string];
  'compass:modeChanged:nodinamic': [mode: string];
  'current-info:coordReceived': [coord: [number, number]];
  'current-info:speedReceived': [speed: number];
  'current-info:altitudeReceived': [altitude: number];
  'current-info:orientationReceived': [heading: number];
  'route-data:sendData': [track: any | null, trackingRoute: any, routeId: number | null, routeName: string | null];
  'route-data:sendTrackStatistics': [statistics: any, trackingRoute: any];
  'telvo-page:getDistanceOfPoints': [
    points: any[],
    routeLength: number,
    recordedLength: number,
    callback: (distances: Map<any, number>, routeLength: number, recordedLength: number, progress: number) => void,
  ];
  'telvo-page:loadRoute': [points: RoutePointTuple[], routeId: number | null, routeName: string | null, callback?: Callback<[]>];
  'telvo-page:removeRoute': [];
  'telvo-page:refresh': [];
  'telvo-page:mapready': [];
  /**
   * Unlike the topics with an empty tuple, this one does pass an argument: an object that may hold
   * no properties, so a publisher gives `{}`.
   */
  ForceMapRefresh: [record: Record<string, never>];
  /**
   * The literal type allows the number 1 and no other code. The spelling of the key is the one in
   * the TOPICS value; changing it in one place alone would part the constant from its argument
   * list.
   */
  disableLocationPermisionError: [code: 1];
  'layerswitcher:onLayerSelected': [selection: any, transparencies?: { layer: string; transparency?: number }[]];
  'layerswitcher:packageRemoved': [code: string];
  'layerswitcher:getPackages': [callback: (packages: any[] | null, currentDownloads: any[]) => void];
  'telvo-page:refreshPackageList': [];
  /**
   * The strings come wrapped in a record, so a handler reads `record.deletables` and does not get
   * the array itself as its first argument.
   */
  cacheDeleteEvent: [record: { deletables: string[] }];
  'waypoint:edit': [waypoint: any, callback?: (edited: any) => void];
  'waypoint:remove': [waypointId: number];
  'waypointType:add': [waypointType: any];
  'waypointType:edit': [waypointType: any];
  'waypointType:remove': [waypointType: any];
}

/**
 * The union of all keys above, which the typed overloads of EventsService take. A topic added to
 * TOPICS alone still travels over the bus, but through the overloads for plain strings, where
 * handler arguments are `any`; it needs an entry in TopicArgs to get its types.
 */
export type Topic = keyof TopicArgs;

/** "settings:changed:" followed by a settings key. */
export function settingsChangedTopic(key: string): string {
  // 'compassMode' gives 'settings:changed:compassMode', the same string as the constant for that
  // setting. The result is typed as a plain string, so a subscription made with it gets untyped
  // arguments even for a listed key. The key is not checked, and the bus knows no wildcards: a
  // handler subscribed to the bare prefix hears none of the single settings.
  return TOPICS.SETTINGS_CHANGED_PREFIX + key;
}
