/*
 * Drives the progress page without Angular, calling its lifecycle hooks by hand and feeding it
 * through a subject.
 */
import { BehaviorSubject } from 'rxjs';
import { DOWNLOAD_PROGRESS_CLOSED, DownloadProgressPage } from './download-progress.page';

describe('DownloadProgressPage', () => {
  it('shows the channel value at once and each later one; says success only at 100; closes with its value', async () => {
    const dismiss = vi.fn(async () => true);
    const channel = new BehaviorSubject(50);
    const p = new DownloadProgressPage({ dismiss } as any);
    p.progresoDownload = channel;
    // A `BehaviorSubject` hands its current value to a new subscriber at once, so 50 is there
    // without a `next`.
    p.ngOnInit();
    expect([p.progress, p.done]).toEqual([50, false]);
    for (const v of [16.67, 33.33]) {
      channel.next(v);
      expect(p.progress).toBe(v);
    }
    channel.next(100);
    expect(p.done).toBe(true);
    await p.closeModal();
    expect(dismiss).toHaveBeenCalledWith(DOWNLOAD_PROGRESS_CLOSED);
    p.ngOnDestroy();
    // Proves that destroying the page drops its subscription.
    expect(channel.observed).toBe(false);
  });
});
