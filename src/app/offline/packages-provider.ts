import { Injectable } from '@angular/core';
import { FileSystem } from '../platform/file-system';
import { PlatformService } from '../platform/platform.service';

/** Code of the vector package family `Veldra_vectorial`. */
export const VECTOR_FAMILY_CODE = 'VmVsZHJhX3ZlY3RvcmlhbA==';

/**
 * Map packages: the download service's list and the packages in folder "maps".
 * (Stand-in until the offline-maps work lands: no package is ever found.)
 */
@Injectable({ providedIn: 'root' })
export class PackagesProvider {
  constructor(private readonly file: FileSystem, private readonly platform: PlatformService) {}

  /** Folder of packages of that name, ending in "/". */
  async getPackagesFilePath(folder: string): Promise<string> {
    await this.platform.ready();
    const base = this.platform.is('ios') ? this.file.documentsDirectory : this.file.externalDataDirectory;
    return `${base ?? this.file.dataDirectory}${folder}/`;
  }

  /** The downloaded package with that code, or null; rejects when "maps" holds none at all. */
  async readMBTiles(_code: string): Promise<any | null> {
    throw new Error('Empty result for read MBTILES');
  }
}
