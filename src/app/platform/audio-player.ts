/** Playback of the app's sound files (assets/sounds). */
export abstract class AudioPlayer {
  /** Loads a sound under an id once; loading again is a no-op. */
  abstract preload(id: string, assetPath: string, options?: { rate?: number }): Promise<void>;
  /** Plays a loaded sound from its start; a sound that fails to play is ignored. */
  abstract play(id: string): Promise<void>;
  abstract isLoaded(id: string): boolean;
}
