/**
 * The app's one logger. Prefixes are fixed so logs from the device can be
 * grepped: "[ERROR]", "[INFO]", "[LOG]" and "[SQL]". Secrets never go through it.
 */
export const log = {
  error: (...args: unknown[]) => console.error('[ERROR]', ...args),
  info: (...args: unknown[]) => console.info('[INFO]', ...args),
  log: (...args: unknown[]) => console.log('[LOG]', ...args),
  sql: (...args: unknown[]) => console.debug('[SQL] -', ...args),
  warn: (...args: unknown[]) => console.warn('[WARN]', ...args),
};

const onceSeen = new Set<string>();

/** Logs a line the first time only (things a browser cannot do, repeated failures). */
export function logOnce(key: string, ...args: unknown[]): void {
  if (onceSeen.has(key)) return;
  onceSeen.add(key);
  console.info('[INFO]', ...args);
}
