import { serviceHost } from '../../environments/environment';
import type { Bbox } from './telvo/bbox';

/** A named plug-in configuration. */
export interface PluginConfigEntry {
  name: string;
  config: Record<string, any>;
}

/** A map configuration record: layer texts, plug-ins, controls and the box the map keeps to. */
export interface MapConfigRecord {
  /** Texts "type*service URL*layer id*legend*matrix set". */
  layers: string[];
  controls: string[];
  plugins: PluginConfigEntry[];
  bbox: Bbox[];
  maxextent: [number, number, number, number];
}

function svgDataUrl(svg: string, prefix: string): string {
  // The drawings are ASCII, which btoa takes as it is.
  return prefix + btoa(svg);
}

/** The arrow drawn along a loaded route. */
const ROUTE_ARROW = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><path d="M96 64 L448 256 L96 448 L176 256 Z" fill="#333333" fill-opacity="0.8"/></svg>',
  'data:image/svg+xml;utf8;base64,',
);

/** The arrowhead drawn along a recorded track: one solid head pointing right. */
const TRACK_ARROW = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><path d="M256 512 L512 256 L256 0 L0 0 L256 256 L0 512 Z" fill="#0061ff"/></svg>',
  'data:image/svg+xml;base64,',
);

/** The default waypoint marker: a pin. */
export const DEFAULT_MARKER_IMAGE = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="48" viewBox="0 0 32 48"><path d="M16 0C7.2 0 0 7.2 0 16c0 12 16 32 16 32s16-20 16-32C32 7.2 24.8 0 16 0z" fill="#f7a31c" stroke="#8a5200" stroke-width="1.5"/><circle cx="16" cy="16" r="6" fill="#ffffff"/></svg>',
  'data:image/svg+xml;utf8;base64,',
);

const TRACKING_ROUTE_CONFIG = {
  accuracy: 15,
  route: { zIndex: 10 ** 13 + 1, width: 6, color: 'rgba(0,0,0,0.5)', lineDash: [10, 10], arrowBase64: ROUTE_ARROW, arrowSeparation: 50 },
  track: { zIndex: 10 ** 13 + 3, width: 3, color: 'rgba(255,0,0,0.75)', arrowTrack: TRACK_ARROW },
};

const WAYPOINT_CONFIG = {
  popup: { width: 200, height: 200, zIndex: 5006 },
  mark: { zIndex: 5005, imageBase64: DEFAULT_MARKER_IMAGE },
};

const BBOX: Bbox[] = [{ x: { min: -2100000, max: 900000 }, y: { min: 2800000, max: 5600000 } }];
const MAX_EXTENT: [number, number, number, number] = [-2100000, 2800000, 900000, 5600000];

/** The four base maps the app offers, as WMTS layer texts on the institute's host. */
function baseMapLayers(host: string): string[] {
  return [
    `WMTS*${host}/wmts/brixa-base?*BrixaBaseTodo*Callejero*GoogleMapsCompatible`,
    `WMTS*${host}/wmts/zarmel-ma?*OI.OrthoimageCoverage*Imagen*GoogleMapsCompatible`,
    `WMTS*${host}/wmts/mapa-raster?*Rolda*Mapa*GoogleMapsCompatible`,
    `WMTS*${host}/wmts/brixa-base?*BrixaBaseTodo-nofondo*OpenStreetMap (fuera de Veldra)*GoogleMapsCompatible`,
  ];
}

function clone<V>(v: V): V {
  return JSON.parse(JSON.stringify(v));
}

/** A configuration record on the institute's host, with the named plug-in configurations. */
function mapConfig(pluginNames: string[]): MapConfigRecord {
  const configs: Record<string, Record<string, any>> = {
    trackingRoute: TRACKING_ROUTE_CONFIG,
    wayPoint: WAYPOINT_CONFIG,
    selectbox: {},
    measureBar: {},
  };
  return {
    layers: baseMapLayers(serviceHost('tiles')),
    controls: ['scaleline'],
    plugins: pluginNames.map((name) => ({ name, config: clone(configs[name]) })),
    bbox: clone(BBOX),
    maxextent: [...MAX_EXTENT],
  };
}

/** The main map: the four base maps, the four plug-ins, the scale line and the box of the country. */
export const MainMapConfig: MapConfigRecord = mapConfig(['trackingRoute', 'wayPoint', 'selectbox', 'measureBar']);

/** The small map views (export-track page, waypoint-type icons): no measuring plug-in. */
export const MapViewConfig: MapConfigRecord = mapConfig(['trackingRoute', 'wayPoint', 'selectbox']);

/** The configuration of a plug-in by name, or undefined when the record lists none. */
export function pluginConfig(record: MapConfigRecord, name: string): Record<string, any> | undefined {
  return record.plugins.find((p) => p.name === name)?.config;
}

/** One layer text split into its five fields. */
export function parseLayerText(text: string): { type: string; url: string; id: string; legend: string; matrixSet: string } {
  const [type = '', url = '', id = '', legend = '', matrixSet = ''] = text.split('*');
  return { type, url, id, legend, matrixSet };
}
