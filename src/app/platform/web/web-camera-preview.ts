/*
 * Shows the live camera in a page-level video element and answers whether a camera exists and may
 * be used. Starting first ends any earlier run, then obtains a stream, places the video and, for a
 * preview behind the app, sets a class on the html element that an injected style rule uses to
 * clear backgrounds. The stream and video fields are filled together and cleared together on
 * stopping, so a non-null stream means the camera is running.
 */
import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { CAMERA_PERMISSION, CameraPreview, CameraPreviewOptions } from '../camera-preview';

const ACTIVE_CLASS = 'camera-preview-active';
const STYLE_ID = 'camera-preview-style';

/**
 * The camera through getUserMedia, drawn in a video element behind the app.
 * While it runs, the document's own backgrounds are made transparent so the
 * picture shows through a page with a transparent background.
 */
@Injectable()
export class WebCameraPreview extends CameraPreview {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;

  async isCameraPresent(): Promise<boolean> {
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) return false;
    // When devices cannot be listed the answer is yes, and a missing camera shows only when one is
    // requested.
    if (!md.enumerateDevices) return true;
    const devices = await md.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  }

  async getPermissionStatus(): Promise<string> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'granted') return CAMERA_PERMISSION.GRANTED;
      if (status.state === 'denied') return CAMERA_PERMISSION.DENIED;
    } catch {
      // Browsers that cannot be asked about the camera: the request itself tells.
    }
    // Also reached for the "prompt" state, where the user has not decided yet.
    return CAMERA_PERMISSION.NOT_REQUESTED;
  }

  async requestPermission(): Promise<string> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // The stream is opened only to raise the browser's prompt; unless its tracks are stopped,
      // the camera would stay on.
      stream.getTracks().forEach((t) => t.stop());
      return CAMERA_PERMISSION.GRANTED;
    } catch (e: any) {
      if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') return CAMERA_PERMISSION.DENIED;
      // Other failures, such as no camera being found, are not a refusal, so the caller gets the
      // error itself.
      throw e;
    }
  }

  async startCamera(options: CameraPreviewOptions): Promise<void> {
    // Stopping rejects when nothing runs, which is the usual case here, so that rejection is
    // dropped.
    await this.stopCamera().catch(() => undefined);
    // The facing side is "ideal" rather than "exact", so a device with a single camera still
    // yields a stream instead of rejecting.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: options.camera === 'rear' ? 'environment' : 'user' } },
      audio: false,
    });
    const video = document.createElement('video');
    video.id = 'camera-preview';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    Object.assign(video.style, {
      position: 'fixed',
      left: `${options.x}px`,
      top: `${options.y}px`,
      width: `${options.width}px`,
      height: `${options.height}px`,
      objectFit: 'cover',
      opacity: String(options.alpha),
      zIndex: options.toBack ? '-1' : '10',
      pointerEvents: 'none',
    });
    video.srcObject = stream;
    document.body.appendChild(video);
    this.stream = stream;
    this.video = video;
    if (options.toBack) this.showThrough(true);
    await video.play().catch(() => undefined);
  }

  async stopCamera(): Promise<void> {
    if (!this.stream) throw new Error('the camera is not running');
    this.stream.getTracks().forEach((t) => t.stop());
    this.video?.remove();
    this.stream = null;
    this.video = null;
    this.showThrough(false);
  }

  async getHorizontalFov(): Promise<number | null> {
    logOnce('camera.fov', 'the browser does not report the camera field of view: the configured one is used');
    return null;
  }

  private showThrough(on: boolean): void {
    // The style element is added once and stays; only the class on the html element switches its
    // rule on and off.
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body, html.${ACTIVE_CLASS} ion-app { background: transparent !important; }`;
      document.head.appendChild(style);
    }
    document.documentElement.classList.toggle(ACTIVE_CLASS, on);
  }
}
