import { CAMERA_PERMISSION, CameraPreview, CameraPreviewOptions } from '../camera-preview';

/** A camera that a test sets up: present or not, its permission, the answer to a request, a failing start. */
export class FakeCameraPreview extends CameraPreview {
  present = true;
  permission: string = CAMERA_PERMISSION.NOT_REQUESTED;
  /** What a permission request answers (and the permission becomes). */
  answer: string = CAMERA_PERMISSION.GRANTED;
  failStart = false;
  fov: number | null = 65;
  requests = 0;
  running: CameraPreviewOptions | null = null;
  readonly starts: CameraPreviewOptions[] = [];
  stops = 0;

  async isCameraPresent(): Promise<boolean> {
    return this.present;
  }
  async getPermissionStatus(): Promise<string> {
    return this.permission;
  }
  async requestPermission(): Promise<string> {
    this.requests++;
    this.permission = this.answer;
    return this.answer;
  }
  async startCamera(options: CameraPreviewOptions): Promise<void> {
    this.starts.push(options);
    if (this.failStart) throw new Error('camera could not start');
    this.running = options;
  }
  async stopCamera(): Promise<void> {
    this.stops++;
    if (!this.running) throw new Error('no camera running');
    this.running = null;
  }
  async getHorizontalFov(): Promise<number | null> {
    return this.fov;
  }
}
