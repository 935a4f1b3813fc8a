/**
 * The app's one logger. Prefixes are fixed so logs from the device can be
 * grepped: "[ERROR]", "[INFO]", "[LOG]" and "[SQL]". Secrets never go through it.
 */
export type LogLevel = 'error' | 'info' | 'log' | 'sql' | 'warn';

/** Where the logger's lines go: the console in the app; the unit tests put a capture in its place. */
export type LogWriter = (level: LogLevel, prefix: string, args: unknown[]) => void;

const LOG_PREFIX: Readonly<Record<LogLevel, string>> = {
  error: '[ERROR]',
  info: '[INFO]',
  log: '[LOG]',
  sql: '[SQL] -',
  warn: '[WARN]',
};

const CONSOLE_METHOD: Readonly<Record<LogLevel, 'error' | 'info' | 'log' | 'debug' | 'warn'>> = {
  error: 'error',
  info: 'info',
  log: 'log',
  sql: 'debug',
  warn: 'warn',
};

/** The console method a level is written with (looked up per call, so a spy on it sees the line). */
export function consoleMethodOf(level: LogLevel): (...args: unknown[]) => void {
  return console[CONSOLE_METHOD[level]];
}

const toConsole: LogWriter = (level, prefix, args) => consoleMethodOf(level)(prefix, ...args);
let writer: LogWriter = toConsole;

/** Sends the logger's lines to `w` instead of the console; null puts the console back. */
export function setLogWriter(w: LogWriter | null): void {
  writer = w ?? toConsole;
}

const at = (level: LogLevel) => (...args: unknown[]) => writer(level, LOG_PREFIX[level], args);

export const log = {
  error: at('error'),
  info: at('info'),
  log: at('log'),
  sql: at('sql'),
  warn: at('warn'),
};

const onceSeen = new Set<string>();

/** Logs a line the first time only (things a browser cannot do, repeated failures). */
export function logOnce(key: string, ...args: unknown[]): void {
  if (onceSeen.has(key)) return;
  onceSeen.add(key);
  log.info(...args);
}
