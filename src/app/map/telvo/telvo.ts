import { config, proxy } from './config';
import { Control, ImplControl, Plugin } from './control';
import { evt } from './events';
import { exception, TelvoException } from './exception';
import { MBTiles } from './layer/mbtiles';
import { WMS } from './layer/wms';
import { WMTS } from './layer/wmts';
import { XYZ } from './layer/xyz';
import { MeasureBar } from './plugins/measure-bar/measure-bar';
import { control, implControl, plugin } from './plugins/registry';
import { TrackingRoute } from './plugins/tracking-route/tracking-route';
import { template } from './template';
import { TelvoMap, TelvoMapOptions } from './telvo-map';
import { utils } from './utils';

plugin['TrackingRoute'] = TrackingRoute;
plugin['MeasureBar'] = MeasureBar;

/**
 * The map API: the namespace through which the app builds and drives maps.
 * It hides the 2D map library; only the add-ons' implementations touch it.
 */
export const T = {
  map: (options: TelvoMapOptions) => new TelvoMap(options),
  layer: { XYZ, WMS, WMTS, MBTiles },
  evt,
  config,
  proxy,
  template,
  exception,
  Exception: TelvoException,
  Plugin,
  Control,
  impl: { Control: ImplControl, control: implControl },
  control,
  plugin: plugin as typeof plugin & { TrackingRoute: typeof TrackingRoute; MeasureBar: typeof MeasureBar },
  utils,
};

export type TelvoApi = typeof T;
export { TelvoMap };
