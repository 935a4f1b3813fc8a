/*
 * Builds the map API's addresses, layer descriptions and search types from the environment's hosts
 * and stores them under fixed keys in the shared `config`. Layers are written as text, with `*`
 * between the fields of a layer and `+` between layers stacked in one background. The proxy and
 * theme addresses take the page's protocol, while the others keep the one in the environment.
 */
import { environment } from '../../../environments/environment';
import { config } from './config';

const PLACE_CLASSES = [
  'Estado', 'Isla administrativa', 'Comarca administrativa', 'Jurisdicción', 'Vértice Geodésico', 'Alineación montañosa',
  'Montaña', 'Paso de montaña', 'Llanura', 'Depresión', 'Vertientes', 'Comarca geográfica', 'Paraje',
  'Elemento puntual del paisaje', 'Saliente costero', 'Playa', 'Isla', 'Otro relieve costero', 'Curso natural de agua',
  'Masa de agua', 'Curso artificial de agua', 'Hidrónimo puntual', 'Glaciares', 'Mar', 'Entrante costero y estrecho marítimo',
  'Relieve submarino',
];

/** The page's protocol with its colon, as the web view reports it. */
function pageProtocol(): string {
  // The `typeof` test avoids a ReferenceError where no global `location` exists; there, and for an
  // empty protocol, the answer is `http:`.
  return typeof location !== 'undefined' && location.protocol ? location.protocol : 'http:';
}

/**
 * The map API's settings, registered once at start. The app itself reads
 * none of them; they describe the map API's own services.
 */
export function registerMapApiConfig(protocol = pageProtocol()): void {
  // Trailing slashes are cut because the paths appended below bring their own.
  const api = environment.hosts.mapApi.replace(/\/+$/, '');
  // The scheme is removed so that `protocol` can be put in front without doubling it.
  const apiHost = api.replace(/^[a-z]+:\/\//i, '');
  const wmtsHost = environment.hosts.mapApiWmts.replace(/\/+$/, '');
  const baseMap = `${wmtsHost}/wmts/brixa-base?`;
  const ortho = `${wmtsHost}/wmts/zarmel-ma?`;
  const print = `${api}/geoprint`;
  config('MOBILE_WIDTH', '768');
  config('TELVO_URL', `${api}/api-core/`);
  config('PROXY_URL', `${protocol}//${apiHost}/api-core/api/proxy`);
  config('PROXY_POST_URL', `${protocol}//${apiHost}/api-core/proxyPost`);
  config('TEMPLATES_PATH', '/files/templates/');
  config('THEME_URL', `${protocol}//${apiHost}/api-core/assets/`);
  config('tileMappgins', {
    tiledNames: ['${tile.mappings.tiledNames}'],
    tiledUrls: ['${tile.mappings.tiledUrls}'],
    names: ['${tile.mappings.names}'],
    urls: ['${tile.mappings.urls}'],
  });
  config('DEFAULT_PROJ', 'EPSG:3857*m');
  config('GEOPRINT_URL', print);
  config('GEOREFIMAGE_TEMPLATE', `${print}/print/mapexport`);
  config('PRINTERMAP_TEMPLATE', `${print}/print/RALUNE`);
  config('GEOPRINT_STATUS', `${print}/print/status`);
  config('wmts', { base: ['WMTS', baseMap, 'BrixaBaseTodo', 'GoogleMapsCompatible', '', 'false'].join('*') });
  config('controls', { default: '' });
  config('attributions', {
    defaultAttribution: 'Brixa',
    defaultURL: environment.hosts.makerSite,
    url: `${api}/api-core/files/attributions/WMTS_Zarmel_20170220/atribucionZarmel_Url.kml`,
    type: 'kml',
  });
  // Ids, titles and layer texts are matched by position, so a new background needs an entry in all
  // three lists, in the same order.
  const ids = 'mapa,imagen,hibrido'.split(',');
  const titles = 'Mapa,Imagen,H&iacute;brido'.split(',');
  const layerTexts = [
    ['WMTS', baseMap, 'BrixaBaseTodo', 'GoogleMapsCompatible', 'base', 'false', 'image/jpeg', 'false', 'false', 'true'].join('*'),
    ['WMTS', ortho, 'OI.OrthoimageCoverage', 'GoogleMapsCompatible', 'imagen', 'false', 'image/jpeg', 'false', 'false', 'true'].join('*'),
    [
      ['WMTS', ortho, 'OI.OrthoimageCoverage', 'GoogleMapsCompatible', 'imagen', 'true', 'image/jpeg', 'false', 'false', 'true'].join('*'),
      ['WMTS', baseMap, 'BrixaBaseOrto', 'GoogleMapsCompatible', 'Callejero', 'true', 'image/png', 'false', 'false', 'true'].join('*'),
    ].join('+'),
  ];
  // Splitting at `+` gives one layer for `mapa` and `imagen` and two for `hibrido`. No field may
  // contain a `+` or `*` of its own, or the text would be cut in the wrong place.
  config('backgroundlayers', ids.map((id, i) => ({ id, title: titles[i], layers: layerTexts[i].split('+') })));
  config('SQL_WASM_URL', `${api}/api-core/wasm/`);
  // Stores a copy, so a change made to the registered list does not reach the constant.
  config('BRIXASEARCH_TYPES_CONFIGURATION', [...PLACE_CLASSES]);
}
