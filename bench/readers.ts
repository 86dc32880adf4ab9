/**
 * Readers: how long the now-playing XML and JSON readers take on the malformed, deep and huge
 * answers of their fuzz corpus (the unit test checks only that they survive them). Prints, per
 * answer, the median and the slowest of BENCH_RUNS reads (default 5), then the mutation run's total
 * and slowest read. A read is linear in at most the size limit: a few hundred milliseconds at most here, where a
 * runaway (quadratic) read would take minutes.
 */
import { MusicMetadataFromXMLProvider } from '../ov-library/providers/music-metadata-from-xml/music-metadata-from-xml.ts';
import {
  JSON_ANSWER,
  JSON_CORPUS,
  mutate,
  MUTATION_SEED,
  MUTATIONS,
  PLAYLIST,
  random,
  TAGS,
  XML_CORPUS,
} from '../ov-library/providers/music-metadata-from-xml/reader-corpus.ts';
import { createTestApi } from '../ov-library/testing/index.ts';
import { log } from '../ov-library/utils/log.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// The readers log each refused answer; a benchmark prints only its figures.
log.log = log.info = log.error = () => undefined;

const { config, api } = createTestApi();
const provider = new MusicMetadataFromXMLProvider(config, api, { getCurrentRadio: () => ({ key: 'k', id: 1 }) });
provider.xmlData = TAGS;

function ms(call: () => unknown): number {
  const start = performance.now();
  call();
  return performance.now() - start;
}

function figures(call: () => unknown): string {
  const times = Array.from({ length: RUNS }, () => ms(call)).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  return `median ${median.toFixed(1)} ms, slowest ${times[times.length - 1]!.toFixed(1)} ms`;
}

console.log(`Readers on the fuzz corpus (${RUNS} reads each)`);
for (const [label, text] of XML_CORPUS) {
  console.log(`  XML  parseXML  ${label}: ${figures(() => provider.parseXML(text))}`);
  console.log(`  XML  parseJSON ${label}: ${figures(() => provider.parseJSON(text))}`);
}
for (const [label, answer] of JSON_CORPUS) {
  console.log(`  JSON parseJSON ${label}: ${figures(() => provider.parseJSON(answer))}`);
}

const next = random(MUTATION_SEED);
let total = 0;
let slowest = 0;
for (let i = 0; i < MUTATIONS; i++) {
  for (const source of [PLAYLIST, JSON_ANSWER]) {
    const text = mutate(source, next, 1 + Math.floor(next() * 12));
    for (const read of [() => provider.parseXML(text), () => provider.parseJSON(text)]) {
      const took = ms(read);
      total += took;
      slowest = Math.max(slowest, took);
    }
  }
}
console.log(`Mutations: ${MUTATIONS * 2} answers read twice in ${total.toFixed(0)} ms, slowest read ${slowest.toFixed(2)} ms`);
