/*
 * Decodes image bytes with the browser's own decoder, redraws the picture at a requested size on a
 * canvas, and encodes that canvas as JPEG or PNG. Drawing reads the decoded bitmap without closing
 * it, so one decoded image can be drawn at several sizes before it is closed. A drawn surface
 * holds its canvas until closed; from then on it reports size 0 by 0 and encodes to null.
 */
import { Injectable } from '@angular/core';
import { DecodedImage, DrawnSurface, ImageCodec } from '../image-codec';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

class CanvasSurface implements DrawnSurface {
  /** whether white has been laid beneath the picture (once a JPEG was asked for) */
  private onWhite = false;

  constructor(private canvas: AnyCanvas | null) {}
  get width(): number {
    return this.canvas?.width ?? 0;
  }
  get height(): number {
    return this.canvas?.height ?? 0;
  }

  async encodeJpeg(quality: number): Promise<Uint8Array | null> {
    const c = this.canvas;
    if (!c) return null;
    if (!this.onWhite) {
      // JPEG has no transparency: transparent parts would come out black, so
      // white goes beneath the picture before its first JPEG encoding.
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (ctx) {
        // This mode paints behind what is already there, so opaque pixels stay as they are and a
        // half-transparent red one turns pink. The usual mode is restored below for later drawing.
        ctx.globalCompositeOperation = 'destination-over';
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, c.width, c.height);
        ctx.globalCompositeOperation = 'source-over';
      }
      // The fill changes the canvas itself: a PNG encoded before this keeps its transparency, one
      // encoded after it has a white background.
      this.onWhite = true;
    }
    return this.encode(c, 'image/jpeg', quality);
  }

  async encodePng(): Promise<Uint8Array | null> {
    const c = this.canvas;
    return c ? this.encode(c, 'image/png') : null;
  }

  private async encode(c: AnyCanvas, type: string, quality?: number): Promise<Uint8Array | null> {
    // An off-screen canvas reports failure by rejecting, a page canvas by passing null to its
    // callback; both become null here.
    const blob =
      'convertToBlob' in c
        ? await c.convertToBlob({ type, quality }).catch(() => null)
        : await new Promise<Blob | null>((resolve) => c.toBlob(resolve, type, quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  close(): void {
    if (this.canvas) {
      // Giving the canvas no area releases its pixels at once.
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.canvas = null;
  }
}

/** Pictures decoded by the browser and redrawn on an off-screen canvas. */
@Injectable()
export class WebImageCodec extends ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // The orientation stored in the photo is applied while decoding, so width and height are those
    // of the upright picture. Bytes the browser cannot decode reject the promise.
    return new BitmapImage(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
  }

  draw(image: DecodedImage, width: number, height: number): DrawnSurface {
    // Sides are whole pixels and at least 1, since a canvas without area cannot be encoded: 0.4 by
    // 300.9 becomes 1 by 300.
    const w = Math.max(1, Math.floor(width));
    const h = Math.max(1, Math.floor(height));
    let canvas: AnyCanvas;
    if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(w, h);
    else {
      canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) return new CanvasSurface(null);
    ctx.imageSmoothingQuality = 'high';
    // The cast holds only for images that came from this codec's `decode`.
    ctx.drawImage((image as BitmapImage).bitmap, 0, 0, w, h);
    return new CanvasSurface(canvas);
  }
}
