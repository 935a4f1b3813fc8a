/*
 * Maps folder URLs and names to path segments and carries out file operations on the matching
 * handles in the browser's private storage. Nearly every operation resolves its parent folder by
 * walking down from the root, then acts on the last segment; results are described by entry
 * objects built from the segments alone. Browser errors met on the way are translated into the
 * app's own file errors by one shared function. No handles are cached between calls, so each call
 * sees the storage as it then stands.
 */
import { Injectable } from '@angular/core';
import { FILE_ERROR, FileError, FileMetadata, FileSystem, FsEntry, WriteOptions } from '../file-system';
import { bytesToDataUrl, fsSegments, fsUrl, mimeOf, toBytes } from '../fs-path';

type Dir = FileSystemDirectoryHandle;

/**
 * The file system over the browser's origin-private file system (OPFS).
 * Folder URLs are "file:///data/", "file:///external/" …; the same paths
 * name the files for the SQLite worker, which opens them in place.
 */
@Injectable()
export class WebFileSystem extends FileSystem {
  readonly dataDirectory = 'file:///data/';
  readonly externalDataDirectory = 'file:///external/';
  readonly externalApplicationStorageDirectory = 'file:///external-app/';
  readonly documentsDirectory = 'file:///documents/';
  readonly cacheDirectory = 'file:///cache/';

  private root(): Promise<Dir> {
    return navigator.storage.getDirectory();
  }

  /**
   * Walks one segment at a time, since a handle opens only its direct children. For ["data",
   * "tracks"] without create, "data" is made if absent, but a missing "tracks" rejects as not
   * found. An empty list gives the root itself.
   */
  private async dirAt(segments: string[], create = false): Promise<Dir> {
    let d = await this.root();
    for (const [i, s] of segments.entries()) {
      try {
        // The top folders ("data", "external", …) always exist, as on a device.
        d = await d.getDirectoryHandle(s, { create: create || i === 0 });
      } catch (e) {
        throw toFileError(e, segments.join('/'));
      }
    }
    return d;
  }

  /**
   * The create flag applies to the file alone: a missing parent folder below the top level still
   * rejects.
   */
  private async fileAt(segments: string[], create = false): Promise<FileSystemFileHandle> {
    const dir = await this.dirAt(segments.slice(0, -1));
    try {
      return await dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (e) {
      throw toFileError(e, segments.join('/'));
    }
  }

  /**
   * Touches no storage, so the caller must already know that the path exists and which kind it is.
   * Folders end in a slash: ["data", "a"] gives "/data/a/" for a folder and "/data/a" for a file.
   */
  private entry(segments: string[], isDir: boolean): FsEntry {
    return {
      isFile: !isDir,
      isDirectory: isDir,
      name: segments[segments.length - 1] ?? '',
      fullPath: '/' + segments.join('/') + (isDir ? '/' : ''),
      nativeURL: fsUrl(segments, isDir),
    };
  }

  /**
   * Never resolves to false: a missing folder, or a file in its place, rejects with a file error,
   * so callers must catch.
   */
  async checkDir(path: string, dir: string): Promise<boolean> {
    await this.dirAt(fsSegments(path, dir));
    return true;
  }

  async checkFile(path: string, file: string): Promise<boolean> {
    await this.fileAt(fsSegments(path, file));
    return true;
  }

  async createDir(path: string, dirName: string, replace: boolean): Promise<FsEntry> {
    const segs = fsSegments(path, dirName);
    const parent = await this.dirAt(segs.slice(0, -1));
    const name = segs[segs.length - 1];
    const exists = await parent.getDirectoryHandle(name).then(() => true, () => false);
    if (exists && !replace) throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, `path exists: ${segs.join('/')}`);
    // Replacing a folder deletes everything in it; the new one starts empty.
    if (exists && replace) await parent.removeEntry(name, { recursive: true });
    await parent.getDirectoryHandle(name, { create: true });
    return this.entry(segs, true);
  }

