/*
 * Checks cleanPhoneNumber row by row; the third row keeps its second bracket pair, since replace
 * with a string removes only the first match.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhoneNumber } from './phone.ts';

describe('cleanPhoneNumber', () => {
  it.each([
    ['(31) 3555-0198', '3135550198'],
    ['31 3555 0198', '3135550198'],
    ['(31) (9) 9555-0198', '31(9)95550198'],
    ['+55 (31) 3555-01-98', '+553135550198'],
    ['3135550198', '3135550198'],
    ['', ''],
  ])('%j dials %j', (phone, cleaned) => {
    expect(cleanPhoneNumber(phone)).toBe(cleaned);
  });
});
