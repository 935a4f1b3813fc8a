import { FILE_ERROR, FileSystem } from './file-system';
import { fsSegments, fsUrl } from './fs-path';

/**
 * Written last into a folder that an unpack filled whole. A folder without
 * it is not (or not yet) the archive's content, whatever files it holds.
 */
export const UNPACKED_MARK = '.unpacked';
/** Beside the target, the folder an archive is unpacked into before it takes the target's place. */
export const UNPACKING_SUFFIX = '.unzipping';
/** In the unpacking folder: the old target has been removed and the new content is being moved in. */
const PLACING_MARK = '.placing';

/** What `finish` found beside a folder. */
export type LeftoverState =
  /** No unpacking folder: nothing was cut. */
  | 'none'
  /** A whole unpack was cut while taking the target's place; it has now been put in place. */
  | 'finished'
  /** An unpack was cut before the archive was out whole; its folder has been removed. */
  | 'discarded';

function isNotFound(e: unknown): boolean {
  return (e as { code?: number } | null)?.code === FILE_ERROR.NOT_FOUND_ERR;
}

/**
 * Lands an archive unpacked into "<name>.unzipping" in place of "<name>".
 *
 * A folder cannot be renamed on every file system (the browser's cannot),
 * so the content is moved in file by file, and the states a cut (a reload,
 * a crash) can leave are all told apart by two marks:
 * - the unpacking folder holds its mark only once the whole archive is in it;
 * - the target holds its mark only once all of the new content is in it; its
 *   old mark goes before any of its old files do.
 * A target without its mark is never taken as whole, and a whole unpacking
 * folder left beside it is put in place by `finish`.
 */
export class UnpackLanding {
  constructor(private readonly files: FileSystem) {}

  /** Parent folder URL and name of a folder URL. */
  private split(folderUrl: string): { parent: string; name: string } {
    const segs = fsSegments(folderUrl);
    if (!segs.length) throw new Error('no target folder');
    return { parent: fsUrl(segs.slice(0, -1), true), name: segs[segs.length - 1] };
  }

  private async hasFile(folderUrl: string, name: string): Promise<boolean> {
    return this.files.checkFile(folderUrl, name).then(
      () => true,
      () => false,
    );
  }

  private async hasDir(parent: string, name: string): Promise<boolean> {
    return this.files.checkDir(parent, name).then(
      () => true,
      () => false,
    );
  }

  private async removeDir(parent: string, name: string): Promise<void> {
    await this.files.removeRecursively(parent, name).catch((e) => {
      if (!isNotFound(e)) throw e;
    });
  }

  private async ensureDir(parent: string, name: string): Promise<void> {
    if (await this.hasDir(parent, name)) return;
    await this.files.createDir(parent, name, false).catch((e) => {
      if ((e as { code?: number } | null)?.code !== FILE_ERROR.PATH_EXISTS_ERR) throw e;
    });
  }

  /** The unpacking folder's URL for a target folder URL. */
  unpackingUrl(folderUrl: string): string {
    const { parent, name } = this.split(folderUrl);
    return `${parent}${name}${UNPACKING_SUFFIX}/`;
  }

  /** Whether the folder holds a whole unpack. */
  isUnpacked(folderUrl: string): Promise<boolean> {
    const { parent, name } = this.split(folderUrl);
    return this.hasFile(`${parent}${name}/`, UNPACKED_MARK);
  }

  /** Makes an empty unpacking folder for the target (an older one is removed). */
  async begin(folderUrl: string): Promise<string> {
    const { parent, name } = this.split(folderUrl);
    await this.removeDir(parent, name + UNPACKING_SUFFIX);
    await this.files.createDir(parent, name + UNPACKING_SUFFIX, false);
    return this.unpackingUrl(folderUrl);
  }

  /** Removes the unpacking folder of an unpack that failed. */
  async abandon(folderUrl: string): Promise<void> {
    const { parent, name } = this.split(folderUrl);
    await this.removeDir(parent, name + UNPACKING_SUFFIX);
  }

  /** Marks the unpacking folder whole (all of the archive is in it), then puts it in place. */
  async land(folderUrl: string): Promise<void> {
    await this.files.writeFile(this.unpackingUrl(folderUrl), UNPACKED_MARK, '', { replace: true });
    await this.place(folderUrl);
  }

  /**
   * Puts a whole unpacking folder in place of the target. Taken up again
   * from where a cut left it: once the old target is gone (the placing mark
   * says so), what was already moved in stays.
   */
  private async place(folderUrl: string): Promise<void> {
    const { parent, name } = this.split(folderUrl);
    const tmp = this.unpackingUrl(folderUrl);
    const target = `${parent}${name}/`;
    if (!(await this.hasFile(tmp, PLACING_MARK))) {
      if (await this.hasDir(parent, name)) {
        await this.files.removeFile(target, UNPACKED_MARK).catch((e) => {
          if (!isNotFound(e)) throw e;
        });
        await this.removeDir(parent, name);
      }
      await this.files.writeFile(tmp, PLACING_MARK, '', { replace: true });
    }
    await this.ensureDir(parent, name);
    await this.moveTree(tmp, target, true);
    await this.files.writeFile(target, UNPACKED_MARK, '', { replace: true });
    await this.removeDir(parent, name + UNPACKING_SUFFIX);
  }

  private async moveTree(from: string, to: string, top: boolean): Promise<void> {
    for (const e of await this.files.listDir(from, '')) {
      if (top && (e.name === UNPACKED_MARK || e.name === PLACING_MARK)) continue;
      if (e.isDirectory) {
        await this.ensureDir(to, e.name);
        await this.moveTree(`${from}${e.name}/`, `${to}${e.name}/`, false);
      } else {
        await this.files.moveFile(from, e.name, to, e.name);
      }
    }
  }

  /**
   * After a cut: puts a whole leftover unpack in place, or removes one that
   * was cut before the archive was out whole. The target is left as it is
   * when there is no leftover.
   */
  async finish(folderUrl: string): Promise<LeftoverState> {
    const { parent, name } = this.split(folderUrl);
    if (!(await this.hasDir(parent, name + UNPACKING_SUFFIX))) return 'none';
    if (await this.hasFile(this.unpackingUrl(folderUrl), UNPACKED_MARK)) {
      await this.place(folderUrl);
      return 'finished';
    }
    await this.removeDir(parent, name + UNPACKING_SUFFIX);
    return 'discarded';
  }
}
