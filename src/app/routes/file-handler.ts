import { Injectable } from '@angular/core';
import { FileSystem } from '../platform/file-system';
import { log } from '../services/logger';

/**
 * Files of the route library: the app folders, the log file, route imports
 * and exports. (Only the folder structure is here so far.)
 */
@Injectable({ providedIn: 'root' })
export class FileHandler {
  constructor(private readonly file: FileSystem) {}

  /** Creates "log" and "layers" in the app's data folder; resolves once both exist. */
  async createFoldersStructure(): Promise<void> {
    for (const dir of ['log', 'layers']) {
      const exists = await this.file.checkDir(this.file.dataDirectory, dir).catch(() => false);
      if (!exists) await this.file.createDir(this.file.dataDirectory, dir, false);
    }
    log.info('app folders ready');
  }
}
