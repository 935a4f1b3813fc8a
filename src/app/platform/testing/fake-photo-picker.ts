import { PhotoPicker, PhotoPickerError, PhotoRequest } from '../photo-picker';

type Answer = string | Error | { base64: string };

/** Answers with the next queued picture or failure; records every request. */
export class FakePhotoPicker extends PhotoPicker {
  readonly requests: PhotoRequest[] = [];
  private readonly answers: Answer[] = [];

  /** Queues the picture (a data URL) the next request returns, as it stands. */
  willReturn(dataUrl: string): void {
    this.answers.push(dataUrl);
  }

  /** Queues picture bytes (base64) that the next request gets as a data URL in the encoding it asked for. */
  willReturnPicture(base64: string): void {
    this.answers.push({ base64 });
  }

  /** Queues a failure; a cancelled picker by default. */
  willFail(error: Error = new PhotoPickerError('cancelled', 'no picture was chosen')): void {
    this.answers.push(error);
  }

  async getPicture(request: PhotoRequest): Promise<string> {
    this.requests.push({ ...request });
    const next = this.answers.shift();
    if (next === undefined) throw new PhotoPickerError('cancelled', 'no picture was chosen');
    if (next instanceof Error) throw next;
    if (typeof next === 'string') return next;
    return `data:image/${request.encoding ?? 'jpeg'};base64,${next.base64}`;
  }
}
