import { Injectable } from '@angular/core';
import { FileSystem } from '../platform/file-system';
import { PlatformService } from '../platform/platform.service';

/** Downloads of map packages. (Only the folder preparation is here so far.) */
@Injectable({ providedIn: 'root' })
export class PackageDownloader {
  constructor(private readonly file: FileSystem, private readonly platform: PlatformService) {}

  /** Makes sure the package folders "maps" and then "layers" exist. */
  async prepareDownloadAll(): Promise<void> {
    await this.platform.ready();
    const base = this.platform.is('ios') ? this.file.documentsDirectory : this.file.externalDataDirectory;
    const root = base ?? this.file.dataDirectory;
    for (const dir of ['maps', 'layers']) {
      const exists = await this.file.checkDir(root, dir).catch(() => false);
      if (!exists) await this.file.createDir(root, dir, false);
    }
  }
}
