export { T } from './telvo';
export type { TelvoApi } from './telvo';
export { TelvoMap } from './telvo-map';
export type { TelvoMapOptions, TelvoProjection } from './telvo-map';
export { TelvoLayer } from './layer/telvo-layer';
export type { TelvoLayerOptions } from './layer/telvo-layer';
export type { Bbox, Extent } from './bbox';
export { bboxToExtent, extentToBbox } from './bbox';
export { Control, ImplControl, Plugin } from './control';
