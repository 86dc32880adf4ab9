import type { NetworkStatus } from '../../platform/network/definitions.ts';
import { log } from '../../utils/log.ts';

/** When the background tries come after a player gave up. */
export interface ReconnectPlan {
  /** Pause between tries at first. */
  fastEveryMs: number;
  /** How long the first pace lasts. */
  fastForMs: number;
  /** Pause between tries afterwards. */
  slowEveryMs: number;
  /** No try starts this long after the player gave up. */
  giveUpAfterMs: number;
}

/** A try that has neither played nor failed is left to run this long before the next replaces it. */
export const TRY_PATIENCE_MS = 10_000;

export const RECONNECT_PLAN: ReconnectPlan = {
  fastEveryMs: 3000,
  fastForMs: 2 * 60_000,
  slowEveryMs: 15_000,
  giveUpAfterMs: 10 * 60_000,
};

/** What a round of background tries does. */
export interface ReconnectRound {
  /**
   * One try. `fresh` is true when the network has just come back: a try still under way is then
   * replaced; otherwise the player may leave it to run.
   */
  attempt(fresh: boolean): void;
  /** The round ran out: a try still under way is to be dropped. */
  giveUp(): void;
}

/**
 * Tries a stream again in the background once its player has given up: on a timer that slows down
 * and ends, and at once when the platform says the network is back. No try is made while the
 * platform says it is offline. The player ends the round when a try plays, or when the listener
 * plays or stops.
 */
export class BackgroundReconnect {
  private round?: ReconnectRound;
  private startedAt = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private unsubscribe?: () => void;

  constructor(
    private readonly network: NetworkStatus,
    private readonly plan: ReconnectPlan = RECONNECT_PLAN,
    /** Told when a round begins (true) and when it ends, whatever ends it (false). */
    private readonly onActiveChange: (active: boolean) => void = () => undefined,
  ) {}

  /** True from `start` until the round is cancelled or runs out. */
  get active(): boolean {
    return this.round !== undefined;
  }

  /** Begins a round; a round already running goes on. */
  start(round: ReconnectRound): void {
    if (this.active) return;
    this.round = round;
    this.startedAt = Date.now();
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
    const elapsed = Date.now() - this.startedAt;
    const pause = elapsed < this.plan.fastForMs ? this.plan.fastEveryMs : this.plan.slowEveryMs;
    if (elapsed + pause > this.plan.giveUpAfterMs) {
      this.timer = setTimeout(() => {
        log.log('PlayerService: no more background tries');
        const round = this.round;
        this.cancel();
        round?.giveUp();
      }, Math.max(0, this.plan.giveUpAfterMs - elapsed));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tryNow(false);
    }, pause);
  }
}
