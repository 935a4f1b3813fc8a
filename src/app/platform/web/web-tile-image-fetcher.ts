import { Injectable } from '@angular/core';
import { bytesToBase64 } from '../../services/base64';
import { TileImageFetcher, TileImageRequest } from '../tile-image-fetcher';

const JPEG_QUALITY = 0.85;

/**
 * Tiles over `fetch`. An answer already of the wanted type and size is kept
 * as it came (no loss from encoding it again); any other image is drawn on
 * an off-screen surface of the wanted size and encoded.
 */
@Injectable()
export class WebTileImageFetcher extends TileImageFetcher {
  async fetchTile(url: string, request: TileImageRequest): Promise<string> {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', signal: request.signal });
    if (!res.ok) throw new Error(`tile request answered ${res.status}`);
    const blob = await res.blob();
    if (!blob.type.startsWith('image/')) throw new Error(`tile answer is not an image: ${blob.type || 'no type'}`);
    const bitmap = await createImageBitmap(blob);
    try {
      if (blob.type === request.type && bitmap.width === request.size && bitmap.height === request.size) {
        return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
      }
      const canvas = new OffscreenCanvas(request.size, request.size);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no drawing surface');
      ctx.drawImage(bitmap, 0, 0, request.size, request.size);
      const out = await canvas.convertToBlob({ type: request.type, quality: JPEG_QUALITY });
      return bytesToBase64(new Uint8Array(await out.arrayBuffer()));
    } finally {
      bitmap.close();
    }
  }
}
