import type { Control, ImplControl, Plugin } from '../control';

/**
 * A constructor registered by name. Each add-on passes the options of its
 * own kind to what it looks up, which this shared registry cannot type.
 */
export type Registered<T> = new (...options: any[]) => T;

/**
 * The map API's open namespaces of add-ons: plug-ins (`T.plugin`), controls
 * (`T.control`) and control implementations (`T.impl.control`). The app's own
 * add-ons register here when their modules load.
 */
export const plugin: Record<string, Registered<Plugin> | undefined> = {};
export const control: Record<string, Registered<Control> | undefined> = {};
export const implControl: Record<string, Registered<ImplControl> | undefined> = {};
