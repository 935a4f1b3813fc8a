import { consoleMethodOf, setLogWriter, type LogLevel } from '../logger';

/**
 * The logger under unit test: its lines are kept here instead of being
 * written, so the test run's output is the reporter's, and a test reads what
 * was logged with `loggedLines`. A test that spies on the console still sees
 * the lines of the levels it spies on.
 */
interface Captured {
  level: LogLevel;
  prefix: string;
  args: unknown[];
}

let captured: Captured[] = [];

export function captureLog(isSpy: (fn: unknown) => boolean): void {
  setLogWriter((level, prefix, args) => {
    captured.push({ level, prefix, args });
    const method = consoleMethodOf(level);
    if (isSpy(method)) method(prefix, ...args);
  });
}

/** Forgets what was logged (before every test). */
export function clearLog(): void {
  captured = [];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The lines logged since the test began, each as its prefix and arguments joined by spaces; optionally of some levels only. */
export function loggedLines(...levels: LogLevel[]): string[] {
  return captured.filter((c) => !levels.length || levels.includes(c.level)).map((c) => [c.prefix, ...c.args].map(text).join(' '));
}
