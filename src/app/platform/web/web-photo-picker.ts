import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { bytesToDataUrl } from '../fs-path';
import { ImageCodec } from '../image-codec';
import { PhotoPicker, PhotoPickerError, PhotoRequest } from '../photo-picker';

/** The largest size inside the target box, keeping proportions and never enlarging. */
export function fitInside(width: number, height: number, maxW?: number, maxH?: number): { width: number; height: number } {
  const scale = Math.min(1, maxW ? maxW / width : 1, maxH ? maxH / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A file input: on a phone's browser "camera" opens the camera (the capture
 * hint), elsewhere both sources open the file chooser. The picture comes
 * back re-encoded at the asked size, as JPEG at the asked quality or as PNG,
 * as a camera plugin returns it. A browser cannot save into the device's
 * gallery nor offer a crop step; it says so once in the log.
 */
@Injectable()
export class WebPhotoPicker extends PhotoPicker {
  constructor(private readonly codec: ImageCodec) {
    super();
  }

  async getPicture(request: PhotoRequest): Promise<string> {
    if (request.saveToGallery) logOnce('photo-gallery', 'this browser cannot save photos to a gallery');
    if (request.allowEdit) logOnce('photo-edit', 'this browser has no crop step for photos');
    const file = await this.chooseFile(request.source === 'camera');
    const image = await this.codec.decode(new Uint8Array(await file.arrayBuffer())).catch(() => {
      throw new PhotoPickerError('unreadable', 'the chosen file is not a picture');
    });
    try {
      const size = fitInside(image.width, image.height, request.targetWidth, request.targetHeight);
      const surface = this.codec.draw(image, size.width, size.height);
      try {
        const png = request.encoding === 'png';
        const bytes = png ? await surface.encodePng() : await surface.encodeJpeg(Math.min(100, Math.max(1, request.quality)) / 100);
        if (!bytes) throw new PhotoPickerError('unavailable', 'the picture could not be encoded');
        return bytesToDataUrl(bytes, png ? 'image/png' : 'image/jpeg');
      } finally {
        surface.close();
      }
    } finally {
      image.close();
    }
  }

  private chooseFile(camera: boolean): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new PhotoPickerError('cancelled', 'no picture was chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new PhotoPickerError('cancelled', 'no picture was chosen'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
