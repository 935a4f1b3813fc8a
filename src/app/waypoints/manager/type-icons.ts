import { InjectionToken } from '@angular/core';

/**
 * What the manager's screens need of the store of type icons: files in the
 * app's "icons" folder under generated names, and a displayable address for
 * a stored name. The app's icon store satisfies it; it is provided under
 * `TYPE_ICONS` by the area's wiring.
 */
export interface TypeIconStore {
  /** Reads the stored icons once; `checkIfSanitazable` knows a file's address only after it. */
  load(): Promise<void>;
  saveIcon(image: string, extension?: string): Promise<string>;
  replaceIcon(oldName: string, image: string): Promise<string>;
  removeIcon(name: string | null | undefined): Promise<void>;
  checkIfSanitazable(value: string | null | undefined, raw?: boolean): unknown;
}

export const TYPE_ICONS = new InjectionToken<TypeIconStore>('TYPE_ICONS');
