/** Where a picture comes from. */
export type PhotoSource = 'camera' | 'library' | 'savedAlbum';

/** How the returned picture is encoded. */
export type PhotoEncoding = 'jpeg' | 'png';

export interface PhotoRequest {
  source: PhotoSource;
  /** quality of a JPEG, 0 to 100 (a PNG is lossless and ignores it) */
  quality: number;
  /** JPEG when absent; PNG keeps the picture's transparent parts, which JPEG lays on white */
  encoding?: PhotoEncoding;
  /** Largest width and height of the result in pixels; the picture keeps its proportions. Absent: its own size. */
  targetWidth?: number;
  targetHeight?: number;
  /** let the user crop the picture before it is returned */
  allowEdit?: boolean;
  /** turn the picture upright as the camera recorded it */
  correctOrientation?: boolean;
  /** also keep a camera photo in the device's gallery */
  saveToGallery?: boolean;
}

/** Why no picture came back. */
export class PhotoPickerError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'unavailable' | 'unreadable',
    message: string,
  ) {
    super(message);
    this.name = 'PhotoPickerError';
  }
}

/**
 * The camera and photo-library picker. Resolves with the picture as a data
 * URL in the asked encoding ("data:image/jpeg;base64,…" or
 * "data:image/png;base64,…"); rejects with a `PhotoPickerError` when the
 * user cancels or no picture can be had.
 */
export abstract class PhotoPicker {
  abstract getPicture(request: PhotoRequest): Promise<string>;
}
