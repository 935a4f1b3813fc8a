/*
 * Drives the progress page directly, without Angular rendering a template. Progress records are
 * pushed through a BehaviorSubject, and the page's resulting state is read back as one plain
 * object. The dialog controller and the running download are mocks, so cancelling and closing show
 * up as recorded calls.
 */
import { BehaviorSubject } from 'rxjs';
import type { ZoneProgress } from '../zone-downloader';
import { DownloadProgressZonePage, ZONE_PROGRESS_CLOSED } from './zone-progress.page';

function page() {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const stream = new BehaviorSubject<ZoneProgress>({ size: 0 });
  const run = { cancel: vi.fn() };
  const p = new DownloadProgressZonePage(modalCtrl as any);
  p.title = 'Sierra Norte 2';
  p.FullyDownloaded = stream;
  p.run = run;
  // The inputs must be set before this call, which subscribes once; the subject then delivers its
  // size 0 record synchronously.
  p.ngOnInit();
  return { p, stream, run, modalCtrl };
}

const shown = (p: DownloadProgressZonePage) => ({ progress: p.progress, downloaded: p.downloaded, error: p.errorState, cancelled: p.cancelled, success: p.succeeded });

describe('zone progress modal', () => {
  it('shows the size as it grows, then success with the final size', () => {
    const { p, stream } = page();
    expect(shown(p)).toEqual({ progress: 0, downloaded: '? bytes', error: false, cancelled: false, success: false });
    stream.next({ size: 1536, finished: false });
    expect(shown(p)).toMatchObject({ progress: 0, downloaded: '1.5 KB', success: false });
    stream.next({ size: 3072, finished: true, error: false });
    expect(shown(p)).toEqual({ progress: 1, downloaded: '3 KB', error: false, cancelled: false, success: true });
  });

  it.each([
    ['an error record', { size: 10, finished: true, error: true }, { error: true, cancelled: false }],
    ['a cancelled record', { size: 10, finished: true, cancelled: true }, { error: false, cancelled: true }],
  ])('ends on %s without success', (_n, record, flags) => {
    const { p, stream } = page();
    stream.next(record);
    // The amount text is still non-empty from the first record, so only the error or cancelled
    // flag keeps success false here.
    expect(shown(p)).toMatchObject({ progress: 1, success: false, ...flags });
  });

  it('cancels the run once, and closes with its value', async () => {
    const { p, run, stream, modalCtrl } = page();
    p.cancel();
    // No final record has arrived yet, so progress is still 0 and it is the cancelling flag that
    // stops this second call.
    p.cancel();
    expect(run.cancel).toHaveBeenCalledTimes(1);
    stream.next({ size: 0, finished: true, cancelled: true });
    await p.close();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(ZONE_PROGRESS_CLOSED);
    p.ngOnDestroy();
    expect(stream.observed).toBe(false);
  });
});
