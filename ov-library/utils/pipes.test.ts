/*
 * Runs the text filters and `outsideText` over tables of cases, each row holding its test title,
 * the input and the expected text. Each filter has its own table for its own rules, and
 * `decodeHtml` also takes rows from an imported table. A later table sends the same outside values
 * through `outsideText` and all four filters, since each filter converts its input that way first.
 * The last test checks the `pipes` record, through which templates look filters up by name.
 */
import { describe, expect, it } from 'vitest';
import { decodeHtmlCases } from './decode-html-cases.ts';
import { decodeHtml, htmlToText, outsideText, pipes, stripehtml, truncate } from './pipes.ts';

describe('truncate', () => {
  // The limit counts code points and the mark comes on top of it. Only a text strictly shorter
  // than the limit escapes the mark, so "abc" with limit 3 gives "abc..." while "ab" stays "ab".
  it.each([
    ['a six-character text is cut at the limit and marked', 'abcdef', 3, 'abc...'],
    ['a text as long as the limit is marked whole', 'abc', 3, 'abc...'],
    ['a text shorter than the limit comes back unchanged', 'ab', 3, 'ab'],
    ['the empty text with limit 0 gives the mark', '', 0, '...'],
    ['a negative limit gives the mark', 'abc', -2, '...'],
    ['an absent value gives the empty text', undefined, 3, ''],
    ['a null value gives the empty text', null, 3, ''],
    ['a number is cut as its decimal text', 123456, 2, '12...'],
    ['a character outside the BMP is never split', 'a😀b', 2, 'a😀...'],
    ['without a limit the text is not cut', 'abc', undefined, 'abc'],
  ])('%s', (_case, value, limit, expected) => {
    expect(truncate(value, limit)).toBe(expected);
  });
});

describe('htmlToText', () => {
  // The steps run in order: the first "&nbsp;" becomes a blank, then tags go, then references. In
  // "um&nbsp;dois&nbsp;tres" the second "&nbsp;" is still there for the last step, which deletes
  // it and joins "dois" to "tres".
  it.each([
    ['only the first &nbsp; becomes a blank, the others vanish', 'um&nbsp;dois&nbsp;tres', 'um doistres'],
    ['a reference between blanks leaves both blanks', 'a &amp; b', 'a  b'],
    ['a tag pair on one line goes with the text between', 'a<b>x</b>c', 'axc'],
    ['a "<" and a later ">" on another line go with what lies between', 'a<b\nc>d', 'ad'],
    ['a reference for an accented letter loses the letter', 'Not&iacute;cia', 'Notcia'],
    ['"<>" stays', 'a<>b', 'a<>b'],
    ['"&;" stays', 'a&;b', 'a&;b'],
    ['a "<" without ">" stays', 'a < b', 'a < b'],
    ['an "&" without ";" stays', 'a & b', 'a & b'],
    ['an absent value gives the empty text', undefined, ''],
    ['a number becomes its decimal text', 42, '42'],
  ])('%s', (_case, value, expected) => {
    expect(htmlToText(value)).toBe(expected);
  });
});

describe('decodeHtml', () => {
  it.each(decodeHtmlCases)('%s', (_case, markup, expected) => {
    expect(decodeHtml(markup)).toBe(expected);
  });

  // A record or a list becomes the empty text before any parsing, and the empty text is returned
  // without calling the parser.
  it.each([
    ['an absent value gives the empty text', undefined, ''],
    ['a number becomes its decimal text', 7, '7'],
    ['a record of a wrong-shape answer gives the empty text', { rendered: 'x' }, ''],
    ['a list of a wrong-shape answer gives the empty text', ['x'], ''],
  ])('%s', (_case, value, expected) => {
    expect(decodeHtml(value)).toBe(expected);
  });
});

describe('stripehtml', () => {
  // Two differences from `htmlToText` are held here: "<>" matches because nothing is needed
  // between the signs, and a line end stops the match, so a tag broken over two lines stays.
  it.each([
    ['"<>" disappears', 'a<>b', 'ab'],
    ['a run with two "<" and one ">" disappears whole', 'a<b<c>d', 'ad'],
    ['a "<" and its ">" on different lines leave the value unchanged', 'a<b\nc>d', 'a<b\nc>d'],
    ['a CR, LS or PS also ends the line', 'a<b\rc>d|a<b\u2028c>|a<b\u2029c>', 'a<b\rc>d|a<b\u2028c>|a<b\u2029c>'],
    ['references stay', '<i>a&amp;b</i>', 'a&amp;b'],
    ['an absent value gives the empty text', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(stripehtml(value)).toBe(expected);
  });
});

describe('outside values shown as text', () => {
  // One expected text serves all four filters, so a row added here must hold no markup or
  // references and stay under 100 characters, or `truncate` would add its mark.
  it.each([
    ['a text stays as it is', 'Manhã Velora', 'Manhã Velora'],
    ['a number shows its digits', 42, '42'],
    ['an absent value shows nothing', undefined, ''],
    ['null shows nothing', null, ''],
    ['a record shows nothing', { nome: 'x' }, ''],
    ['a list shows nothing', ['a', 'b'], ''],
    ['a flag shows nothing', true, ''],
    ['a number that is no number shows nothing', Number.NaN, ''],
  ])('%s', (_case, value, expected) => {
    expect(outsideText(value)).toBe(expected);
    // Every filter takes outside values the same way.
    for (const filter of [decodeHtml, htmlToText, stripehtml, (v: unknown) => truncate(v, 100)]) expect(filter(value)).toBe(expected);
  });
});

it('every filter is reachable under its filter name', () => {
  // The names are sorted, so their order in `pipes` does not matter, but adding or renaming a
  // filter fails here until this list follows.
  expect(Object.keys(pipes).sort()).toEqual(['decodeHtml', 'htmlToText', 'stripehtml', 'truncate']);
  expect(pipes.decodeHtml('&eacute;')).toBe('é');
  expect(pipes.truncate('abcd', 2)).toBe('ab...');
});
