/*
 * Checks `calcMD5` against fixed digests and against Node's own MD5.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { calcMD5, MD5 } from './md5.ts';

/**
 * One byte per character up to U+00FF; in UTF-8 "ã" would be two bytes and give another digest.
 */
const latin1Md5 = (text: string): string => createHash('md5').update(Buffer.from(text, 'latin1')).digest('hex');

describe('calcMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['€', '38b25e011eb5fc9687a1297d4d0fedf2'],
  ])('gives the known digest of %j', (text, digest) => {
    expect(calcMD5(text)).toBe(digest);
    expect(new MD5().calcMD5(text)).toBe(digest);
  });

  it.each([
    'Coração de estudante',
    'Canção do exílio - não, é ação!',
    'ÁÉÍÓÚÂÊÔÃÕÇàèìòùç ñ ü ÿ',
  ])('gives the MD5 of the ISO-8859-1 bytes of Portuguese text %j', (text) => {
    expect(calcMD5(text)).toBe(latin1Md5(text));
  });

  it('matches the standard digest across block boundaries (55, 56, 63, 64, 65 and 1000 characters)', () => {
    // MD5 pads with one byte and an 8-byte length: 55 + 9 fills one 64-byte block exactly, while
    // 56 needs a second.
    for (const length of [55, 56, 63, 64, 65, 1000]) {
      const text = 'çã'.repeat(length).slice(0, length);
      expect(calcMD5(text), `length ${length}`).toBe(latin1Md5(text));
    }
  });
});
