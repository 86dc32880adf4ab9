/*
 * Checks how the share text is cut from a news body and how feed dates are written. The date rows
 * run both formatters on the same input, so the two must agree on what counts as a date.
 */
import { describe, expect, it } from 'vitest';
import { decodeHtml } from '../../../ov-library/utils/pipes.ts';
import { formatDay, formatNewsDate } from '../news/news-date.ts';
import { shareTextOf } from './share-text.ts';

describe('shareTextOf', () => {
  it.each([
    ['only the first of three &nbsp; becomes a plain blank', 'a&nbsp;b&nbsp;c&nbsp;d', 'a b&nbsp;c&nbsp;d'],
    ['tags go, across line breaks', '<p class="x"\n>um</p>\n<p>dois</p>', 'um\ndois'],
    ['other references stay for the share component', '<b>Not&iacute;cia</b> &amp; mais', 'Not&iacute;cia &amp; mais'],
    ['an absent body gives the empty text', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(shareTextOf(value)).toBe(expected);
  });

  it('after the share input decodes it, the message holds one blank and two no-break spaces', () => {
    // Two stages meet here: shareTextOf turns the first reference into an ordinary blank, then
    // decodeHtml turns the other two into U+00A0, written as escapes because the two blanks look
    // alike.
    expect(decodeHtml(shareTextOf('<p>a&nbsp;b&nbsp;c&nbsp;d</p>'))).toBe('a b\u00a0c\u00a0d');
  });
});

describe('news dates', () => {
  it.each([
    ['2026-12-22T18:40:00', '22/12/2026 18:40', '22/12/2026'],
    ['2026-01-05T07:03:59', '05/01/2026 07:03', '05/01/2026'],
    ['2026-03-09', '09/03/2026 00:00', '09/03/2026'],
    ['ontem', '', ''],
    [undefined, '', ''],
  ])('%s is shown as written, without a zone change', (value, dateTime, day) => {
    expect(formatNewsDate(value)).toBe(dateTime);
    expect(formatDay(value)).toBe(day);
  });
});
