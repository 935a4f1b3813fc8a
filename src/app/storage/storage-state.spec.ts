/*
 * Checks which errors count as a full storage, when the notices are told and where they are
 * placed. The fakes record each presented message and wrap the translation key in angle brackets,
 * so the expectations name keys and not texts. localStorage is cleared before each test, because
 * the note that a refusal was told is kept there and would silence a later test. Stubbed globals
 * are restored after each test.
 */
import { of } from 'rxjs';
import { StorageState, isStorageFull, noticePlace, readableBytes } from './storage-state';

/**
 * A message enters `shown` only when its toast is presented, so a toast that is created but not
 * presented does not count as told.
 */
function state() {
  const shown: string[] = [];
  const toasts = { create: async (o: { message: string }) => ({ present: async () => void shown.push(o.message) }) };
  const translate = { get: (key: string) => of(`<${key}>`) };
  return { shown, s: new StorageState(toasts as any, translate as any) };
}

describe('StorageState', () => {
  beforeEach(() => {
    localStorage.clear();
    for (const m of ['info', 'error', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Code 778 is 3 * 256 + 10: its low byte is 10, not 13, so it is matched by its own constant.
  // Plain code 10 counts only together with the text "disk I/O error". The row with code 1 is
  // recognised by its `exception` text, which is read when there is no message.
  it.each([
    [{ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, true],
    [{ code: 13, message: 'SQLITE_FULL: sqlite3 result code 13: database or disk is full' }, true],
    [{ code: 778, message: 'disk I/O error' }, true],
    [{ code: 10, message: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error' }, true],
    [{ code: 1, exception: 'write failed: QuotaExceededError' }, true],
    [{ code: 5, message: 'database is locked' }, false],
    [{ code: 19, message: 'UNIQUE constraint failed' }, false],
    [new Error('network down'), false],
    [null, false],
  ])('tells a full storage from other failures: %o', (e, full) => {
    expect(isStorageFull(e)).toBe(full);
  });

  it('says a full storage once per kind of work until that work stores again', async () => {
    const { s, shown } = state();
    const full = { code: 13, message: 'database or disk is full' };
    expect(s.fullDuring('recording', full)).toBe(true);
    // The return value tells the cause of the failure, not whether a notice was shown, so it stays
    // true when the notice is held back.
    expect(s.fullDuring('recording', full)).toBe(true);
    expect(s.fullDuring('import', full)).toBe(true);
    // Another kind of error leaves the mark for this work in place; it is `recovered` that allows
    // the third notice.
    expect(s.fullDuring('recording', new Error('locked'))).toBe(false);
    s.recovered('recording');
    s.fullDuring('recording', full);
    // `fullDuring` does not wait for its notice, so a timer turn lets the pending promise steps
    // finish before `shown` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['<STORAGE.FULL.RECORDING>', '<STORAGE.FULL.IMPORT>', '<STORAGE.FULL.RECORDING>']);
  });

  it('says a refusal for lack of space at every refusal, and nothing for another failure', async () => {
    const { s, shown } = state();
    const full = { code: 13, message: 'database or disk is full' };
    expect([s.refusedFor('recording-start', full), s.refusedFor('recording-start', full), s.refusedFor('recording-start', new Error('locked'))]).toEqual([true, true, false]);
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['<STORAGE.FULL.RECORDING_START>', '<STORAGE.FULL.RECORDING_START>']);
  });

  it('asks for persistent storage once per run and says a refusal once, not at every start', async () => {
    const persist = vi.fn(async () => false);
    vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist, estimate: async () => ({ usage: 2048, quota: 1 << 20 }) } });
    const first = state();
    expect(await first.s.askToKeep()).toBe(false);
    expect(await first.s.askToKeep()).toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
    // A new StorageState acts as the next run: it asks the browser again, but the note left in
    // localStorage holds back a second notice.
    const next = state();
    expect(await next.s.askToKeep()).toBe(false);
    expect(persist).toHaveBeenCalledTimes(2);
    expect([...first.shown, ...next.shown]).toEqual(['<STORAGE.PERSIST.REFUSED>']);
    expect(await next.s.status()).toEqual({ persisted: false, usage: 2048, quota: 1 << 20 });
  });

  describe('the place of a notice', () => {
    const box = (top: number, height: number) => {
      const el = document.createElement('div');
      el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 400, width: 400, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
      return el;
    };
    let header: HTMLElement;
    beforeEach(() => {
      // Half of 780 is 390. The row at 87 with height 65 has its middle at 119.5, so the notice
      // goes to the bottom; the one at 600 has it at 632.5, so the notice goes to the top. A row
      // of height 0 is ignored.
      vi.stubGlobal('innerHeight', 780);
      header = document.body.appendChild(document.createElement('ion-header'));
      header.getBoundingClientRect = box(0, 56).getBoundingClientRect;
    });
    afterEach(() => header.remove());

    it.each([
      ['nothing in particular', null, 'top'],
      ['a row just below the header', box(87, 65), 'bottom'],
      ['a row low on the screen', box(600, 65), 'top'],
      ['a row that is not drawn', box(0, 0), 'top'],
    ])('keeps clear of %s', (_label, target, position) => {
      const place = noticePlace(target);
      expect(place.position).toBe(position);
      // at the top it lies below the header bar, whose buttons stay in sight
      expect(place.positionAnchor).toBe(position === 'top' ? header : undefined);
    });

    it('shows the refusal clear of what it is asked to keep clear of', async () => {
      vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist: async () => false } });
      const created: any[] = [];
      const toasts = { create: async (o: any) => (created.push(o), { present: async () => undefined }) };
      const s = new StorageState(toasts as any, { get: (k: string) => of(k) } as any);
      // The header is in the document, so without the target the notice would go to the top;
      // "bottom" shows that the callback reached `noticePlace`.
      await s.askToKeep(() => box(87, 65));
      expect(created.map((o) => [o.message, o.position])).toEqual([['STORAGE.PERSIST.REFUSED', 'bottom']]);
    });
  });

  it('writes sizes as a person reads them', () => {
    // Plain bytes keep no decimals, larger units get one: 1536 / 1024 gives 1.5 KB, and 2 ** 31
    // divided three times by 1024 gives 2.0 GB.
    expect([0, 512, 1536, 3.4 * 1024 * 1024, 2 ** 31].map(readableBytes)).toEqual(['0 B', '512 B', '1.5 KB', '3.4 MB', '2.0 GB']);
  });
});
