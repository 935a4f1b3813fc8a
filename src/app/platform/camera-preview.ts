/** Where and how the live camera picture is drawn. */
export interface CameraPreviewOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  camera: 'rear' | 'front';
  tapPhoto: boolean;
  previewDrag: boolean;
  /** drawn behind the page, which must then be transparent */
  toBack: boolean;
  alpha: number;
  storeToFile: boolean;
}

/** Camera permission states; a refusal always contains "DENIED". */
export const CAMERA_PERMISSION = { GRANTED: 'GRANTED', DENIED: 'DENIED', NOT_REQUESTED: 'NOT_REQUESTED' } as const;

/** The device camera: presence, permission, and a live preview drawn behind the app. */
export abstract class CameraPreview {
  abstract isCameraPresent(): Promise<boolean>;
  /** One of `CAMERA_PERMISSION`. */
  abstract getPermissionStatus(): Promise<string>;
  /** Asks the user; answers one of `CAMERA_PERMISSION`. */
  abstract requestPermission(): Promise<string>;
  abstract startCamera(options: CameraPreviewOptions): Promise<void>;
  abstract stopCamera(): Promise<void>;
  /** Horizontal field of view of the running camera in degrees, or null when the platform cannot tell. */
  abstract getHorizontalFov(): Promise<number | null>;
}
