import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { Package } from '../model/package';
import { FILE_ERROR, FileSystem, FsEntry } from '../platform/file-system';
import { FileTransfer } from '../platform/file-transfer';
import { FS_SCHEME, fsSegments } from '../platform/fs-path';
import { PlatformService } from '../platform/platform.service';
import { TOPICS } from '../services/event-topics';
import { EventsService } from '../services/events.service';
import { log } from '../services/logger';
import { StorageState } from '../storage/storage-state';
import { DownloadErrorCode, DownloadTask } from './download-task';

/**
 * Closes whatever holds a package's file open (the map's tile database)
 * before the file is replaced. Given the package code.
 */
export type PackageFileRelease = (code: string) => Promise<void>;
export const PACKAGE_FILE_RELEASE = new InjectionToken<PackageFileRelease>('PACKAGE_FILE_RELEASE');

function isNotFound(e: unknown): boolean {
  return (e as any)?.code === FILE_ERROR.NOT_FOUND_ERR;
}

/**
 * Moves package files onto the device: prepares the package folders, hands
 * out one `DownloadTask` per transfer, and turns a finished temporary file
 * into the package's file. A package's file appears only when whole; a
 * failed or cut transfer leaves no temporary file behind, and an update
 * keeps the old file until the new one has replaced it.
 */
@Injectable({ providedIn: 'root' })
export class PackageDownloader {
  readonly downloadExtension = 'download';

  constructor(
    private readonly file: FileSystem,
    private readonly platform: PlatformService,
    private readonly transfer: FileTransfer,
    private readonly events: EventsService,
    @Optional() @Inject(PACKAGE_FILE_RELEASE) private readonly release: PackageFileRelease | null = null,
    @Optional() @Inject(StorageState) private readonly storageState: Pick<StorageState, 'askToKeep' | 'fullDuring' | 'recovered'> | null = null,
  ) {}

  /** The packages root: documents folder on iOS, external data folder elsewhere. */
  private async root(): Promise<string> {
    if (this.platform.is('ios')) return this.file.documentsDirectory ?? this.file.dataDirectory;
    await this.platform.ready();
    return this.file.externalDataDirectory ?? this.file.dataDirectory;
  }

  /** Same rule as the packages provider's. */
  async getPackagesFilePath(folder: string): Promise<string> {
    const root = await this.root();
    if (this.platform.is('ios')) return `${root}${folder}/`;
    const path = `${root}${folder}`;
    if (this.platform.is('android')) log.log('resolviendo path for download: ', path);
    return path;
  }

  /** Creates the packages root itself when the device has none yet (a fresh browser profile). */
  private async ensureRoot(root: string): Promise<void> {
    const segs = fsSegments(root);
    let at = FS_SCHEME;
    for (const s of segs) {
      const exists = await this.file.checkDir(at, s).catch(() => false);
      if (!exists) await this.file.createDir(at, s, false).catch((e) => {
        if ((e as any)?.code !== FILE_ERROR.PATH_EXISTS_ERR) throw e;
      });
      at += s + '/';
    }
  }

  private async prepareFolder(folder: string): Promise<void> {
    const root = await this.root();
    await this.ensureRoot(root);
    try {
      await this.file.checkDir(root, folder);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      try {
        await this.file.createDir(root, folder, false);
      } catch (c) {
        // Made meanwhile by another caller: fine.
        if ((c as any)?.code !== FILE_ERROR.PATH_EXISTS_ERR) throw c;
      }
    }
  }

  /** Makes sure "maps" and then "layers" exist under the packages root. */
  async prepareDownloadAll(): Promise<void> {
    await this.prepareFolder('maps');
    await this.prepareFolder('layers');
  }

  /** A new task for the package, its folder prepared. */
  async createDownloadTask(pckg: Package): Promise<DownloadTask> {
    log.log('Creamos la tarea de descarga');
    // A downloaded map is worth keeping: ask the browser to keep the data.
    void this.storageState?.askToKeep();
    const folder = pckg.folder ?? 'maps';
    try {
      await this.prepareFolder(folder);
    } catch (e) {
      log.error('error preparing download 1', e);
      throw e;
    }
    let path: string;
    try {
      path = await this.getPackagesFilePath(folder);
    } catch (e) {
      log.error('error preparing download 2', e);
      throw e;
    }
    pckg.localRoute = path;
    return new DownloadTask(pckg, path, this.downloadExtension, this.transfer.create(), {
      success: (task) => this.onSuccess(task),
      failure: (task, error) => this.onFailure(task, error),
      write: (task, data) => this.writeContent(task, data),
    });
  }

