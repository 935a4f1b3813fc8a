import { InjectionToken } from '@angular/core';

/**
 * What the manager's screens need of the store of type icons: files in the
 * app's "icons" folder under generated names, and a displayable address for
 * a stored name. The app's icon store satisfies it; it is provided under
 * `TYPE_ICONS` by the area's wiring.
 */
export interface TypeIconStore {
  saveIcon(image: string, extension?: string): Promise<string>;
  replaceIcon(oldName: string, image: string): Promise<string>;
  removeIcon(name: string | null | undefined): Promise<void>;
  checkIfSanitazable(value: string | null | undefined, raw?: boolean): unknown;
}

export const TYPE_ICONS = new InjectionToken<TypeIconStore>('TYPE_ICONS');

/** Without a store, icons given as data URLs still show and nothing else does. */
export const DATA_URL_ICONS: TypeIconStore = {
  saveIcon: async () => {
    throw new Error('no icon store');
  },
  replaceIcon: async () => {
    throw new Error('no icon store');
  },
  removeIcon: async () => undefined,
  checkIfSanitazable: (v) => (v && v.startsWith('data:image/') ? v : ''),
};
