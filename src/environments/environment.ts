/**
 * The app's configuration record. Every outside service has a host here;
 * an empty host means "the origin the app is served from", which in
 * development is local-services. Pointing Tovik at the real services is a
 * change of these values, not of code. Secrets are not kept here: they are
 * settings of the device.
 */
export interface AppEnvironment {
  production: boolean;
  hosts: {
    /** institute tile services (TMS, WMTS, WMS) */
    tiles: string;
    /** cadastre WMS */
    cadastre: string;
    /** OpenStreetMap tiles */
    osm: string;
    geocoder: string;
    /** the download service (REST root "/QuelbrunRWS/rest") */
    download: string;
    elevation: string;
    forecast: string;
    warnings: string;
    sunTimes: string;
    incidences: string;
    strava: string;
    /** the map API's own server (its settings only; the app never calls it) */
    mapApi: string;
    /** the institute's WMTS host named in the map API's background layers */
    mapApiWmts: string;
    /** the maker's web site, shown in attributions */
    makerSite: string;
  };
  database: { name: string; location: string; iosDatabaseLocation: string; androidDatabaseLocation: string };
  /** The download service's package files. */
  offlinePackages: {
    /**
     * Host name of the service's file server, whose listed addresses carry a
     * doubled "/" after it; empty means the download host.
     */
    fileServerHost: string;
    /**
     * Whether listed "http://" addresses are fetched over "https://". The real
     * file server is reached over TLS; local-services speaks plain HTTP.
     */
    upgradeToHttps: boolean;
  };
  /** Zone downloads of map tiles. */
  zoneDownload: {
    /** The largest number of tiles one zone may hold (a box too large at the chosen zooms is refused). */
    maxTiles: number;
    /** Tile requests in flight at most. */
    concurrency: number;
    /** Tiles written to the database per transaction. */
    writeBatch: number;
  };
  /** version shown on the help page where the platform has no version query of its own */
  appVersion: string;
  /** attributions of the vector package family's data, shown while it is on the map */
  vectorAttributions: { text: string; url: string }[];
  /** the outside emergency app behind the SOS switch and the map's SOS button */
  emergency: {
    /** Android application id: the installation test and the store's "id" parameter */
    androidAppId: string;
    /** URL the app answers on iOS */
    iosTestUrl: string;
    /** Android store's app-details page; "id" and "hl" are added */
    androidStoreUrl: string;
    iosStoreUrl: string;
  };
  /** the about card of the help page */
  about: {
    /** official publication numbers of the edition, per platform */
    nipoAndroid: string;
    nipoIos: string;
    /** web address of the maker's information centre */
    infoCentreUrl: string;
  };
  /**
   * Keys of the weather services, sent with every request. The values here
   * are the ones local-services accepts; a build for the real services sets
   * the keys issued to the app.
   */
  weather: {
    /** the regional forecast service's API key ("API_KEY") */
    forecastApiKey: string;
    /** the weather agency's open-data key ("api_key"), a JSON Web Token */
    warningsApiKey: string;
  };
  /** the augmented-reality view: sensor periods, camera, position watch and search radius */
  augmentedReality: {
    accelerometerFrequencyMs: number;
    gyroscopeFrequencyMs: number;
    fusionSensorFrequencyMs: number;
    fusionSensorInitDelayMs: number;
    /** horizontal field of view in degrees, used until the camera reports its own */
    cameraDefaultFov: number;
    cameraInitDelayMs: number;
    gpsMaximumAgeMs: number;
    gpsEnableHighAccuracy: boolean;
    gpsTimeoutEnabled: boolean;
    gpsTimeoutMs: number;
    /** metres the user must move before the places are computed again */
    gpsMinDistanceFilterM: number;
    /** native key-value key of the one-time iOS location request flag */
    firstLocationPermissionRequestKey: string;
    /** metres; the search radius until the user's setting is read */
    radarPoiRadiusM: number;
    /** metres; the largest search radius, the scale of the marker size */
    radarPoiRadiusMaxM: number;
  };
  /** where map-error reports go (the relay's host is `hosts.incidences`) */
  incidences: {
    /** the relay's path on its host; the whole endpoint is host + path */
    apiPath: string;
    /** label of the reporting configuration; never sent */
    portal: string;
    /** e-mail addresses of the departments that receive reports */
    recipients: { general: string; cartography: string; hydrography: string; boundaries: string; toponymy: string };
    /** a report whose relay has not answered by then counts as failed */
    requestTimeoutMs: number;
  };
  /**
   * The app's registration at Strava (its web site and API are on
   * `hosts.strava`). The values here are the ones local-services accepts; a
   * build for the real service sets the ones issued to the app.
   */
  strava: {
    clientId: number;
    /** 40 lowercase hexadecimal digits */
    clientSecret: string;
    /** where the authorization page sends the browser back; never loaded, only recognised */
    redirectUri: string;
  };
}

