/**
 * Runs the benchmarks: every `bench/*.ts` except this runner and helper files (names starting with
 * "_"), or only those named on the command line (`npm run bench -- startup audio`). Each runs as
 * its own process, one after another, and prints its own figures; benchmarks assert no timing.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function available(): string[] {
  return readdirSync(here)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.startsWith('_') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .map((name) => basename(name, '.ts'))
    .sort();
}

const all = available();
const asked = process.argv.slice(2).map((name) => basename(name).replace(/\.ts$/, ''));
const unknown = asked.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark(s): ${unknown.join(', ')}. Available: ${all.join(', ')}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : all;
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');

const failed: string[] = [];
for (const name of chosen) {
  console.log(`\n=== bench/${name}.ts ===`);
  const started = Date.now();
  const result = spawnSync(tsx, [join(here, `${name}.ts`)], { stdio: 'inherit', cwd: join(here, '..') });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`=== ${name}: done in ${seconds} s ===`);
  } else {
    console.log(`=== ${name}: FAILED (exit ${result.status ?? result.signal}) after ${seconds} s ===`);
    failed.push(name);
  }
}

if (failed.length > 0) {
  console.error(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
  process.exit(1);
}
