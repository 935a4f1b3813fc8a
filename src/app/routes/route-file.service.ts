import { Injectable } from '@angular/core';
import { FileSystem } from '../platform/file-system';
import { log } from '../services/logger';
import { blobBytes } from './file-handler';

/** The folder of the cache where files opened with the app are copied. */
export const OPENED_FILES_FOLDER = 'opened';

/** A file name safe to create: the last path segment, decoded, with only letters, digits, ".", "_" and "-". */
export function safeFileName(raw: string): string {
  let name = raw.split(/[/\\]/).pop() ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    /* keep it encoded */
  }
  name = name.replace(/[?#].*$/, '').replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '');
  return name || 'imported_file';
}

/**
 * Files opened with the app. The system hands over a URL (a content URL, a
 * file URL or, in the browser, a launched file); the service makes it a
 * readable local file URL ("file://" and an absolute path ending in the
 * file name) and keeps it until the route selection page imports it.
 */
@Injectable({ providedIn: 'root' })
export class RouteFileService {
  isExternalImport = false;
  private lastConvertedUrl = '';

  constructor(private readonly file: FileSystem) {}

  /**
   * Turns the URL into a local file URL and marks an import as waiting.
   * `handle` is the launched file in the browser, when there is one.
   */
  async convertContentUri(url: string, handle?: unknown): Promise<void> {
    const local = await this.toLocalFile(url, handle);
    this.lastConvertedUrl = local;
    this.isExternalImport = true;
    log.info('file opened with the app', local);
  }

  getLastConvertedUrl(): string {
    return this.lastConvertedUrl;
  }

  resetExternalImportFlag(): void {
    this.isExternalImport = false;
  }

  private async toLocalFile(url: string, handle?: unknown): Promise<string> {
    if (/^file:\/\//.test(url) && !handle) return url;
    let name: string;
    let data: Uint8Array;
    const fileHandle = handle as { getFile?: () => Promise<File> } | undefined;
    if (fileHandle?.getFile) {
      const f = await fileHandle.getFile();
      name = safeFileName(f.name);
      data = await blobBytes(f);
    } else {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`opened file not readable: ${answer.status}`);
      name = safeFileName(url);
      data = new Uint8Array(await answer.arrayBuffer());
    }
    const folder = `${this.file.cacheDirectory}${OPENED_FILES_FOLDER}/`;
    let at = 'file:///';
    for (const part of folder.replace(/^file:\/\//, '').split('/').filter(Boolean)) {
      await this.file.createDir(at, part, false).catch(() => undefined);
      at = `${at}${part}/`;
    }
    const entry = await this.file.writeFile(folder, name, data, { replace: true });
    return entry.nativeURL || `${folder}${name}`;
  }
}