  /** Deletes the package's file ("not found" counts as success); a zip's unpacked folder goes too. */
  removePackage(pckg: Package): Promise<void> {
    return this.getPackagesFilePath(pckg.folder ?? 'maps').then((path) => this.removeFile(path, pckg.fileCode, pckg.ext ?? ''));
  }

  async removeFile(folder: string, fileCode: string, ext: string): Promise<void> {
    try {
      await this.file.removeFile(folder, `${fileCode}.${ext}`);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    if (ext === 'zip') {
      this.file.checkDir(folder, fileCode).then(
        () =>
          this.file.removeRecursively(folder, fileCode).then(
            () => log.log('Succesufuly Deleted Unzipped File'),
            (e) => log.log('Error Deleting Unzipped File', e),
          ),
        () => log.log('No file present to delete:', fileCode),
      );
    }
  }

  /**
   * Moves the file of the old name to the new name within the folder,
   * replacing an older file of that name only once the move can be made.
   */
  async renameFile(folder: string, oldName: string, newName: string): Promise<FsEntry> {
    try {
      return await this.file.moveFile(folder, oldName, folder, newName);
    } catch (first) {
      // Some file systems refuse to move onto an existing name: remove it, then move.
      const exists = await this.file.checkFile(folder, newName).catch(() => false);
      if (!exists) throw first;
      await this.file.removeFile(folder, newName);
      return this.file.moveFile(folder, oldName, folder, newName);
    }
  }

  private async onSuccess(task: DownloadTask): Promise<void> {
    const p = task.pckg;
    const finalName = p.fileName;
    log.log('Descarga finalizada para: ', finalName);
    const folder = task.targetFolder;
    const replacing = await this.file.checkFile(folder, finalName).catch(() => false);
    try {
      if (replacing && this.release) await this.release(p.code).catch((e) => log.warn('could not release package file', e));
      await this.renameFile(folder, task.tempFileName, finalName);
      log.log('Renombrado correcto: ', `${folder}/${task.tempFileName}`, `${folder}/${finalName}`);
    } catch (e) {
      log.error('Error al renombrar: ', `${folder}/${task.tempFileName}`, `${folder}/${finalName}`, e);
      await this.removeTemp(task);
      // The package is not usable under its name: report a failure, not a download.
      throw { code: DownloadErrorCode.FILE_NOT_FOUND, exception: `rename failed: ${(e as any)?.message ?? e}` };
    }
    p.downloaded = true;
    this.storageState?.recovered('download');
    if (p.ext === 'mbtiles') this.events.publish(TOPICS.REFRESH_PACKAGE_LIST);
  }

  private async onFailure(task: DownloadTask, error: unknown): Promise<void> {
    log.log('error ocurred during download', error);
    this.storageState?.fullDuring('download', error);
    // The package's own file is only ever made whole by the rename, so it
    // stays: for an update it is the old, still usable file.
    await this.removeTemp(task);
  }

  private async removeTemp(task: DownloadTask): Promise<void> {
    try {
      await this.file.removeFile(task.targetFolder, task.tempFileName);
      log.log('partial download removed', task.tempFileName);
    } catch (e) {
      if (!isNotFound(e)) log.error('error ocurred removing package', e);
    }
  }

  private async writeContent(task: DownloadTask, data: string | Blob | ArrayBuffer | Uint8Array): Promise<FsEntry> {
    const folder = task.targetFolder;
    const name = task.tempFileName;
    log.log('Comprobación del fichero: ', `${folder}/${name}`);
    const exists = await this.file.checkFile(folder, name).catch(() => false);
    if (exists) {
      try {
        await this.file.removeFile(folder, name);
      } catch (e) {
        log.error('error removing file', e);
        await this.onFailure(task, e);
        throw e;
      }
    }
    try {
      await this.file.createFile(folder, name, true);
    } catch (e) {
      log.error('Error CreateFile: ', e);
      throw e;
    }
    let entry: FsEntry;
    try {
      entry = await this.file.writeFile(folder, name, data, { replace: true });
      log.log('Fichero escrito: ', `${folder}/${name}`);
    } catch (e) {
      log.error('Error writeFile: ', e);
      await this.onFailure(task, e);
      throw e;
    }
    await this.onSuccess(task);
    const finalEntry = await this.file.resolveLocalFilesystemUrl(`${folder.replace(/\/+$/, '')}/${task.pckg.fileName}`).catch(() => entry);
    return finalEntry;
  }
}
