import { SpeechRequest, TextToSpeech } from '../text-to-speech';

/** Records what would have been spoken; `failNext` makes the next utterance fail. */
export class FakeTextToSpeech extends TextToSpeech {
  readonly spoken: SpeechRequest[] = [];
  private failure: Error | null = null;

  failNext(error = new Error('speech failed')): void {
    this.failure = error;
  }

  async speak(request: SpeechRequest): Promise<void> {
    if (this.failure) {
      const e = this.failure;
      this.failure = null;
      throw e;
    }
    this.spoken.push({ ...request });
  }
}
