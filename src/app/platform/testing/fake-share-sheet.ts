import { ShareResult, ShareSheet } from '../share-sheet';

/** Records what was shared; `failNext` makes the next share fail with that error. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: string[][] = [];
  private nextError: unknown = null;

  failNext(error: unknown): void {
    this.nextError = error;
  }

  async shareFiles(files: string[]): Promise<ShareResult> {
    if (this.nextError) {
      const e = this.nextError;
      this.nextError = null;
      throw e;
    }
    this.shared.push([...files]);
    return { completed: true };
  }
}
