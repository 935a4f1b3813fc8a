/*
 * Keeps a whole file tree in two flat collections, a map of files and a set of folders, both keyed
 * by slash-joined paths such as "data/maps/a.txt". Operations turn path and name into such a key,
 * check that the needed folder or file exists, then change the collections. There are no links
 * between parent and child, so listing, moving and removing folders work by comparing key
 * prefixes. Most operations first consult the injected failures, before anything is read or
 * changed.
 */
import { FILE_ERROR, FileError, FileMetadata, FileSystem, FsEntry, WriteOptions } from '../file-system';
import { bytesToDataUrl, fsSegments, fsUrl, mimeOf, toBytes } from '../fs-path';

interface FakeFile { bytes: Uint8Array; mtime: number; }

/** In-memory file system for tests; `failNext` makes the next operation of a kind fail. */
export class FakeFileSystem extends FileSystem {
  readonly dataDirectory = 'file:///data/';
  readonly externalDataDirectory = 'file:///external/';
  readonly externalApplicationStorageDirectory = 'file:///external-app/';
  readonly documentsDirectory = 'file:///documents/';
  readonly cacheDirectory = 'file:///cache/';

  readonly files = new Map<string, FakeFile>();
  /**
   * The empty key is the root, which makes it a valid parent for top-level folders such as "data".
   */
  readonly dirs = new Set<string>(['', 'data', 'external', 'external-app', 'documents', 'cache']);
  private failures = new Map<string, FileError>();

  /** The next call of `op` (e.g. "writeFile", "moveFile") fails with the given error. */
  failNext(op: string, error = new FileError(FILE_ERROR.INVALID_STATE_ERR, `injected failure of ${op}`)): void {
    this.failures.set(op, error);
  }

  private check(op: string): void {
    const f = this.failures.get(op);
    if (f) {
      // Removed before throwing, so the following call of the same operation works again.
      this.failures.delete(op);
      throw f;
    }
  }

  /** Reads a file's text straight from the store (test helper). */
  text(url: string): string | undefined {
    // Bypasses the injected failures and gives undefined for a missing file, so inspecting the
    // store never uses up a failure meant for the code under test.
    const f = this.files.get(fsSegments(url).join('/'));
    return f ? new TextDecoder().decode(f.bytes) : undefined;
  }

  private key(path: string, name: string): string {
    return fsSegments(path, name).join('/');
  }

  /**
   * "data/maps/a.txt" gives "data/maps", and the top-level "data" gives the empty root key.
   */
  private parentOf(k: string): string {
    return k.split('/').slice(0, -1).join('/');
  }

  private entry(k: string, isDir: boolean): FsEntry {
    // Splitting an empty string would give one empty segment, so the root is handled apart. For
    // the folder "data/maps" the name is "maps" and fullPath is "/data/maps/".
    const segs = k === '' ? [] : k.split('/');
    return { isFile: !isDir, isDirectory: isDir, name: segs[segs.length - 1] ?? '', fullPath: '/' + k + (isDir ? '/' : ''), nativeURL: fsUrl(segs, isDir) };
  }

  private needDir(k: string): void {
    if (!this.dirs.has(k)) throw new FileError(FILE_ERROR.NOT_FOUND_ERR, `not found: ${k}`);
  }

  private needFile(k: string): FakeFile {
    const f = this.files.get(k);
    if (!f) throw new FileError(FILE_ERROR.NOT_FOUND_ERR, `not found: ${k}`);
    return f;
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    this.check('checkDir');
    this.needDir(this.key(path, dir));
    return true;
  }

  async checkFile(path: string, file: string): Promise<boolean> {
    this.check('checkFile');
    this.needFile(this.key(path, file));
    return true;
  }