export const environment: AppEnvironment = {
  production: false,
  hosts: {
    tiles: '',
    cadastre: '',
    osm: '',
    geocoder: '',
    download: '',
    elevation: '',
    forecast: '',
    warnings: '',
    sunTimes: '',
    incidences: '',
    strava: '',
    mapApi: 'http://mapas.tovik.example',
    mapApiWmts: 'https://wmts.tovik.example',
    makerSite: 'https://www.tovik.example',
  },
  database: { name: 'tovik.db', location: 'default', iosDatabaseLocation: 'Library', androidDatabaseLocation: 'default' },
  offlinePackages: { fileServerHost: '', upgradeToHttps: false },
  zoneDownload: { maxTiles: 100_000, concurrency: 200, writeBatch: 100 },
  appVersion: '0.1.0',
  vectorAttributions: [
    { text: '© MapTiler', url: 'https://www.maptiler.com/copyright/' },
    { text: '© OpenStreetMap contributors', url: 'https://www.openstreetmap.org/copyright' },
  ],
  emergency: {
    androidAppId: 'bx.gov.emergency.alertcops',
    iosTestUrl: 'open://',
    androidStoreUrl: 'https://store.example/apps/details',
    iosStoreUrl: 'https://apps.example/app/alertcops',
  },
  about: {
    nipoAndroid: '161-21-004-7',
    nipoIos: '161-21-005-2',
    infoCentreUrl: 'https://centro.brixa.example/',
  },
  weather: {
    forecastApiKey: 'tovik-local-forecast-key',
    warningsApiKey: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ0b3Zpay1sb2NhbCJ9.bG9jYWwtc2VydmljZXMta2V5',
  },
  augmentedReality: {
    accelerometerFrequencyMs: 50,
    gyroscopeFrequencyMs: 50,
    fusionSensorFrequencyMs: 60,
    fusionSensorInitDelayMs: 1000,
    cameraDefaultFov: 60,
    cameraInitDelayMs: 500,
    gpsMaximumAgeMs: 3000,
    gpsEnableHighAccuracy: true,
    gpsTimeoutEnabled: false,
    gpsTimeoutMs: 10000,
    gpsMinDistanceFilterM: 50,
    firstLocationPermissionRequestKey: 'FIRST_LOCATION_PERMISSION_REQUEST',
    radarPoiRadiusM: 5000,
    radarPoiRadiusMaxM: 15000,
  },
  incidences: {
    apiPath: '/api-kesro/api/email',
    portal: 'Portal de información geográfica de Brixa',
    recipients: {
      general: 'consultas@brixa.example',
      cartography: 'cartografia@brixa.example',
      hydrography: 'hidrografia@brixa.example',
      boundaries: 'limites@brixa.example',
      toponymy: 'toponimia@brixa.example',
    },
    requestTimeoutMs: 60_000,
  },
  strava: {
    clientId: 58213,
    clientSecret: '3f9c2a71d04be85c6a1f0e92d7b34c58a6e1f20d',
    redirectUri: 'https://localhost/strava',
  },
};

/** The base URL of a service: its configured host, else the app's own origin. */
export function serviceHost(name: keyof AppEnvironment['hosts']): string {
  const configured = environment.hosts[name];
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}
