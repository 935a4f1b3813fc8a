/** A layer of a composite map: its id and the label of its slider (a translation key, or the id itself). */
export interface CompositeLayerDef {
  value: string;
  nameKey: string | null;
}

/** A composite map: a base layer with one layer drawn over it. */
export interface CompositeMapDef {
  short: string;
  key: string;
  layers: CompositeLayerDef[];
}

const IMAGE = { value: 'OI.OrthoimageCoverage', nameKey: 'MODALS.COMPOSEMAPS.LAYERNAMES.IMAGE' };
const STREET = { value: 'BrixaBaseTodo', nameKey: 'MODALS.COMPOSEMAPS.LAYERNAMES.STREET' };
const LANDREGISTRY = { value: 'Catastro', nameKey: 'MODALS.COMPOSEMAPS.LAYERNAMES.LANDREGISTRY' };

/** The five composite maps, in the order the screens list them. */
export const COMPOSITE_MAPS: CompositeMapDef[] = [
  { short: 'hibridBrixa', key: 'MODALS.COMPOSEMAPS.MAPS.HIBRIDBRIXA', layers: [IMAGE, { value: 'BrixaBaseOrto', nameKey: null }] },
  { short: 'landRegistryAndStreet', key: 'MODALS.COMPOSEMAPS.MAPS.LANDREGISTRY_AND_STREET', layers: [STREET, LANDREGISTRY] },
  { short: 'landRegistryAndImage', key: 'MODALS.COMPOSEMAPS.MAPS.LANDREGISTRY_AND_IMAGE', layers: [IMAGE, LANDREGISTRY] },
  { short: 'geodesicNetwork', key: 'MODALS.COMPOSEMAPS.MAPS.GEDOSICNETWORK', layers: [STREET, { value: 'RED_KOVA', nameKey: 'MODALS.COMPOSEMAPS.LAYERNAMES.REDKOVA' }] },
  { short: 'earthQuackes10Days', key: 'MODALS.COMPOSEMAPS.MAPS.EARTHQUACKES10DAYS', layers: [STREET, { value: 'Ultimos10dias', nameKey: 'MODALS.COMPOSEMAPS.LAYERNAMES.EARTHQUACKES' }] },
];

/** The layer ids of a composite map joined by ",", base first. */
export function compositeLayerId(def: CompositeMapDef): string {
  return def.layers.map((l) => l.value).join(',');
}

/** Base maps by layer id: short name and translation key of the name shown. */
export const BASE_MAP_NAMES: Record<string, { short: string; key: string }> = {
  BrixaBaseTodo: { short: 'street', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.STREET' },
  'OI.OrthoimageCoverage': { short: 'image', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.IMAGE' },
  Rolda: { short: 'map', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.MAP' },
  'BrixaBaseTodo-nofondo': { short: 'OSM', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.OSM' },
};

/** The tile caches a user can clear, in the order offered. */
export const CACHE_CHOICES: { value: string; key: string }[] = [
  { value: 'BrixaBaseTodo', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.STREET' },
  { value: 'OI.OrthoimageCoverage', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.IMAGE' },
  { value: 'Rolda', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.MAP' },
  { value: 'BrixaBaseTodo-nofondo', key: 'PAGES.HELP.INFO.ONLINE_MAPS.MAPS.OSM' },
  { value: 'openStreetMapBase', key: 'MODALS.COMPOSEMAPS.CACHE.DEFAULT' },
  { value: 'BrixaBaseOrto', key: 'MODALS.COMPOSEMAPS.MAPS.HIBRIDBRIXA' },
  { value: 'RED_KOVA', key: 'MODALS.COMPOSEMAPS.LAYERNAMES.REDKOVA' },
  { value: 'MDT', key: 'MDT.MDT_ALTITUD' },
];

/** The value the transparency modal hands back when it applied the composite. */
export const COMPOSITE_APPLIED = 'Wrapped Up!';
