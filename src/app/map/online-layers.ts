import { serviceHost } from '../../environments/environment';
// The layer classes themselves, not the whole map API: the first map drawing loads only these.
import type { TelvoLayer } from './telvo/layer/telvo-layer';
import { WMS } from './telvo/layer/wms';
import { WMTS } from './telvo/layer/wmts';
import { XYZ } from './telvo/layer/xyz';

/** Built-in capabilities of the cadastre's WMS, used instead of asking the service. */
export const CATASTRO_CAPABILITIES = {
  version: '1.1.1',
  Service: { Title: 'Cartografia catastral', OnlineResource: '/Cartografia/WMS/ServidorWMS.aspx?' },
  Capability: {
    Request: { GetMap: { Format: ['image/png', 'image/jpeg', 'image/gif', 'image/bmp', 'image/tif'] } },
    Layer: {
      Name: 'Catastro',
      Title: 'Catastro',
      Style: [{ Name: 'Default' }],
      queryable: true,
      opaque: false,
      SRS: ['EPSG:3857'],
      units: 'm',
      BoundingBox: [
        { crs: 'EPSG:4326', extent: [-18.409639, 26.275479, 5.225974, 44.85536] },
        { crs: 'EPSG:3857', extent: [-2100000, 3000000, 500000, 5600000] },
      ],
    },
  },
};

/** Ids of the online layers, in the order the map gets them. */
export const ONLINE_LAYER_IDS = [
  'BrixaBaseTodo',
  'OI.OrthoimageCoverage',
  'Rolda',
  'openStreetMapBase',
  'RED_KOVA',
  'Catastro',
  'Ultimos10dias',
  'BrixaBaseTodo-nofondo',
  'BrixaBaseOrto',
] as const;

/** Layers that get no tile cache. */
export const UNCACHED_LAYERS = ['Catastro', 'Ultimos10dias'];

/** Which layer ids a `layerswitcher` value shows: one id, a composite "a,b", or none for a package code. */
export function visibleLayerIds(selection: string | null | undefined): string[] {
  const value = selection ?? '';
  if (value.includes(',')) return value.split(',').filter((id) => (ONLINE_LAYER_IDS as readonly string[]).includes(id));
  if (value === 'BrixaBaseTodo-nofondo') return ['openStreetMapBase', 'BrixaBaseTodo-nofondo'];
  return (ONLINE_LAYER_IDS as readonly string[]).includes(value) ? [value] : [];
}

/**
 * Creates the nine online layers, each shown only when `selection` names it,
 * so the first drawing asks only for the tiles of the chosen map.
 */
export function createOnlineLayers(selection: string | null | undefined, nofondoCapabilities?: string | null): Record<string, TelvoLayer> {
  const tiles = serviceHost('tiles');
  const visible = new Set(visibleLayerIds(selection));
  const v = (id: string) => visible.has(id);
  const anonymous = 'anonymous';
  return {
    BrixaBaseTodo: new XYZ({
      url: `${tiles}/1.0.0/BrixaBaseTodo/{z}/{x}/{-y}.jpeg`, name: 'BrixaBaseTodo', legend: 'Callejero',
      minZoom: 3, maxZoom: 17, tileGridMaxZoom: 17, crossOrigin: anonymous, visibility: v('BrixaBaseTodo'),
    }),
    'OI.OrthoimageCoverage': new XYZ({
      url: `${tiles}/1.0.0/zarmel-ma/{z}/{x}/{-y}.jpeg`, name: 'OI.OrthoimageCoverage', legend: 'Imagen',
      minZoom: 3, maxZoom: 19, tileGridMaxZoom: 19, crossOrigin: anonymous, visibility: v('OI.OrthoimageCoverage'),
    }),
    Rolda: new XYZ({
      url: `${tiles}/1.0.0/mapa-raster/{z}/{x}/{-y}.jpeg`, name: 'Rolda', legend: 'Mapa',
      minZoom: 3, maxZoom: 17, tileGridMaxZoom: 17, crossOrigin: anonymous, visibility: v('Rolda'),
    }),
    openStreetMapBase: new XYZ({
      url: `${serviceHost('osm')}/{z}/{x}/{y}.png`, name: 'openStreetMapBase', legend: '',
      minZoom: 3, maxZoom: 17, tileGridMaxZoom: 17, visibility: v('openStreetMapBase'),
    }),
    RED_KOVA: new WMS({
      url: `${tiles}/wms-inspire/redes-geodesicas?`, name: 'RED_KOVA', legend: 'RED_KOVA', tiled: true, version: '1.3.0',
      minZoom: 3, maxZoom: 17, crossOrigin: anonymous, visibility: v('RED_KOVA'),
    }),
    Catastro: new WMS(
      {
        url: `${serviceHost('cadastre')}/Cartografia/WMS/ServidorWMS.aspx?`, name: 'Catastro', legend: 'Catastro', tiled: false, version: '1.1.1',
        minZoom: 3, maxZoom: 19, crossOrigin: anonymous, visibility: v('Catastro'),
      },
      { capabilities: CATASTRO_CAPABILITIES },
    ),
    Ultimos10dias: new WMS({
      url: `${tiles}/wms-inspire/geofisica?`, name: 'Ultimos10dias', legend: 'Ultimos10dias', tiled: true, version: '1.3.0',
      minZoom: 3, maxZoom: 17, crossOrigin: anonymous, visibility: v('Ultimos10dias'),
    }),
    'BrixaBaseTodo-nofondo': new WMTS(
      {
        url: `${tiles}/wmts/brixa-base?`, name: 'BrixaBaseTodo-nofondo', legend: 'OpenStreetMap (fuera de Veldra)',
        minZoom: 3, maxZoom: 17, matrixSet: 'GoogleMapsCompatible', transparent: true, crossOrigin: anonymous, format: 'image/png',
        visibility: v('BrixaBaseTodo-nofondo'),
      },
      { capabilities: nofondoCapabilities ?? null },
    ),
    BrixaBaseOrto: new XYZ({
      url: `${tiles}/1.0.0/BrixaBaseOrto/{z}/{x}/{-y}.png`, name: 'BrixaBaseOrto', legend: 'BrixaBaseOrto',
      minZoom: 3, maxZoom: 17, tileGridMaxZoom: 17, crossOrigin: anonymous, visibility: v('BrixaBaseOrto'),
    }),
  };
}
