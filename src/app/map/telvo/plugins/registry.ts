/**
 * The map API's open namespaces of add-ons: plug-ins (`T.plugin`), controls
 * (`T.control`) and control implementations (`T.impl.control`). The app's own
 * add-ons register here when their modules load.
 */
export const plugin: Record<string, any> = {};
export const control: Record<string, any> = {};
export const implControl: Record<string, any> = {};
