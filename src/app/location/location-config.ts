/**
 * Options of the background geolocation service: common ones at the top,
 * then one section per platform whose fields win over the common ones.
 */
export const LocationConfig: Record<string, unknown> = {
  desiredAccuracy: 10,
  stationaryRadius: 5,
  distanceFilter: 3,
  interval: 1000,
  fastestInterval: 1000,
  activitiesInterval: 5000,
  stopOnTerminate: false,
  startOnBoot: false,
  maxLocations: 100000,
  debug: false,
  android: {
    locationProvider: 0,
    startForeground: true,
    notificationsEnabled: true,
    stopOnStillActivity: false,
  },
  ios: {
    activityType: 'Fitness',
    pauseLocationUpdates: false,
    saveBatteryOnBackground: false,
    showsBackgroundLocationIndicator: true,
  },
};