  async createDir(path: string, dirName: string, replace: boolean): Promise<FsEntry> {
    this.check('createDir');
    const k = this.key(path, dirName);
    // Only the last folder is created; a missing parent is an error, not something to fill in.
    this.needDir(this.parentOf(k));
    if (this.dirs.has(k)) {
      if (!replace) throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, `path exists: ${k}`);
      // Replacing empties the folder of everything below it. This goes through the public method,
      // so a failure injected for removeRecursively also surfaces here.
      await this.removeRecursively(path, dirName);
    }
    this.dirs.add(k);
    return this.entry(k, true);
  }

  async createFile(path: string, fileName: string, replace: boolean): Promise<FsEntry> {
    this.check('createFile');
    const k = this.key(path, fileName);
    this.needDir(this.parentOf(k));
    if (this.files.has(k) && !replace) throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, `path exists: ${k}`);
    this.files.set(k, { bytes: new Uint8Array(0), mtime: Date.now() });
    return this.entry(k, false);
  }

  async listDir(path: string, dirName: string): Promise<FsEntry[]> {
    this.check('listDir');
    const k = this.key(path, dirName);
    this.needDir(k);
    // The trailing slash keeps "data/maps2" out of a listing of "data/maps". The root needs an
    // empty prefix because its children's keys have no leading slash.
    const prefix = k === '' ? '' : k + '/';
    const out: FsEntry[] = [];
    // A slash in the remainder means a deeper level: under "data/", "maps" is listed but
    // "maps/a.txt" is not. The d !== k test matters for the root, whose own key matches the empty
    // prefix.
    for (const d of this.dirs) if (d.startsWith(prefix) && d !== k && !d.slice(prefix.length).includes('/')) out.push(this.entry(d, true));
    for (const f of this.files.keys()) if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/')) out.push(this.entry(f, false));
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async readAsText(path: string, file: string): Promise<string> {
    this.check('readAsText');
    return new TextDecoder().decode(this.needFile(this.key(path, file)).bytes);
  }

  async readAsArrayBuffer(path: string, file: string): Promise<ArrayBuffer> {
    this.check('readAsArrayBuffer');
    const b = this.needFile(this.key(path, file)).bytes;
    // The copy gives the caller a buffer of exactly the file's length, whose changes do not reach
    // the store.
    return b.slice().buffer as ArrayBuffer;
  }

  async readAsDataURL(path: string, file: string): Promise<string> {
    this.check('readAsDataURL');
    return bytesToDataUrl(this.needFile(this.key(path, file)).bytes, mimeOf(file));
  }

  async writeFile(path: string, fileName: string, data: string | Blob | ArrayBuffer | Uint8Array, options: WriteOptions = {}): Promise<FsEntry> {
    this.check('writeFile');
    const k = this.key(path, fileName);
    this.needDir(this.parentOf(k));
    const old = this.files.get(k);
    // An existing file needs replace or append; a missing one is created whatever the options.
    // When both are set, append wins.
    if (old && !options.replace && !options.append) throw new FileError(FILE_ERROR.PATH_EXISTS_ERR, `path exists: ${k}`);
    const bytes = await toBytes(data);
    if (old && options.append) {
      const joined = new Uint8Array(old.bytes.length + bytes.length);
      joined.set(old.bytes);
      // Placed right after the old bytes: 4 old and 2 new bytes make 6, with the new ones starting
      // at index 4.
      joined.set(bytes, old.bytes.length);
      this.files.set(k, { bytes: joined, mtime: Date.now() });
    } else {
      // Copied so that a caller reusing its array does not change the stored file.
      this.files.set(k, { bytes: bytes.slice(), mtime: Date.now() });
    }
    return this.entry(k, false);
  }

  async copyFile(path: string, fileName: string, newPath: string, newFileName: string): Promise<FsEntry> {
    this.check('copyFile');
    const f = this.needFile(this.key(path, fileName));
    const k = this.key(newPath, newFileName);
    this.needDir(this.parentOf(k));
    // Overwrites an existing target without an error and gives the copy a fresh time, whereas
    // moveFile keeps the old one.
    this.files.set(k, { bytes: f.bytes.slice(), mtime: Date.now() });
    return this.entry(k, false);
  }

  async moveFile(path: string, fileName: string, newPath: string, newFileName: string): Promise<FsEntry> {
    this.check('moveFile');
    const from = this.key(path, fileName);
    const f = this.needFile(from);
    const k = this.key(newPath, newFileName);
    this.needDir(this.parentOf(k));
    // Both checks come first, so a failed move leaves the source in place. Deleting before setting
    // also keeps the file when source and target are the same key.
    this.files.delete(from);
    this.files.set(k, f);
    return this.entry(k, false);
  }

  async moveDir(path: string, dirName: string, newPath: string, newDirName: string): Promise<FsEntry> {
    this.check('moveDir');
    const from = this.key(path, dirName);
    this.needDir(from);
    const to = this.key(newPath, newDirName);
    // Iterates over a snapshot because keys added to a set during iteration would be visited too.
    // Only the leading part is swapped: moving "data/maps" to "data/old" turns "data/maps/x" into
    // "data/old/x".
    for (const d of [...this.dirs]) if (d === from || d.startsWith(from + '/')) { this.dirs.delete(d); this.dirs.add(to + d.slice(from.length)); }
    for (const [f, v] of [...this.files]) if (f.startsWith(from + '/')) { this.files.delete(f); this.files.set(to + f.slice(from.length), v); }
    return this.entry(to, true);
  }

  async removeFile(path: string, fileName: string): Promise<void> {
    this.check('removeFile');
    const k = this.key(path, fileName);
    this.needFile(k);
    this.files.delete(k);
  }

  async removeDir(path: string, dirName: string): Promise<void> {
    this.check('removeDir');
    const k = this.key(path, dirName);
    this.needDir(k);
    // Emptiness is judged through listDir, so a failure injected for listDir also makes this call
    // fail.
    if ((await this.listDir(path, dirName)).length) throw new FileError(FILE_ERROR.INVALID_MODIFICATION_ERR, `not empty: ${k}`);
    this.dirs.delete(k);
  }

  async removeRecursively(path: string, dirName: string): Promise<void> {
    this.check('removeRecursively');
    const k = this.key(path, dirName);
    this.needDir(k);
    // Matches the folder itself or keys below it; the added slash spares siblings such as
    // "data/maps2" when removing "data/maps".
    for (const d of [...this.dirs]) if (d === k || d.startsWith(k + '/')) this.dirs.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(k + '/')) this.files.delete(f);
  }

  async getMetadata(path: string, fileName: string): Promise<FileMetadata> {
    const f = this.needFile(this.key(path, fileName));
    return { size: f.bytes.length, modificationTime: new Date(f.mtime) };
  }

  async resolveLocalFilesystemUrl(url: string): Promise<FsEntry> {
    const k = fsSegments(url).join('/');
    // A URL ending in a slash can only mean a folder, so it skips the file lookup and is rejected
    // when no such folder exists.
    if (this.files.has(k) && !url.endsWith('/')) return this.entry(k, false);
    this.needDir(k);
    return this.entry(k, true);
  }
}
