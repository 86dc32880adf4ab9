/*
 * Feeds the shared corpus and seeded mutations to parseXML and parseJSON, and checks that neither
 * throws and that Object.prototype stays unchanged. The readers are called directly, without get
 * and so without a request; each test builds its own provider. What a reader returns for broken
 * input is left open: parseXML may give undefined, while parseJSON must give a record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApi, silenceLog } from '../../testing/index.ts';
import { MusicMetadataFromXMLProvider } from './music-metadata-from-xml.ts';
import { JSON_ANSWER, JSON_CORPUS, mutate, MUTATION_SEED, MUTATIONS, PLAYLIST, random, TAGS, XML_CORPUS } from './reader-corpus.ts';
import { MAX_DOCUMENT_CHARS } from './xml-tree.ts';

// How long each read takes is measured by bench/readers.ts; here, that every one of them survives.

function setUp() {
  const { config, api } = createTestApi();
  const provider = new MusicMetadataFromXMLProvider(config, api, { getCurrentRadio: () => ({ key: 'k', id: 1 }) });
  // get normally stores the tags. Without them findMusicDataFromJson throws before walking any
  // path, both readers catch that, and the survival checks would pass without testing a walk.
  provider.xmlData = TAGS;
  return provider;
}

beforeEach(() => {
  silenceLog();
});

describe('the XML and JSON readers under malformed, deep and huge input', () => {
  it.each(XML_CORPUS)('parseXML and parseJSON survive %s', (_label, text) => {
    const provider = setUp();

    const xml = provider.parseXML(text);
    const json = provider.parseJSON(text);

    expect(xml === undefined || typeof xml === 'object').toBe(true);
    expect(typeof json.acrid).toBe('string');
  });

  it('refuses a valid document over the size limit without reading it', () => {
    const provider = setUp();
    // The padded text stays well formed and still holds both songs, so its length alone makes
    // parseXML return undefined.
    const big = PLAYLIST.replace('<playlist>', `<playlist><pad>${'x'.repeat(MAX_DOCUMENT_CHARS)}</pad>`);

    expect(provider.parseXML(big)).toBeUndefined();
    expect(provider.parseXML(PLAYLIST)).toMatchObject({ title: 'T & U', nextTitle: 'N' });
  });

  it.each(JSON_CORPUS)('parseJSON survives %s', (_label, answer) => {
    const provider = setUp();

    const json = provider.parseJSON(answer);

    expect(typeof json.acrid).toBe('string');
    expect(({} as Record<string, unknown>).song).toBeUndefined();
  });

  it('survives 3000 seeded mutations of a valid XML and a valid JSON answer', () => {
    const provider = setUp();
    const next = random(MUTATION_SEED);
    for (let i = 0; i < MUTATIONS; i++) {
      for (const source of [PLAYLIST, JSON_ANSWER]) {
        // The edit count, 1 to 12, comes from the same generator as the edits, so adding or
        // reordering draws changes every later text.
        const text = mutate(source, next, 1 + Math.floor(next() * 12));
        const xml = provider.parseXML(text);
        const json = provider.parseJSON(text);
        expect(xml === undefined || typeof xml === 'object').toBe(true);
        expect(typeof json.acrid).toBe('string');
      }
    }
  });
});
