import type { XmlData } from './music-metadata-from-xml.ts';
import { MAX_DEPTH, MAX_DOCUMENT_CHARS } from './xml-tree.ts';

/*
 * Malformed, deep and huge answers for the XML and JSON readers, shared by their fuzz test (which
 * checks they survive) and by `bench/readers.ts` (which times them). Bound: a text answer longer
 * than MAX_DOCUMENT_CHARS is refused before it is parsed, nesting deeper than MAX_DEPTH stops the
 * parser, and validator, parser and tree each make one pass over the text; a path walk takes one
 * step per "|" segment. So each call does work linear in at most MAX_DOCUMENT_CHARS.
 */

/** A small seeded generator (mulberry32), so every run feeds the same corpus. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SIGNIFICANT = ['<', '>', '/', '&', ';', '"', "'", '=', '!', '?', '[', ']', '-', '{', '}', ':', ',', '\\', '\u0000', '\ud800', '#', 'x', ' '];

export function mutate(text: string, next: () => number, edits: number): string {
  let out = text;
  for (let i = 0; i < edits; i++) {
    const at = Math.floor(next() * (out.length + 1));
    const piece = SIGNIFICANT[Math.floor(next() * SIGNIFICANT.length)]!;
    const kind = next();
    if (kind < 0.4) out = out.slice(0, at) + piece + out.slice(at);
    else if (kind < 0.7) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(next() * 8));
    else out = out.slice(0, at) + piece + out.slice(at + 1);
  }
  return out;
}

export const PLAYLIST = '<?xml version="1.0"?><playlist><song a="1"><title>T &amp; U</title><artist>A</artist><cover>c</cover></song><song><title><![CDATA[N]]></title><artist>NA</artist></song></playlist>';
export const JSON_ANSWER = JSON.stringify({ playlist: { song: [{ title: ['T'], artist: ['A'], cover: [] }, { title: ['N'], artist: ['NA'] }] } });

export const XML_CORPUS: Array<[string, string]> = [
  ['deep nesting', '<a>'.repeat(100_000) + '</a>'.repeat(100_000)],
  ['deep nesting just past the limit', '<a>'.repeat(MAX_DEPTH + 2) + '</a>'.repeat(MAX_DEPTH + 2)],
  ['unclosed deep nesting', '<a>'.repeat(80_000)],
  ['huge text just under the limit', `<r>${'x'.repeat(MAX_DOCUMENT_CHARS - 10)}</r>`],
  ['huge text over the limit', `<r>${'x'.repeat(4 * MAX_DOCUMENT_CHARS)}</r>`],
  ['many siblings', `<r>${'<s a="1"><t>x</t></s>'.repeat(11_000)}</r>`],
  ['many attributes', `<r ${Array.from({ length: 20_000 }, (_, i) => `a${i}="1"`).join(' ')}/>`],
  ['many references', `<r>${'&amp;&#233;&bogus;'.repeat(12_000)}</r>`],
  ['entity bomb', '<!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">]><r>&d;&d;&d;&d;</r>'],
  ['many declared entities', `<!DOCTYPE r [${Array.from({ length: 3000 }, (_, i) => `<!ENTITY e${i} "x">`).join('')}]><r/>`],
  ['external entity', '<!DOCTYPE r [<!ENTITY x SYSTEM "http://127.0.0.1/x">]><r>&x;</r>'],
  ['parameter entity', '<!DOCTYPE r [<!ENTITY % p "<!ENTITY q \'x\'>"> %p;]><r>&q;</r>'],
  ['unclosed CDATA', `<r><![CDATA[${']'.repeat(100_000)}`],
  ['unclosed comment', `<r><!--${'-'.repeat(100_000)}`],
  ['unclosed processing instructions', '<?'.repeat(80_000)],
  ['open attribute quote', `<r a="${'x'.repeat(200_000)}`],
  ['angle brackets only', '<'.repeat(200_000)],
  ['NUL and lone surrogates', '<r>\u0000\ud800\udfff\ud800</r>'],
  ['dangerous names', '<__proto__><constructor><prototype>x</prototype></constructor></__proto__>'],
];

export const JSON_CORPUS: Array<[string, unknown]> = [
  ['deep arrays', '['.repeat(100_000) + ']'.repeat(100_000)],
  ['unclosed deep objects', '{"a":'.repeat(50_000)],
  ['huge text over the limit', JSON.stringify({ playlist: 'x'.repeat(4 * MAX_DOCUMENT_CHARS) })],
  ['number soup', '1e999999999999'],
  ['null', 'null'],
  ['a decoded value nested 100 000 deep', (() => {
    let value: unknown = 'leaf';
    for (let i = 0; i < 100_000; i++) value = { playlist: value };
    return value;
  })()],
  ['a decoded list of a million items', { playlist: { song: Array.from({ length: 1_000_000 }, () => 0) } }],
  ['a decoded prototype trap', JSON.parse('{"__proto__":{"song":[{"title":["polluted"]}]}}')],
];

export const TAGS: XmlData = {
  mainTag: 'playlist|song|0',
  titleTag: 'title|0',
  artistTag: 'artist|0',
  coverTag: 'cover',
  nextMainTag: 'playlist|song|1',
  nextTitleTag: 'title|0',
  nextArtistTag: 'artist|0',
};

/** The seed of the mutation run, and how many mutations of each valid answer it feeds. */
export const MUTATION_SEED = 20261223;
export const MUTATIONS = 1500;
