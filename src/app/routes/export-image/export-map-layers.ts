/*
 * Builds the background layers of the export map from the stored layer setting. exportBaseLayers
 * turns the setting into layer names and calls one factory per name, so layers that are not
 * selected are not constructed. The street overlay is a WMTS layer whose capabilities come from
 * nofondoCapabilities, which asks limits for the tile range of levels 0 to 20. A setting that
 * matches no known name gives an empty list.
 */
import { serviceHost } from '../../../environments/environment';
import type { TelvoLayer } from '../../map/telvo/layer/telvo-layer';
import { WMTS } from '../../map/telvo/layer/wmts';
import { XYZ } from '../../map/telvo/layer/xyz';
import { exportBaseLayerNames } from './export-track-stats';

/**
 * Scale denominator of level 0, halved at each further level: level 10 gets 559082263.95 / 1024,
 * about 545978.77.
 */
const LEVEL0_SCALE = 559082263.9508929;
/** Tile limits of the street overlay at the levels the service names; the others scale from the nearest one below. */
const KNOWN_LIMITS: Record<number, [number, number, number, number]> = {
  0: [0, 0, 0, 0],
  10: [372, 430, 460, 526],
  15: [11922, 13765, 14726, 16833],
  20: [381518, 440487, 471240, 538681],
};

function limits(z: number): [number, number, number, number] {
  if (KNOWN_LIMITS[z]) return KNOWN_LIMITS[z];
  // Levels 1 to 9 shrink the level 10 range, with k below 1; levels 11 to 14 enlarge it, and
  // levels 16 and up enlarge the level 15 range.
  const base = z < 10 ? 10 : z < 15 ? 10 : 15;
  const k = 2 ** (z - base);
  const [r0, r1, c0, c1] = KNOWN_LIMITS[base];
  // The upper limit is the last tile before the far edge of tile r1, hence + 1 before scaling and
  // - 1 after: level 11 turns rows 372 to 430 into 744 to 861, not 860. The clamp to 0 matters at
  // low levels: at level 1 the last row would be floor(431 / 512) - 1 = -1.
  return [Math.floor(r0 * k), Math.floor((r1 + 1) * k) - 1, Math.floor(c0 * k), Math.floor((c1 + 1) * k) - 1].map((v) => Math.max(0, v)) as [number, number, number, number];
}

/** The street overlay's capabilities as a fixed record, so the page asks the service for none. */
export function nofondoCapabilities(url: string): Record<string, unknown> {
  const levels = [...Array(21).keys()];
  return {
    version: '1.0.0',
    OperationsMetadata: { GetTile: { DCP: { HTTP: { Get: [{ href: url, Constraint: [{ name: 'GetEncoding', AllowedValues: { Value: ['KVP'] } }] }] } } } },
    Contents: {
      Layer: [
        {
          Identifier: 'BrixaBaseTodo-nofondo',
          Title: 'BrixaBaseTodo-nofondo',
          Style: [{ Identifier: 'default', isDefault: true }],
          Format: ['image/png'],
          WGS84BoundingBox: [-19, 27, 5, 44],
          TileMatrixSetLink: [
            {
              TileMatrixSet: 'GoogleMapsCompatible',
              TileMatrixSetLimits: levels.map((z) => {
                const [MinTileRow, MaxTileRow, MinTileCol, MaxTileCol] = limits(z);
                return { TileMatrix: String(z), MinTileRow, MaxTileRow, MinTileCol, MaxTileCol };
              }),
            },
          ],
          ResourceURL: [],
        },
      ],
      TileMatrixSet: [
        {
          Identifier: 'GoogleMapsCompatible',
          SupportedCRS: 'EPSG:3857',
          TileMatrix: levels.map((z) => ({
            Identifier: String(z),
            ScaleDenominator: LEVEL0_SCALE / 2 ** z,
            TopLeftCorner: [-20037508.34, 20037508],
            TileWidth: 256,
            TileHeight: 256,
            MatrixWidth: 2 ** z,
            MatrixHeight: 2 ** z,
          })),
        },
      ],
    },
  };
}

/** The export map's base layers for the `layerswitcher` setting, loaded so the drawing can be read back. */
export function exportBaseLayers(selection: string | null | undefined): TelvoLayer[] {
  const tiles = serviceHost('tiles');
  const xyz = (name: string, url: string) => new XYZ({ url, name, minZoom: 3, maxZoom: 17, tileGridMaxZoom: 17, crossOrigin: 'anonymous' });
  const make: Record<string, () => TelvoLayer> = {
    BrixaBaseTodo: () => xyz('BrixaBaseTodo', `${tiles}/1.0.0/BrixaBaseTodo/{z}/{x}/{-y}.jpeg`),
    'OI.OrthoimageCoverage': () => xyz('OI.OrthoimageCoverage', `${tiles}/1.0.0/zarmel-ma/{z}/{x}/{-y}.jpeg`),
    Rolda: () => xyz('Rolda', `${tiles}/1.0.0/mapa-raster/{z}/{x}/{-y}.jpeg`),
    openStreetMapBase: () => xyz('openStreetMapBase', `${serviceHost('osm')}/{z}/{x}/{y}.png`),
    'BrixaBaseTodo-nofondo': () => {
      const url = `${tiles}/wmts/brixa-base?`;
      return new WMTS(
        { url, name: 'BrixaBaseTodo-nofondo', minZoom: 3, maxZoom: 17, matrixSet: 'GoogleMapsCompatible', transparent: true, crossOrigin: 'anonymous', format: 'image/png' },
        { capabilities: nofondoCapabilities(url) },
      );
    },
  };
  // A name returned by exportBaseLayerNames needs a factory in make, or this call throws. The
  // order is kept, so the street overlay comes after openStreetMapBase.
  return exportBaseLayerNames(selection).map((n) => make[n]());
}
