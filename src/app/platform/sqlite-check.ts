/**
 * The start-up check of a database file, shared by the browser worker and
 * the Node test bridge so both judge a file the same way.
 */

/** What the check found at a database's name. */
export type DatabaseFound =
  /** no file at all */
  | 'none'
  /** a file of no pages (zero bytes) */
  | 'empty'
  /** a sound database */
  | 'ok'
  /** not a database, or a damaged one: it has been moved aside */
  | 'damaged';

export interface DatabaseCheckResult {
  found: DatabaseFound;
  /** Where a damaged file was kept, as a path under the origin's files ("databases/…"). */
  keptAs?: string;
  /** What the engine said about a damaged file. */
  reason?: string;
}

// Primary result codes that mean "the bytes are not a sound database".
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Looks at an open handle: 'empty' when it has no pages, 'ok' when a quick
 * integrity check passes, else the reason it is damaged. Only an answer of
 * the engine about the bytes counts as damage: any other failure (busy,
 * out of memory, an I/O error) is thrown, so a sound file is never moved
 * aside on a passing fault.
 */
export function inspectDatabase(db: any): { state: 'ok' | 'empty' } | { state: 'damaged'; reason: string } {
  try {
    if (Number(db.selectValue('PRAGMA page_count')) === 0) return { state: 'empty' };
    const answer: unknown[] = db.selectValues('PRAGMA quick_check(1)');
    if (answer.length === 1 && answer[0] === 'ok') return { state: 'ok' };
    return { state: 'damaged', reason: answer.map(String).join('; ') || 'integrity check gave no answer' };
  } catch (e: any) {
    const code = Number(e?.resultCode ?? e?.code) & 0xff;
    if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return { state: 'damaged', reason: String(e?.message ?? e) };
    throw e;
  }
}

/**
 * The name a damaged file is kept under, beside it: "tovik.db" becomes
 * "tovik.damaged-20261230-142005.db" (local time of the move); `taken`
 * tells names already used, which get "-2", "-3"….
 */
export function damagedName(fileName: string, when: Date, taken: (name: string) => boolean = () => false): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  const ext = dot > 0 ? fileName.slice(dot) : '';
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${when.getFullYear()}${p(when.getMonth() + 1)}${p(when.getDate())}-${p(when.getHours())}${p(when.getMinutes())}${p(when.getSeconds())}`;
  const first = `${base}.damaged-${stamp}`;
  let name = first + ext;
  for (let n = 2; taken(name); n++) name = `${first}-${n}${ext}`;
  return name;
}

/** Files the engine keeps beside a database, which belong to it and move with it. */
export const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'];
