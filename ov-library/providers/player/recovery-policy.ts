/**
 * How the live stream recovers when it fails: the one place for its counts and times. The
 * composition root makes it and hands it to both stream players; they hand the native player and
 * the media object their parts.
 */
export interface RecoveryPolicy {
  /** Reconnects at once, in a row, before "Erro" (the player that retries by itself); "Reconectando... n" counts them. */
  immediateRetries: number;
  /** Reconnects the native player makes by itself within one try, and its time-outs. */
  nativeRetries: number;
  nativeConnectTimeoutMs: number;
  nativeReadTimeoutMs: number;
  /** After "Erro": the pause between background tries at first, and for how long. */
  fastEveryMs: number;
  fastForMs: number;
  /** The pause between background tries afterwards. */
  slowEveryMs: number;
  /** No background try starts this long after "Erro". */
  giveUpAfterMs: number;
  /** Until this long after "Erro", the network's return and the app's return to the foreground each make one try. */
  lateTriesForMs: number;
  /** The stream heard this long ends a run of failures: the next failure gets its immediate retries again. */
  steadyAfterMs: number;
  /** A try that has neither played nor failed is left to run this long before the next replaces it. */
  tryPatienceMs: number;
  /** The media object: time from play to the first audio. */
  startTimeoutMs: number;
  /** The media object: how long the position may stand still while playing. */
  stallTimeoutMs: number;
}

export const RECOVERY_POLICY: Readonly<RecoveryPolicy> = Object.freeze({
  immediateRetries: 3,
  nativeRetries: 5,
  nativeConnectTimeoutMs: 5000,
  nativeReadTimeoutMs: 3000,
  fastEveryMs: 3000,
  fastForMs: 2 * 60_000,
  slowEveryMs: 15_000,
  giveUpAfterMs: 10 * 60_000,
  lateTriesForMs: 60 * 60_000,
  steadyAfterMs: 30_000,
  tryPatienceMs: 10_000,
  startTimeoutMs: 15_000,
  stallTimeoutMs: 8000,
});

/**
 * The policy with the members of `overrides` that are positive whole numbers in place of its own (a
 * build or a test runs outages of minutes in seconds this way); anything else in `overrides` is
 * named in the returned `ignored` list and left as it was.
 */
export function recoveryPolicyWith(overrides: unknown, base: Readonly<RecoveryPolicy> = RECOVERY_POLICY): { policy: RecoveryPolicy; ignored: string[] } {
  const policy = { ...base };
  const ignored: string[] = [];
  if (overrides === undefined || overrides === null) return { policy, ignored };
  if (typeof overrides !== 'object' || Array.isArray(overrides)) return { policy, ignored: ['(not a record)'] };
  for (const [key, value] of Object.entries(overrides)) {
    if (key in base && typeof value === 'number' && Number.isInteger(value) && value > 0) policy[key as keyof RecoveryPolicy] = value;
    else ignored.push(key);
  }
  return { policy, ignored };
}
