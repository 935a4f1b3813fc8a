import { Injectable } from '@angular/core';
import { log } from '../../services/logger';
import { FileSystem } from '../file-system';
import { fsSegments } from '../fs-path';
import { unzipStream, UnzipSink } from '../unzip-stream';
import { UnzipProgress, Zip } from '../zip';
import { LeftoverState, UnpackLanding } from '../zip-landing';
import { inCallerZone } from './web-file-transfer';
import { opfsDir } from './opfs';

/**
 * Unzip from an OPFS file into an OPFS folder. The archive streams into a
 * sibling folder, which takes the target's place only when whole; the
 * browser cannot rename a folder, so that landing is made of file moves
 * and marks that a cut leaves recognisable (`UnpackLanding`).
 */
@Injectable()
export class WebZip extends Zip {
  private readonly landing: UnpackLanding;

  constructor(files: FileSystem) {
    super();
    this.landing = new UnpackLanding(files);
  }

  async unzip(fileUrl: string, folderUrl: string, onProgress?: (p: UnzipProgress) => void): Promise<0 | -1> {
    let unpacking = false;
    try {
      const src = fsSegments(fileUrl);
      const file = await (await (await opfsDir(src.slice(0, -1))).getFileHandle(src[src.length - 1])).getFile();
      unpacking = true;
      const tmp = await opfsDir(fsSegments(await this.landing.begin(folderUrl)));
      const sink: UnzipSink = {
        mkdir: async (segs) => void (await opfsDir(segs, true, tmp)),
        open: async (segs) => {
          const dir = await opfsDir(segs.slice(0, -1), true, tmp);
          const w = await (await dir.getFileHandle(segs[segs.length - 1], { create: true })).createWritable({ keepExistingData: false });
          return {
            write: (b) => w.write(b as Uint8Array<ArrayBuffer>),
            close: () => w.close(),
            abort: () => w.abort(),
          };
        },
      };
      await unzipStream(file.stream(), file.size, sink, onProgress && inCallerZone(onProgress));
      unpacking = false;
      await this.landing.land(folderUrl);
      return 0;
    } catch (e) {
      log.error('unzip failed', fileUrl, (e as any)?.message ?? e);
      // Once whole, the unpacked copy may be the only one left: it stays for the recovery at start.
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
