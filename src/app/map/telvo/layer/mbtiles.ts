import ImageTile from 'ol/ImageTile';
import TileLayer from 'ol/layer/Tile';
import XYZSource from 'ol/source/XYZ';
import TileState from 'ol/TileState';
import { createXYZ } from 'ol/tilegrid';
import type { TelvoMapHost } from '../map-host';
import { rowFromBottom } from './tile-rows';
import { TelvoLayer, TelvoLayerOptions } from './telvo-layer';

/** Gives the tile stored at (zoom, column, row from the bottom) as a data URL, or null when there is none. */
export type MBTilesLoadFunction = (zoom: number, column: number, row: number) => Promise<string | null>;

export interface MBTilesOptions extends TelvoLayerOptions {
  tileLoadFunction: MBTilesLoadFunction;
  maxZoomLevel?: number;
}

/** An offline raster layer whose tiles come from a tile database rather than the network. */
export class MBTiles extends TelvoLayer {
  readonly type = 'MBTiles' as const;

  constructor(readonly opts: MBTilesOptions) {
    super(opts);
  }

  protected createImpl(map: TelvoMapHost) {
    const load = this.opts.tileLoadFunction;
    const source = new XYZSource({
      projection: map.getProjection().code,
      tileGrid: createXYZ({ extent: map.getProjection().getExtent(), maxZoom: this.opts.maxZoomLevel ?? 19 }),
      tileUrlFunction: (c) => (c ? `mbtiles://${c[0]}/${c[1]}/${c[2]}` : undefined),
      tileLoadFunction: (tile) => {
        const [z, x, y] = tile.getTileCoord();
        const image = (tile as ImageTile).getImage() as HTMLImageElement;
        load(z, x, rowFromBottom(z, y)).then(
          (url) => {
            if (url) image.src = url;
            else tile.setState(TileState.EMPTY);
          },
          () => tile.setState(TileState.ERROR),
        );
      },
      transition: 0,
    });
    return new TileLayer({ source, ...TelvoLayer.zoomLimits(this.opts) });
  }
}
