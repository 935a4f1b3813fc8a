/*
 * Keeps sounds by id in memory: the first preload of an id wins, and play records only ids already
 * loaded, quietly ignoring the rest.
 */
import { AudioPlayer } from '../audio-player';

/** Records loads and plays. */
export class FakeAudioPlayer extends AudioPlayer {
  readonly loaded = new Map<string, { path: string; rate?: number }>();
  readonly played: string[] = [];

  async preload(id: string, path: string, options: { rate?: number } = {}): Promise<void> {
    if (!this.loaded.has(id)) this.loaded.set(id, { path, rate: options.rate });
  }

  isLoaded(id: string): boolean {
    return this.loaded.has(id);
  }

  async play(id: string): Promise<void> {
    if (this.loaded.has(id)) this.played.push(id);
  }
}
