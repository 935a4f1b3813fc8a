/*
 * Reads every path into a File in memory, then passes them all to the browser's share dialog in
 * one call, or else starts one download per file through a temporary link. The reads finish before
 * either route starts, so a failed read rejects before anything is shared.
 */
import { Injectable } from '@angular/core';
import { FileSystem } from '../file-system';
import { ShareResult, ShareSheet } from '../share-sheet';
import { logOnce } from '../../services/logger';

const TYPES: Record<string, string> = {
  gpx: 'application/gpx+xml',
  kml: 'application/vnd.google-earth.kml+xml',
  kmz: 'application/vnd.google-earth.kmz',
  csv: 'text/csv',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
};

/**
 * The Web Share API with files where the browser has it; elsewhere each
 * file is handed to the browser as a download, which is what a desktop
 * browser can do with a file.
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  constructor(private readonly fs: FileSystem) {
    super();
  }

  async shareFiles(paths: string[], options: { message?: string; subject?: string } = {}): Promise<ShareResult> {
    const files: File[] = [];
    for (const p of paths) {
      // "docs/a/Track.GPX" splits into "docs/a/" and "Track.GPX", and the extension is lowered to
      // "gpx" for the type lookup. Without a slash the whole path is the name.
      const at = p.lastIndexOf('/');
      const name = p.slice(at + 1);
      const bytes = await this.fs.readAsArrayBuffer(p.slice(0, at + 1), name);
      const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      files.push(new File([bytes], name, { type: TYPES[ext] ?? 'application/octet-stream' }));
    }
    const data: ShareData = { files, text: options.message, title: options.subject };
    // A browser may have share() and still refuse files, so canShare is asked about this very
    // data.
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      // Dismissing the dialog rejects this promise, and the rejection passes to the caller.
      await navigator.share(data);
      return { completed: true };
    }
    logOnce('share-download', 'this browser cannot share files: they are offered as downloads');
    for (const f of files) {
      const url = URL.createObjectURL(f);
      const a = document.createElement('a');
      a.href = url;
      a.download = f.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download reads the blob through this URL after the click, so revoking it at once could
      // break the download; never revoking it would keep the blob in memory.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return { completed: true };
  }
}
