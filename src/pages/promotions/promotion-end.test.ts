/*
 * Checks when a promotion counts as ended, with the clock held still so that labels such as
 * "yesterday" stay true. Unreadable ends have a table of their own, because they must give both
 * false and no date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPromotionFinished, readPromotionEnd } from './promotion-end.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Month 11 is December, so it is 00:30 on 23 December 2026. An end today at 00:00 is then
  // already past, yet it equals the start of today and so is not finished.
  vi.setSystemTime(new Date(2026, 11, 23, 0, 30));
});
afterEach(() => vi.useRealTimers());

describe('isPromotionFinished', () => {
  it.each([
    ['yesterday', '2026-12-22', true],
    ['yesterday in Brazilian form', '22/12/2026', true],
    ['yesterday at 23:59:59', '2026-12-22 23:59:59', true],
    ['today (date only)', '2026-12-23', false],
    ['today at 00:00 (already past)', '2026-12-23 00:00', false],
    ['later today', '2026-12-23T18:00:00', false],
    ['tomorrow', '2026-12-24', false],
    ['last year', '31/12/2025 10:00', true],
    ['next year', '2027-01-02', false],
  ])('an end %s (%j) gives %s', (_label, fim, finished) => {
    expect(isPromotionFinished(fim)).toBe(finished);
  });

  it.each(['', 'a confirmar', '2026-02-30', '2026-13-01', '2026-12-22 25:00', '12/22/2026', '1766448000000', null, undefined, 20261222, {}])(
    'never marks an unreadable end as finished: %j',
    (fim) => {
      expect(isPromotionFinished(fim)).toBe(false);
      expect(readPromotionEnd(fim)).toBeUndefined();
    },
  );

  it('reads the end in local time', () => {
    expect(readPromotionEnd('2026-12-22 18:30')?.getTime()).toBe(new Date(2026, 11, 22, 18, 30).getTime());
  });
});
