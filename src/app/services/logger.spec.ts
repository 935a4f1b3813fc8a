/*
 * Checks where log lines go: into a capture during tests, to a console spy where one is set, and
 * to the console once the writer is reset. The writer and the set of used keys belong to the
 * logger module, so they outlast a single test.
 */
import { captureLog, loggedLines } from './testing/log-capture';
import { log, logOnce, setLogWriter } from './logger';

describe('logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it('under test keeps its lines for the test to read instead of writing them', () => {
    const original = console.warn;
    const written: unknown[][] = [];
    // A plain function, not a spy: a spy on the console would be shown the lines, as the next test
    // expects.
    console.warn = (...args: unknown[]) => void written.push(args);
    try {
      log.warn('tile cache', { id: 'Rolda', rows: 2 });
      log.error('not stored', new TypeError('disk full'));
      log.sql('count - result:', 3);
    } finally {
      // Restoring mocks does not undo a plain assignment, so it is put back here even when a log
      // call throws.
      console.warn = original;
    }
    expect(written).toEqual([]);
    expect(loggedLines()).toEqual(['[WARN] tile cache {"id":"Rolda","rows":2}', '[ERROR] not stored TypeError: disk full', '[SQL] - count - result: 3']);
    expect(loggedLines('error', 'warn')).toHaveLength(2);
  });

  it('lets a spy on the console see the lines of the level it spies on', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('place-name search failed', 'down');
    log.info('not an error');
    expect(spy).toHaveBeenCalledExactlyOnceWith('[ERROR]', 'place-name search failed', 'down');
  });

  it('logs a line once per key', () => {
    logOnce('no-opfs', 'storage: no OPFS');
    logOnce('no-opfs', 'storage: no OPFS');
    // The keys seen are never cleared, so another test that reuses one of them would get no line.
    logOnce('no-wake', 'screen: no wake lock');
    expect(loggedLines()).toEqual(['[INFO] storage: no OPFS', '[INFO] screen: no wake lock']);
  });

  describe('in the app', () => {
    afterEach(() => captureLog((fn) => vi.isMockFunction(fn)));

    it.each([
      ['error', 'error', '[ERROR]'],
      ['info', 'info', '[INFO]'],
      ['log', 'log', '[LOG]'],
      ['sql', 'debug', '[SQL] -'],
      ['warn', 'warn', '[WARN]'],
    ] as const)('writes %s lines with console.%s, prefixed %s', (level, method, prefix) => {
      // Null selects the console writer for the whole module, which is why the hook above installs
      // the capture again.
      setLogWriter(null);
      const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
      log[level]('a', 1);
      expect(spy).toHaveBeenCalledExactlyOnceWith(prefix, 'a', 1);
      expect(loggedLines()).toEqual([]);
    });
  });
});
