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

/** Builds the app once more, with the compressed policy, before the tests start. */
export default async function buildForOutages(): Promise<void> {
  const before = process.env.VITE_RECOVERY_POLICY;
  process.env.VITE_RECOVERY_POLICY = JSON.stringify(OUTAGE_POLICY);
  try {
    await build({ logLevel: 'warn', build: { outDir: OUTAGE_DIST, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_RECOVERY_POLICY;
    else process.env.VITE_RECOVERY_POLICY = before;
  }
}
