/*
 * Runs a registered handler when a volume key is pressed in the browser. One window listener
 * serves both keys: it is added with the first handler taken and removed when the last is released
 * or the service is destroyed.
 */
import { Injectable, OnDestroy } from '@angular/core';
import { VolumeKey, VolumeKeys } from '../volume-keys';

const KEY_NAMES: Record<string, VolumeKey> = { AudioVolumeUp: 'up', AudioVolumeDown: 'down' };

/** In the browser the volume keys arrive, where the keyboard has them, as "AudioVolumeUp"/"AudioVolumeDown" key presses. */
@Injectable()
export class WebVolumeKeys extends VolumeKeys implements OnDestroy {
  private readonly handlers = new Map<VolumeKey, () => void>();
  /**
   * An arrow field keeps `this` bound and gives `removeEventListener` the same function that was
   * added.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    const key = KEY_NAMES[e.key];
    const handler = key && this.handlers.get(key);
    // A key nobody took over keeps its default action.
    if (!handler) return;
    e.preventDefault();
    handler();
  };
  private listening = false;

  takeOver(key: VolumeKey, handler: () => void): void {
    this.handlers.set(key, handler);
    if (!this.listening && typeof window !== 'undefined') {
      window.addEventListener('keydown', this.onKey);
      this.listening = true;
    }
  }

  release(key: VolumeKey): void {
    this.handlers.delete(key);
    if (this.handlers.size === 0 && this.listening) {
      window.removeEventListener('keydown', this.onKey);
      this.listening = false;
    }
  }

  ngOnDestroy(): void {
    this.handlers.clear();
    if (this.listening) window.removeEventListener('keydown', this.onKey);
    this.listening = false;
  }
}
