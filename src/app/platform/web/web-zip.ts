import { Injectable } from '@angular/core';
import { log } from '../../services/logger';
import { fsSegments } from '../fs-path';
import { unzipStream, UnzipSink } from '../unzip-stream';
import { UnzipProgress, Zip } from '../zip';
import { inCallerZone } from './web-file-transfer';
import { opfsCopyTree, opfsDir, opfsExists, opfsRemove } from './opfs';

/**
 * Unzip from an OPFS file into an OPFS folder. The archive is unpacked into
 * a sibling folder first and takes the target's place only when whole, so a
 * failed unpack leaves neither a half folder nor a damaged earlier one.
 */
@Injectable()
export class WebZip extends Zip {
  async unzip(fileUrl: string, folderUrl: string, onProgress?: (p: UnzipProgress) => void): Promise<0 | -1> {
    let parent: FileSystemDirectoryHandle | null = null;
    let tmpName = '';
    try {
      const src = fsSegments(fileUrl);
      const dest = fsSegments(folderUrl);
      if (!dest.length) throw new Error('no target folder');
      const file = await (await (await opfsDir(src.slice(0, -1))).getFileHandle(src[src.length - 1])).getFile();
      parent = await opfsDir(dest.slice(0, -1), true);
      const name = dest[dest.length - 1];
      tmpName = `${name}.unzipping`;
      await opfsRemove(parent, tmpName, true);
      const tmp = await parent.getDirectoryHandle(tmpName, { create: true });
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
      await opfsRemove(parent, name, true);
      const moved = await (tmp as any).move?.(parent, name).then(() => true, () => false);
      if (!moved) {
        await opfsCopyTree(tmp, await parent.getDirectoryHandle(name, { create: true }));
        await opfsRemove(parent, tmpName, true);
      }
      return 0;
    } catch (e) {
      log.error('unzip failed', fileUrl, (e as any)?.message ?? e);
      if (parent && tmpName && (await opfsExists(parent, tmpName, 'directory'))) await opfsRemove(parent, tmpName, true).catch(() => undefined);
      return -1;
    }
  }
}
