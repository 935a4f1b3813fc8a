import { environment } from '../../environments/environment';

const ar = environment.augmentedReality;

/**
 * The configuration of the augmented-reality view. One shared record:
 * `RADAR_POI_RADIUS` is rewritten at run time from the user's radius.
 */
export const AppConstants = {
  ACCELEROMETER_FREQUENCY: ar.accelerometerFrequencyMs,
  GYROSCOPE_FREQUENCY: ar.gyroscopeFrequencyMs,
  FUSION_SENSOR_FREQUENCY: ar.fusionSensorFrequencyMs,
  FUSION_SENSOR_INIT_DELAY: ar.fusionSensorInitDelayMs,
  CAMERA_DEFAULT_FOV: ar.cameraDefaultFov,
  CAMERA_INIT_DELAY: ar.cameraInitDelayMs,
  GPS_MAXIMUM_AGE: ar.gpsMaximumAgeMs,
  GPS_ENABLE_HIGH_ACCURACY: ar.gpsEnableHighAccuracy,
  GPS_TIMEOUT_ENABLED: ar.gpsTimeoutEnabled,
  GPS_TIMEOUT: ar.gpsTimeoutMs,
  GPS_MIN_DISTANCE_FILTER: ar.gpsMinDistanceFilterM,
  FIRST_LOCATION_PERMISSION_REQUEST: ar.firstLocationPermissionRequestKey,
  RADAR_POI_RADIUS: ar.radarPoiRadiusM,
  RADAR_POI_RADIUS_MAX: ar.radarPoiRadiusMaxM,
};
