import { TransferProgress } from '../platform/file-transfer';

/**
 * Percent with one decimal of one transfer: against the record's total when
 * it is known, else against the package's size in MB; null (leave the shown
 * progress as it is) when neither is usable.
 */
export function transferPercent(e: Partial<TransferProgress> | null | undefined, sizeMB?: number | string | null): number | null {
  if (!e || !Number.isFinite(e.loaded)) return null;
  const size = Number(sizeMB);
  const total = e.lengthComputable && Number(e.total) > 0 ? Number(e.total) : size > 0 ? size * 1048576 : 0;
  if (!(total > 0)) return null;
  return Math.round((1000 * (e.loaded as number)) / total) / 10;
}

/** Percent of one step (a member transfer or the unzip): round(loaded ÷ total × 1000) ÷ 10; null without a total. */
export function stepPercent(loaded: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(loaded)) return null;
  return Math.round((loaded / total) * 1000) / 10;
}

/**
 * Combined progress of a run of `weight` equal steps of which `done` are
 * finished and the current one stands at `stepPct`, with two decimals.
 */
export function combinedPercent(weight: number, done: number, stepPct: number): number {
  return Math.round(100 * ((100 / weight) * done + stepPct / weight)) / 100;
}

/** Milliseconds of an HTTP date; null when it does not parse or is the instant 0 (counts as missing). */
export function httpDateMs(text: string | null | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && ms !== 0 ? ms : null;
}

/** True when the server's date is valid and another instant than the stored valid one. */
export function isChangedDate(stored: string | null | undefined, fresh: string | null | undefined): boolean {
  const a = httpDateMs(stored);
  const b = httpDateMs(fresh);
  return a !== null && b !== null && a !== b;
}
