import { PhotoPicker, PhotoPickerError, PhotoRequest } from '../photo-picker';

/** Answers with the next queued data URL or failure; records every request. */
export class FakePhotoPicker extends PhotoPicker {
  readonly requests: PhotoRequest[] = [];
  private readonly answers: (string | Error)[] = [];

  /** Queues the picture (a data URL) the next request returns. */
  willReturn(dataUrl: string): void {
    this.answers.push(dataUrl);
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
    return next;
  }
}
