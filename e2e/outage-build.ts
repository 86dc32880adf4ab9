import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

/** Where the build for the outage tests goes. */
export const OUTAGE_DIST = 'dist-outage';

/**
 * The recovery policy the outage tests run under: the library's sequence of tries, with its
 * minutes made seconds, so an outage of ten minutes takes seconds. Its stall and start times, and
 * the phone player's own time-outs, stay long enough for a loaded machine.
 */
export const OUTAGE_POLICY = {
  fastEveryMs: 750,
  fastForMs: 6000,
  slowEveryMs: 3000,
  giveUpAfterMs: 15_000,
  lateTriesForMs: 120_000,
  steadyAfterMs: 6000,
  tryPatienceMs: 3000,
  startTimeoutMs: 4000,
  stallTimeoutMs: 3000,
  nativeConnectTimeoutMs: 2000,
  nativeReadTimeoutMs: 2000,
} as const;

/** What the build is made from, besides the files at the top of the repository. */
const SOURCE_DIRS = ['src', 'ov-library', 'assets', 'dev'];

/** Where the outage build keeps the digest of the sources it was built from. */
const STAMP = join(OUTAGE_DIST, '.sources-digest');

/** A digest of everything the build reads: the sources, the top-level files, the build's settings. */
function sourcesDigest(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(OUTAGE_POLICY));
  for (const [name, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b))) {
    if (/^(VITE_|PHONE_|ADMOB_)/.test(name)) hash.update(`${name}=${value}\n`);
  }
  const add = (path: string): void => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path).sort()) add(join(path, entry));
    } else if (stat.isFile()) {
      hash.update(`${path}\n`);
      hash.update(readFileSync(path));
    }
  };
  for (const entry of readdirSync('.').sort()) if (statSync(entry).isFile()) add(entry);
  for (const dir of SOURCE_DIRS) if (existsSync(dir)) add(dir);
  return hash.digest('hex');
}

/**
 * Builds the app once more, with the compressed policy, before the tests start; a build made from
 * the same sources and settings is used again.
 */
export default async function buildForOutages(): Promise<void> {
  const digest = sourcesDigest();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === digest) return;
  const before = process.env.VITE_RECOVERY_POLICY;
  process.env.VITE_RECOVERY_POLICY = JSON.stringify(OUTAGE_POLICY);
  try {
    await build({ logLevel: 'warn', build: { outDir: OUTAGE_DIST, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_RECOVERY_POLICY;
    else process.env.VITE_RECOVERY_POLICY = before;
  }
  writeFileSync(STAMP, digest);
}
