import { FileSystem } from '../file-system';
import { fsSegments, fsUrl } from '../fs-path';
import { unzipStream, UnzipWriter } from '../unzip-stream';
import { UnzipProgress, Zip } from '../zip';

/**
 * Unzip over any `FileSystem` (the fake one in tests), with the same entry
 * checks as the app's: unpacks into "<folder>.unzipping" and swaps it in
 * when whole; `failNext` makes the next unzip answer -1.
 */
export class FakeZip extends Zip {
  calls: { fileUrl: string; folderUrl: string }[] = [];
  private failing = false;

  constructor(private readonly files: FileSystem) {
    super();
  }

  failNext(): void {
    this.failing = true;
  }

  async unzip(fileUrl: string, folderUrl: string, onProgress?: (p: UnzipProgress) => void): Promise<0 | -1> {
    this.calls.push({ fileUrl, folderUrl });
    const dest = fsSegments(folderUrl);
    const parentUrl = fsUrl(dest.slice(0, -1), true);
    const tmpName = `${dest[dest.length - 1]}.unzipping`;
    const tmpUrl = parentUrl + tmpName + '/';
    try {
      if (this.failing) {
        this.failing = false;
        throw new Error('injected unzip failure');
      }
      const src = fsSegments(fileUrl);
      const bytes = new Uint8Array(await this.files.readAsArrayBuffer(fsUrl(src.slice(0, -1), true), src[src.length - 1]));
      await this.files.createDir(parentUrl, tmpName, true);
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
            write: async (b) => void parts.push(b.slice()),
            close: async () => void (await this.files.writeFile(at, segs[segs.length - 1], concat(parts), { replace: true })),
            abort: async () => undefined,
          };
        },
      }, onProgress);
      if (await this.files.checkDir(parentUrl, dest[dest.length - 1]).catch(() => false)) await this.files.removeRecursively(parentUrl, dest[dest.length - 1]);
      await this.files.moveDir(parentUrl, tmpName, parentUrl, dest[dest.length - 1]);
      return 0;
    } catch {
      await this.files.removeRecursively(parentUrl, tmpName).catch(() => undefined);
      return -1;
    }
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
