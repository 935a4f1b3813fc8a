/*
 * Turns a speech request into a promise that settles when the browser has finished or failed the
 * utterance, not when it is queued.
 */
import { Injectable } from '@angular/core';
import { SpeechRequest, TextToSpeech } from '../text-to-speech';

/** Speech through the browser's speech synthesis; utterances queue one after another. */
@Injectable()
export class WebTextToSpeech extends TextToSpeech {
  speak(request: SpeechRequest): Promise<void> {
    const synth = typeof speechSynthesis !== 'undefined' ? speechSynthesis : null;
    // Missing support rejects rather than throws, so callers handle a single kind of failure.
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.reject(new Error('this browser has no speech synthesis'));
    return new Promise((resolve, reject) => {
      const u = new SpeechSynthesisUtterance(request.text);
      u.lang = request.locale;
      u.rate = request.rate;
      u.onend = () => resolve();
      u.onerror = (e) => reject(new Error('speech failed: ' + (e as SpeechSynthesisErrorEvent).error));
      // speak() only adds to the browser's queue, so the promise also waits for earlier
      // utterances.
      synth.speak(u);
    });
  }
}
