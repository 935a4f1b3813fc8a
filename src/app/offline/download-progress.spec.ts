/*
 * Checks the pure percent and date functions with tables of inputs and expected results, with no
 * page, network or timers involved.
 */
import { combinedPercent, isChangedDate, stepPercent, transferPercent } from './download-progress';

describe('download progress', () => {
  // 1234567 of 2000000 bytes is 61.728 %, rounded to 61.7. Without a computable length the size in
  // MB counts: 524288 of 1 × 1048576 is 50, and the text '2.00' works as 2. The last row ignores
  // its total of 100 because the length is not computable.
  it.each([
    [{ loaded: 1234567, total: 2000000, lengthComputable: true }, 5, 61.7],
    [{ loaded: 524288, total: 0, lengthComputable: false }, 1, 50],
    [{ loaded: 524288, total: 0, lengthComputable: false }, '2.00', 25],
    [{ loaded: 10, total: 0, lengthComputable: false }, -1, null],
    [{ loaded: 10, total: 0, lengthComputable: false }, 'NaN', null],
    [{ loaded: 10, total: 100, lengthComputable: false }, undefined, null],
  ])('of %j with size %j MB is %j', (e, size, pct) => {
    expect(transferPercent(e, size as any)).toBe(pct);
  });

  // Weight 4 with one step done and the next at 50 % gives 25 + 12.5 = 37.5.
  it.each([
    // the family's first download: three members and the unzip, weight 4
    [4, 1, 50, 37.5],
    [4, 0, 100, 25],
    [4, 3, 100, 100],
    // an update of the zip member alone: its transfer and its unzip, weight 2
    [2, 0, 50, 25],
    [2, 1, 50, 75],
    [3, 1, 33.3, 44.43],
  ])('combines weight %j, %j steps done, step at %j%% into %j', (w, d, p, out) => {
    expect(combinedPercent(w, d, p)).toBe(out);
  });

  it('leaves a step without total unknown', () => {
    expect(stepPercent(5, 0)).toBeNull();
    expect(stepPercent(1, 3)).toBe(33.3);
  });

  // Dates are compared as instants, so 12:00 +0200 equals 10:00 GMT. A missing, unreadable or 1970
  // zero date never counts as a change.
  it.each([
    ['Wed, 01 May 2024 10:00:00 GMT', 'Wed, 01 May 2024 10:00:00 GMT', false],
    ['Wed, 01 May 2024 10:00:00 GMT', 'Thu, 02 May 2024 10:00:00 GMT', true],
    ['Wed, 01 May 2024 10:00:00 GMT', 'Wed, 01 May 2024 12:00:00 +0200', false],
    [undefined, 'Thu, 02 May 2024 10:00:00 GMT', false],
    ['Wed, 01 May 2024 10:00:00 GMT', 'not a date', false],
    ['Thu, 01 Jan 1970 00:00:00 GMT', 'Thu, 02 May 2024 10:00:00 GMT', false],
  ])('compares stored %j with fresh %j as changed: %j', (a, b, changed) => {
    expect(isChangedDate(a, b)).toBe(changed);
  });
});
