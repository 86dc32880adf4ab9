import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApi, silenceLog } from '../../testing/index.ts';
import { MusicMetadataFromXMLProvider, type XmlData } from './music-metadata-from-xml.ts';
import { MAX_DEPTH, MAX_DOCUMENT_CHARS } from './xml-tree.ts';

/*
 * Bound: a text answer longer than MAX_DOCUMENT_CHARS (256 KiB) is refused before it is parsed,
 * nesting deeper than MAX_DEPTH stops the parser, and validator, parser and tree each make one pass
 * over the text; a path walk takes one step per "|" segment. So each call does work linear in at
 * most 256 KiB. The time cap below is only a sanity check, far above what that work takes here
 * (under 100 ms per call for the largest inputs).
 */
// Generous: a runaway (quadratic) read takes minutes, while a busy machine can stretch a normal one tenfold.
const SANITY_CAP_MS = 10000;

/** A small seeded generator (mulberry32), so every run feeds the same corpus. */
function random(seed: number): () => number {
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

function mutate(text: string, next: () => number, edits: number): string {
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

const PLAYLIST = '<?xml version="1.0"?><playlist><song a="1"><title>T &amp; U</title><artist>A</artist><cover>c</cover></song><song><title><![CDATA[N]]></title><artist>NA</artist></song></playlist>';
const JSON_ANSWER = JSON.stringify({ playlist: { song: [{ title: ['T'], artist: ['A'], cover: [] }, { title: ['N'], artist: ['NA'] }] } });

const XML_CORPUS: Array<[string, string]> = [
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

const JSON_CORPUS: Array<[string, unknown]> = [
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

const TAGS: XmlData = {
  mainTag: 'playlist|song|0',
  titleTag: 'title|0',
  artistTag: 'artist|0',
  coverTag: 'cover',
  nextMainTag: 'playlist|song|1',
  nextTitleTag: 'title|0',
  nextArtistTag: 'artist|0',
};

function setUp() {
  const { config, api } = createTestApi();
  const provider = new MusicMetadataFromXMLProvider(config, api, { getCurrentRadio: () => ({ key: 'k', id: 1 }) });
  provider.xmlData = TAGS;
  return provider;
}

function timed<T>(call: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = call();
  return { value, ms: performance.now() - start };
}

beforeEach(() => {
  silenceLog();
});

describe('the XML and JSON readers under malformed, deep and huge input', () => {
  it.each(XML_CORPUS)('parseXML and parseJSON survive %s', (_label, text) => {
    const provider = setUp();

    const xml = timed(() => provider.parseXML(text));
    const json = timed(() => provider.parseJSON(text));

    expect(xml.value === undefined || typeof xml.value === 'object').toBe(true);
    expect(typeof json.value.acrid).toBe('string');
    expect(xml.ms).toBeLessThan(SANITY_CAP_MS);
    expect(json.ms).toBeLessThan(SANITY_CAP_MS);
  });

  it('refuses a valid document over the size limit without reading it', () => {
    const provider = setUp();
    const big = PLAYLIST.replace('<playlist>', `<playlist><pad>${'x'.repeat(MAX_DOCUMENT_CHARS)}</pad>`);

    expect(provider.parseXML(big)).toBeUndefined();
    expect(provider.parseXML(PLAYLIST)).toMatchObject({ title: 'T & U', nextTitle: 'N' });
  });

  it.each(JSON_CORPUS)('parseJSON survives %s', (_label, answer) => {
    const provider = setUp();

    const json = timed(() => provider.parseJSON(answer));

    expect(typeof json.value.acrid).toBe('string');
    expect(({} as Record<string, unknown>).song).toBeUndefined();
    expect(json.ms).toBeLessThan(SANITY_CAP_MS);
  });

  it('survives 3000 seeded mutations of a valid XML and a valid JSON answer', () => {
    const provider = setUp();
    const next = random(20261223);
    let worst = 0;
    for (let i = 0; i < 1500; i++) {
      for (const source of [PLAYLIST, JSON_ANSWER]) {
        const text = mutate(source, next, 1 + Math.floor(next() * 12));
        const xml = timed(() => provider.parseXML(text));
        const json = timed(() => provider.parseJSON(text));
        expect(xml.value === undefined || typeof xml.value === 'object').toBe(true);
        expect(typeof json.value.acrid).toBe('string');
        worst = Math.max(worst, xml.ms, json.ms);
      }
    }
    expect(worst).toBeLessThan(SANITY_CAP_MS);
  });
});
