import type { NetworkStatus } from '../../platform/network/definitions.ts';
import { log } from '../../utils/log.ts';
import type { RecoveryPolicy } from './recovery-policy.ts';

/** What a round of background tries does. */
export interface RecoveryRound {
  /**
   * One try. `fresh` is true when the network has just come back: a try still under way is then
   * replaced; otherwise the player may leave it to run.
   */
  attempt(fresh: boolean): void;
  /** The round ran out: a try still under way is to be dropped. */
  giveUp(): void;
}

/**
 * The bookkeeping of a failing stream, the same for both players: the immediate retries before
 * "Erro", then a round of background tries on a timer that slows down and ends, and at once when
 * the platform says the network is back, each try given its patience. No try is made while the
 * platform says it is offline. The player ends the round when a try plays, or when the listener
 * plays or stops; each player keeps only how its platform starts and reports a try.
 */
export class StreamRecovery {
  /** Immediate retries made since the stream was last heard or the last "Erro". */
  retries = 0;
  private round?: RecoveryRound;
  private startedAt = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private unsubscribe?: () => void;
  private tryStartedAt = 0;
  /** A background try was started and has not failed since. */
  private tryUnderWay = false;

  constructor(
    private readonly network: NetworkStatus,
    readonly policy: Readonly<RecoveryPolicy>,
    /** Told when a round begins (true) and when it ends, whatever ends it (false). */
    private readonly onActiveChange: (active: boolean) => void = () => undefined,
  ) {}

  /** True from `start` until the round is cancelled or runs out. */
  get active(): boolean {
    return this.round !== undefined;
  }

  /** Whether an immediate retry is left before "Erro". */
  get retryLeft(): boolean {
    return this.retries < this.policy.immediateRetries;
  }

  /** Counts one immediate retry; gives the new count. */
  countRetry(): number {
    this.retries += 1;
    return this.retries;
  }

  /** The stream was heard, or "Erro" was raised: the next failure gets its immediate retries again. */
  resetRetries(): void {
    this.retries = 0;
  }

  /** Begins a round; a round already running goes on. */
  start(round: RecoveryRound): void {
    if (this.active) return;
    this.round = round;
    this.startedAt = Date.now();
    this.tryUnderWay = false;
    this.onActiveChange(true);
    this.unsubscribe = this.network.onChange((online) => {
      if (!online || !this.active) return;
      log.log('PlayerService: the network is back, trying the stream again');
      this.tryNow(true);
    });
    this.schedule();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    const wasActive = this.active;
    this.round = undefined;
    if (wasActive) this.onActiveChange(false);
  }

  /**
   * Whether a background try may begin now, and if so counts it as begun: a try under way is left
   * to run for the policy's patience, unless the network has just come back (`fresh`).
   */
  beginTry(fresh: boolean): boolean {
    if (!fresh && this.tryUnderWay && Date.now() - this.tryStartedAt < this.policy.tryPatienceMs) return false;
    this.tryUnderWay = true;
    this.tryStartedAt = Date.now();
    return true;
  }

  /** The background try under way failed: the next one need not wait for it. */
  tryFailed(): void {
    this.tryUnderWay = false;
  }

  private tryNow(fresh: boolean): void {
    const round = this.round;
    if (!round) return;
    this.schedule();
    if (!this.network.online) return;
    round.attempt(fresh);
  }

  /** The next try, one pause from now, unless it would start after the round's end. */
  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const { fastEveryMs, fastForMs, slowEveryMs, giveUpAfterMs } = this.policy;
    const elapsed = Date.now() - this.startedAt;
    const pause = elapsed < fastForMs ? fastEveryMs : slowEveryMs;
    if (elapsed + pause > giveUpAfterMs) {
      this.timer = setTimeout(() => {
        log.log('PlayerService: no more background tries');
        const round = this.round;
        this.cancel();
        round?.giveUp();
      }, Math.max(0, giveUpAfterMs - elapsed));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tryNow(false);
    }, pause);
  }
}