  async createFile(path: string, fileName: string, replace: boolean): Promise<FsEntry> {
    const segs = fsSegments(path, fileName);
    const parent = await this.dirAt(segs.slice(0, -1));
    const name = segs[segs.length - 1];
    const exists = await parent.getFileHandle(name).then(() => true, () => false);
    if (exists && !replace) throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, `path exists: ${segs.join('/')}`);
    const h = await parent.getFileHandle(name, { create: true });
    // Closing a writable that kept no data leaves the file empty, which is how a replaced file
    // loses its old content.
    const w = await h.createWritable({ keepExistingData: false });
    await w.close();
    return this.entry(segs, false);
  }

  async listDir(path: string, dirName: string): Promise<FsEntry[]> {
    const segs = fsSegments(path, dirName);
    const dir = await this.dirAt(segs);
    const out: FsEntry[] = [];
    for await (const [name, handle] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      out.push(this.entry([...segs, name], handle.kind === 'directory'));
    }
    // The browser promises no useful order for the entries, so sorting by name keeps listings
    // stable.
    out.sort((a, b) => a.name.localeCompare(b.name));
    return out;
  }

  private async file(path: string, name: string): Promise<File> {
    const h = await this.fileAt(fsSegments(path, name));
    return h.getFile();
  }

  async readAsText(path: string, file: string): Promise<string> {
    return (await this.file(path, file)).text();
  }

  async readAsArrayBuffer(path: string, file: string): Promise<ArrayBuffer> {
    return (await this.file(path, file)).arrayBuffer();
  }

  async readAsDataURL(path: string, file: string): Promise<string> {
    const f = await this.file(path, file);
    // The media type is derived from the file name, not from the bytes.
    return bytesToDataUrl(new Uint8Array(await f.arrayBuffer()), mimeOf(file));
  }

  async writeFile(path: string, fileName: string, data: string | Blob | ArrayBuffer | Uint8Array, options: WriteOptions = {}): Promise<FsEntry> {
    const segs = fsSegments(path, fileName);
    const parent = await this.dirAt(segs.slice(0, -1));
    const name = segs[segs.length - 1];
    const exists = await parent.getFileHandle(name).then(() => true, () => false);
    // Appending to an existing file needs no replace flag; an existing file is refused only when
    // neither option is set.
    if (exists && !options.replace && !options.append) {
      throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, `path exists: ${segs.join('/')}`);
    }
    const h = await parent.getFileHandle(name, { create: true });
    // Writes go to a temporary copy that takes the file's place on close. With append it starts
    // from the present content, otherwise it starts empty; append wins when both options are set.
    const w = await h.createWritable({ keepExistingData: !!options.append });
    try {
      // A new writable begins at position 0 even when it keeps the data. For a 100-byte file the
      // write must start at 100, or it would overwrite the first bytes.
      if (options.append) {
        const size = (await h.getFile()).size;
        await w.seek(size);
      }
      await w.write((await toBytes(data)) as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      // Aborting discards the temporary copy, so an older file keeps its content. The abort's own
      // failure is dropped so that the first error is the one reported.
      await w.abort().catch(() => undefined);
      throw toFileError(e, segs.join('/'));
    }
    return this.entry(segs, false);
  }

  async copyFile(path: string, fileName: string, newPath: string, newFileName: string): Promise<FsEntry> {
    const src = await this.fileAt(fsSegments(path, fileName));
    const dst = fsSegments(newPath, newFileName);
    const parent = await this.dirAt(dst.slice(0, -1));
    const h = await parent.getFileHandle(dst[dst.length - 1], { create: true });
    const w = await h.createWritable({ keepExistingData: false });
    // Piping closes the writable when the source ends, which commits the copy, so no separate
    // close is needed. An existing target is overwritten without asking.
    await (await src.getFile()).stream().pipeTo(w);
    return this.entry(dst, false);
  }

  async moveFile(path: string, fileName: string, newPath: string, newFileName: string): Promise<FsEntry> {
    const srcSegs = fsSegments(path, fileName);
    const dstSegs = fsSegments(newPath, newFileName);
    const src = await this.fileAt(srcSegs);
    const dstParent = await this.dirAt(dstSegs.slice(0, -1));
    const anyHandle = src as any;
    // Not every browser offers a move on file handles, so it is looked up at run time. If it
    // exists and fails, the error is reported and the copy below is not tried.
    if (typeof anyHandle.move === 'function') {
      try {
        await anyHandle.move(dstParent, dstSegs[dstSegs.length - 1]);
        return this.entry(dstSegs, false);
      } catch (e) {
        throw toFileError(e, dstSegs.join('/'));
      }
    }
    // The source is removed only after the copy has been committed, so a failed copy leaves it in
    // place.
    await this.copyFile(path, fileName, newPath, newFileName);
    await this.removeFile(path, fileName);
    return this.entry(dstSegs, false);
  }

  async moveDir(path: string, dirName: string, newPath: string, newDirName: string): Promise<FsEntry> {
    const src = fsSegments(path, dirName);
    const dst = fsSegments(newPath, newDirName);
    // The source tree is deleted only once all of it has been copied. An existing target folder is
    // merged into: files of the same name are overwritten and others stay.
    await this.copyTree(src, dst);
    await this.removeRecursively(path, dirName);
    return this.entry(dst, true);
  }

  private async copyTree(src: string[], dst: string[]): Promise<void> {
    const from = await this.dirAt(src);
    // Creating the target before looping carries empty folders over too, and makes missing
    // parents.
    await this.dirAt(dst, true);
    for await (const [name, handle] of (from as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') await this.copyTree([...src, name], [...dst, name]);
      else await this.copyFile(fsUrl(src, true), name, fsUrl(dst, true), name);
    }
  }

  async removeFile(path: string, fileName: string): Promise<void> {
    const segs = fsSegments(path, fileName);
    // Removing an entry by name would also delete an empty folder, so the name is first proved to
    // be a file.
    await this.fileAt(segs);
    const parent = await this.dirAt(segs.slice(0, -1));
    await parent.removeEntry(segs[segs.length - 1]).catch((e) => { throw toFileError(e, segs.join('/')); });
  }

  /**
   * Without the recursive option the browser refuses a folder that still has content, and this
   * rejects with the "cannot modify" error.
   */
  async removeDir(path: string, dirName: string): Promise<void> {
    const segs = fsSegments(path, dirName);
    const parent = await this.dirAt(segs.slice(0, -1));
    await parent.removeEntry(segs[segs.length - 1]).catch((e) => { throw toFileError(e, segs.join('/')); });
  }

  async removeRecursively(path: string, dirName: string): Promise<void> {
    const segs = fsSegments(path, dirName);
    const parent = await this.dirAt(segs.slice(0, -1));
    await parent.removeEntry(segs[segs.length - 1], { recursive: true }).catch((e) => { throw toFileError(e, segs.join('/')); });
  }

  async getMetadata(path: string, fileName: string): Promise<FileMetadata> {
    const f = await this.file(path, fileName);
    return { size: f.size, modificationTime: new Date(f.lastModified) };
  }

  /**
   * A trailing slash settles that a folder is meant. Otherwise a file is tried first and then a
   * folder, so for a path that is neither, the error comes from the folder lookup.
   */
  async resolveLocalFilesystemUrl(url: string): Promise<FsEntry> {
    const segs = fsSegments(url);
    if (url.endsWith('/')) {
      await this.dirAt(segs);
      return this.entry(segs, true);
    }
    try {
      await this.fileAt(segs);
      return this.entry(segs, false);
    } catch {
      await this.dirAt(segs);
      return this.entry(segs, true);
    }
  }
}

/**
 * Translates by the error's name, since browser storage errors carry their meaning there. An error
 * already translated passes through unchanged, keeping its code and path.
 */
function toFileError(e: unknown, where: string): FileError {
  if (e instanceof FileError) return e;
  const name = (e as any)?.name;
  if (name === 'NotFoundError') return new FileError(FILE_ERROR.NOT_FOUND_ERR, `not found: ${where}`);
  if (name === 'TypeMismatchError') return new FileError(FILE_ERROR.TYPE_MISMATCH_ERR, `type mismatch: ${where}`);
  if (name === 'InvalidModificationError') return new FileError(FILE_ERROR.INVALID_MODIFICATION_ERR, `cannot modify: ${where}`);
  if (name === 'QuotaExceededError') return new FileError(FILE_ERROR.QUOTA_EXCEEDED_ERR, `storage full: ${where}`);
  // Raised while another handle holds a lock on the file, such as one a worker has open for
  // synchronous access.
  if (name === 'NoModificationAllowedError') return new FileError(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, `file busy: ${where}`);
  return new FileError(FILE_ERROR.INVALID_STATE_ERR, `${(e as any)?.message ?? e}: ${where}`);
}
