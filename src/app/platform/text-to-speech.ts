/** One utterance: the text, its locale ("es-ES"), the speaking rate (1 is normal) and an identifier of the caller. */
export interface SpeechRequest {
  identifier?: string;
  text: string;
  locale: string;
  rate: number;
}

/** The device's speech: resolves once the text has been spoken, rejects when it cannot be. */
export abstract class TextToSpeech {
  abstract speak(request: SpeechRequest): Promise<void>;
}
