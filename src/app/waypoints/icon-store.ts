import { Injectable, Optional } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { FILE_ERROR, FileSystem } from '../platform/file-system';
import { mimeOf } from '../platform/fs-path';
import { PlatformService } from '../platform/platform.service';
import { base64ToBytes } from '../services/base64';
import { log } from '../services/logger';

export const ICONS_FOLDER = 'icons';
const NAME_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const NAME_LENGTH = 32;

function codeOf(e: unknown): number | undefined {
  return (e as { code?: number } | null)?.code;
}

/** The bytes of base64 text, bare or as a data URL (only what follows the last comma). */
export function decodeImage(image: string): Uint8Array {
  return base64ToBytes(image.slice(image.lastIndexOf(',') + 1));
}

/** The extension an image without one is stored under. */
export function extensionOf(image: string): string {
  if (image.startsWith('data:image/png')) return 'png';
  if (image.startsWith('data:image/jpeg')) return 'jpeg';
  return 'jpg';
}

/**
 * The icons of waypoint types, kept as files in folder "icons" of the app's
 * data folder under random names that never overwrite a file.
 *
 * A web view cannot load a file of the app's private storage by address, so
 * the store keeps every icon it wrote or read as a data URL in memory
 * (`load` reads the folder once at start) and hands those out.
 */
@Injectable()
export class WaypointIconHandler {
  readonly dataFolder: string;
  private readonly shown = new Map<string, string>();
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly fs: FileSystem,
    platform: PlatformService,
    @Optional() private readonly sanitizer: DomSanitizer | null,
  ) {
    const ios = platform.is('ios');
    this.dataFolder = (ios ? fs.documentsDirectory : fs.externalDataDirectory) ?? fs.dataDirectory;
  }

  /** Reads every stored icon once so that `checkIfSanitazable` can give its address. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const entries = await this.fs.listDir(this.dataFolder, ICONS_FOLDER);
        await Promise.all(
          entries
            .filter((e) => e.isFile)
            .map(async (e) => {
              if (this.shown.has(e.name)) return;
              const url = await this.fs.readAsDataURL(this.dataFolder + ICONS_FOLDER + '/', e.name);
              this.shown.set(e.name, url.replace(/^data:[^;,]*/, 'data:' + mimeOf(e.name)));
            }),
        );
      } catch (e) {
        if (codeOf(e) !== FILE_ERROR.NOT_FOUND_ERR) log.warn('icons not read', e);
      }
    })();
    return this.loaded;
  }

  private async prepareFolder(): Promise<void> {
    try {
      await this.fs.checkDir(this.dataFolder, ICONS_FOLDER);
    } catch (e) {
      const code = codeOf(e);
      if (code === FILE_ERROR.PATH_EXISTS_ERR) return;
      if (code !== FILE_ERROR.NOT_FOUND_ERR) throw e;
      try {
        await this.fs.createDir(this.dataFolder, ICONS_FOLDER, false);
      } catch (e2) {
        if (codeOf(e2) !== FILE_ERROR.PATH_EXISTS_ERR) throw e2;
      }
    }
  }

  randomName(): string {
    let s = '';
    for (let i = 0; i < NAME_LENGTH; i++) s += NAME_CHARS[Math.floor(Math.random() * NAME_CHARS.length)];
    return s;
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await this.fs.checkFile(this.dataFolder, ICONS_FOLDER + '/' + name);
      return true;
    } catch (e) {
      if (codeOf(e) === FILE_ERROR.NOT_FOUND_ERR) return false;
      throw e;
    }
  }

  async saveIcon(image: string, extension?: string): Promise<string> {
    const ext = extension === undefined ? 'png' : extension || extensionOf(image);
    try {
      await this.prepareFolder();
    } catch (e) {
      log.error('error preparing container folder', e);
      throw e;
    }
    let name: string;
    try {
      do name = this.randomName() + '.' + ext;
      while (await this.exists(name));
    } catch (e) {
      log.error('error creating identifier', e);
      throw e;
    }
    const bytes = decodeImage(image);
    const folder = this.dataFolder + ICONS_FOLDER + '/';
    await this.fs.createFile(folder, name, false);
    await this.fs.writeFile(folder, name, bytes, { replace: true });
    this.shown.set(name, 'data:' + mimeOf(name) + ';base64,' + image.slice(image.lastIndexOf(',') + 1));
    return name;
  }

  async replaceIcon(oldName: string, image: string): Promise<string> {
    await this.removeIcon(oldName);
    return this.saveIcon(image, 'png');
  }

  async removeIcon(name: string | null | undefined): Promise<void> {
    if (!name || name.startsWith('data:image/')) return;
    await this.prepareFolder();
    let present: boolean;
    try {
      present = await this.exists(name);
    } catch (e) {
      log.error('error checking existing file', e);
      log.error('icon removing error: exists file promise rejected');
      throw e;
    }
    this.shown.delete(name);
    if (!present) return;
    try {
      await this.fs.removeFile(this.dataFolder + ICONS_FOLDER + '/', name);
    } catch (e) {
      log.error('icon removing error: exception produced removing file', e);
      throw e;
    }
  }

  /** The address to show a stored icon at, or an empty text; trusted for templates unless `raw`. */
  checkIfSanitazable(value: string | null | undefined, raw?: boolean): string | SafeUrl {
    if (!value) return '';
    const address = value.startsWith('data:image/') ? value : (this.shown.get(value) ?? '');
    if (!address) return '';
    if (raw || !this.sanitizer) return address;
    return this.sanitizer.bypassSecurityTrustUrl(address);
  }
}
