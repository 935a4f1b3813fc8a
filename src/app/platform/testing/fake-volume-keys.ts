import { VolumeKey, VolumeKeys } from '../volume-keys';

/** Volume keys that tests press. A press with no handler taken over does nothing (the phone's volume). */
export class FakeVolumeKeys extends VolumeKeys {
  readonly handlers = new Map<VolumeKey, () => void>();
  takeOverCalls = 0;

  takeOver(key: VolumeKey, handler: () => void): void {
    this.takeOverCalls++;
    this.handlers.set(key, handler);
  }

  release(key: VolumeKey): void {
    this.handlers.delete(key);
  }

  press(key: VolumeKey): boolean {
    const h = this.handlers.get(key);
    h?.();
    return !!h;
  }
}
