/*
 * Reads the whole archive into memory through the injected file system and feeds it in 4096-byte
 * slices to the real `unzipStream`, whose sink writes entries below the URL that `landing.begin`
 * gives. Once the stream has ended, `landing.land` takes over. A failure at any of these steps,
 * landing included, comes out as -1 instead of a rejection.
 */
import { FileSystem } from '../file-system';
import { fsSegments, fsUrl } from '../fs-path';
import { unzipStream, UnzipWriter } from '../unzip-stream';
import { UnzipProgress, Zip } from '../zip';
import { LeftoverState, UnpackLanding } from '../zip-landing';

/**
 * Unzip over any `FileSystem` (the fake one in tests), with the same entry
 * checks and the same landing as the app's: unpacks into
 * "<folder>.unzipping" and lands it in place when whole; `failNext` makes
 * the next unzip answer -1.
 */
export class FakeZip extends Zip {
  calls: { fileUrl: string; folderUrl: string }[] = [];
  private failing = false;
  private readonly landing: UnpackLanding;

  constructor(private readonly files: FileSystem) {
    super();
    this.landing = new UnpackLanding(files);
  }

  failNext(): void {
    this.failing = true;
  }

  async unzip(fileUrl: string, folderUrl: string, onProgress?: (p: UnzipProgress) => void): Promise<0 | -1> {
    this.calls.push({ fileUrl, folderUrl });
    // True only from just before `begin` until the stream has ended: a failed read or an injected
    // failure has nothing to abandon, and a failure inside `land` must not be followed by
    // `abandon`.
    let unpacking = false;
    try {
      if (this.failing) {
        this.failing = false;
        throw new Error('injected unzip failure');
      }
      const src = fsSegments(fileUrl);
      const bytes = new Uint8Array(await this.files.readAsArrayBuffer(fsUrl(src.slice(0, -1), true), src[src.length - 1]));
      unpacking = true;
      const tmpUrl = await this.landing.begin(folderUrl);
      // Walks down from `tmpUrl` one level at a time and returns the deepest folder's URL with its
      // trailing slash; an empty list gives `tmpUrl` itself. A rejected `checkDir` counts as a
      // missing folder.
      const mkdirs = async (segs: string[]) => {
        let at = tmpUrl;
        for (const s of segs) {
          if (!(await this.files.checkDir(at, s).catch(() => false))) await this.files.createDir(at, s, false);
          at += s + '/';
        }
        return at;
      };
      const chunks = (async function* () {
        for (let i = 0; i < bytes.length; i += 4096) yield bytes.subarray(i, i + 4096);
      })();
      await unzipStream(chunks, bytes.length, {
        mkdir: async (segs) => void (await mkdirs(segs)),
        open: async (segs): Promise<UnzipWriter> => {
          const at = await mkdirs(segs.slice(0, -1));
          const parts: Uint8Array[] = [];
          return {
            // Parts are held until `close`, so each is copied rather than kept as a view of the
            // caller's buffer.
            write: async (b) => void parts.push(b.slice()),
            close: async () => void (await this.files.writeFile(at, segs[segs.length - 1], concat(parts), { replace: true })),
            // Nothing of an entry reaches the file system before `close`, so there is nothing to
            // undo here.
            abort: async () => undefined,
          };
        },
      }, onProgress);
      unpacking = false;
      await this.landing.land(folderUrl);
      return 0;
    } catch {
      if (unpacking) await this.landing.abandon(folderUrl).catch(() => undefined);
      return -1;
    }
  }

  isUnpacked(folderUrl: string): Promise<boolean> {
    return this.landing.isUnpacked(folderUrl);
  }

  finishUnzip(folderUrl: string): Promise<LeftoverState> {
    return this.landing.finish(folderUrl);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
