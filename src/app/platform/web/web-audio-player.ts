import { Injectable } from '@angular/core';
import { AudioPlayer } from '../audio-player';
import { log } from '../../services/logger';

/** Sounds over HTMLAudioElement, one element per sound, kept once loaded. */
@Injectable()
export class WebAudioPlayer extends AudioPlayer {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  async preload(id: string, assetPath: string, options: { rate?: number } = {}): Promise<void> {
    if (this.sounds.has(id)) return;
    const audio = new Audio(assetPath);
    audio.preload = 'auto';
    if (options.rate) {
      audio.defaultPlaybackRate = options.rate;
      audio.playbackRate = options.rate;
    }
    this.sounds.set(id, audio);
  }

  isLoaded(id: string): boolean {
    return this.sounds.has(id);
  }

  async play(id: string): Promise<void> {
    const audio = this.sounds.get(id);
    if (!audio) return;
    try {
      audio.currentTime = 0;
      await audio.play();
    } catch (e) {
      // Autoplay rules or a missing file: the notification still tells the user.
      log.warn('sound not played', id, (e as Error)?.message ?? e);
    }
  }
}
