import type { AppLifecycle } from '../../platform/lifecycle/definitions.ts';
import type { NetworkStatus } from '../../platform/network/definitions.ts';
import { log } from '../../utils/log.ts';
import type { RecoveryPolicy } from './recovery-policy.ts';

/** What a round of background tries does. */
export interface RecoveryRound {
  /**
   * One try. `fresh` is true when the network or the app has just come back: a try still under
   * way is then replaced; otherwise the player may leave it to run.
   */
  attempt(fresh: boolean): void;
  /** The round ran out: a try still under way is to be dropped. */
  giveUp(): void;
}

/** The platform's word on what may bring a lost stream back: the network's return, the app's return to the foreground. */
export interface RecoverySignals {
  readonly network: NetworkStatus;
  readonly lifecycle: Pick<AppLifecycle, 'onForeground'>;
}

/**
 * The bookkeeping of a failing stream, the same for both players. The immediate retries before
 * "Erro" are counted over a run of failures, which only the stream heard for the policy's steady
 * time (or "Erro") ends, so a stream that plays a moment and fails again gets them once. After
 * "Erro", a round of background tries on a timer that slows down and ends, and at once when the
 * network is back; each try, whatever made it fail, waits for the next pace, and a try under way is
 * given its patience. After the round, until the policy's late time after "Erro", the network's
 * return and the app's return to the foreground each make one more try. No try is made while the
 * platform says it is offline. The player ends all this when a try plays, or when the listener (or
 * the sleep timer) plays or stops; each player keeps only how its platform starts and reports a try.
 */
export class StreamRecovery {
  /** Immediate retries since the stream was last heard or the last "Erro": the number "Reconectando... n" shows. */
  retries = 0;
  /** Immediate retries in the current run of failures. */
  private runRetries = 0;
  private heardAt?: number;
  private round?: RecoveryRound;
  /** The round's player, kept after the round ran out for the late tries. */
  private lateRound?: RecoveryRound;
  private erroAt = 0;
  private startedAt = 0;
  /** The current round is one late try. */
  private single = false;
  private timer?: ReturnType<typeof setTimeout>;
  private releases: Array<() => void> = [];
  private tryStartedAt = 0;
  /** A background try was started and has not failed since. */
  private tryUnderWay = false;

  constructor(
    private readonly signals: RecoverySignals,
    readonly policy: Readonly<RecoveryPolicy>,
    /** Told when a round begins (true) and when it ends, whatever ends it (false). */
    private readonly onActiveChange: (active: boolean) => void = () => undefined,
  ) {}

  /** True while background tries are being made (a round, or one late try). */
  get active(): boolean {
    return this.round !== undefined;
  }

  /** True from "Erro" until a try plays, the listener plays or stops, or the late tries' time is over. */
  get pending(): boolean {
    return this.active || this.lateRound !== undefined;
  }

  /** Whether an immediate retry is left before "Erro" in this run of failures (asked at a failure). */
  mayRetry(): boolean {
    if (this.heardAt !== undefined && Date.now() - this.heardAt >= this.policy.steadyAfterMs) this.runRetries = 0;
    this.heardAt = undefined;
    return this.runRetries < this.policy.immediateRetries;
  }

  /** Counts one immediate retry; gives the number to show. */
  countRetry(): number {
    this.runRetries += 1;
    this.retries += 1;
    return this.retries;
  }

  /** The stream is heard: the number shown starts again, and the run of failures ends once it stays heard. */
  heard(): void {
    this.retries = 0;
    this.heardAt ??= Date.now();
  }

  /** "Erro" was raised: the next failure gets its immediate retries again. */
  resetRetries(): void {
    this.retries = 0;
    this.runRetries = 0;
    this.heardAt = undefined;
  }

  /** Begins the background tries after an "Erro"; tries already running go on. */
  start(round: RecoveryRound): void {
    if (this.active) return;
    this.clear();
    this.erroAt = Date.now();
    this.lateRound = round;
    this.begin(round, false);
    this.schedule();
  }

  /** Ends every try: a round, one late try, and the late tries to come. */
  cancel(): void {
    const wasActive = this.active;
    this.clear();
    if (wasActive) this.onActiveChange(false);
  }

  /**
   * Whether a background try may begin now, and if so counts it as begun: a try under way is left
   * to run for the policy's patience, unless the network or the app has just come back (`fresh`).
   */
  beginTry(fresh: boolean): boolean {
    if (!fresh && this.tryUnderWay && Date.now() - this.tryStartedAt < this.policy.tryPatienceMs) return false;
    this.tryUnderWay = true;
    this.tryStartedAt = Date.now();
    return true;
  }

  /** The background try under way failed, whatever failed: the next one waits for its pace; a late try is over. */
  tryFailed(): void {
    this.tryUnderWay = false;
    if (this.single) this.runOut();
  }

  private begin(round: RecoveryRound, single: boolean): void {
    this.round = round;
    this.single = single;
    this.startedAt = Date.now();
    this.tryUnderWay = false;
    this.onActiveChange(true);
    if (this.releases.length > 0) return;
    this.releases = [
      this.signals.network.onChange((online) => {
        if (!online || !this.pending) return;
        log.log('PlayerService: the network is back, trying the stream again');
        this.cameBack();
      }),
      this.signals.lifecycle.onForeground(() => {
        if (!this.pending) return;
        log.log('PlayerService: the app is back in the foreground, trying the stream again');
        this.cameBack();
      }),
    ];
  }

  /** The network or the app came back: a try at once, within a round or as one late try. */
  private cameBack(): void {
    if (this.active) return this.tryNow(true);
    const round = this.lateRound;
    if (!round || !this.signals.network.online) return;
    if (Date.now() - this.erroAt >= this.policy.lateTriesForMs) {
      this.clear();
      return;
    }
    this.begin(round, true);
    // One try, given the time a try has to start.
    this.setTimer(() => this.runOut(), Math.max(this.policy.tryPatienceMs, this.policy.startTimeoutMs));
    round.attempt(true);
  }

  private tryNow(fresh: boolean): void {
    const round = this.round;
    if (!round) return;
    if (!this.single) this.schedule();
    if (!this.signals.network.online) return;
    round.attempt(fresh);
  }

  /** The next try, one pause from now, unless it would start after the round's end. */
  private schedule(): void {
    const { fastEveryMs, fastForMs, slowEveryMs, giveUpAfterMs } = this.policy;
    const elapsed = Date.now() - this.startedAt;
    const pause = elapsed < fastForMs ? fastEveryMs : slowEveryMs;
    if (elapsed + pause > giveUpAfterMs) {
      this.setTimer(() => {
        log.log('PlayerService: no more background tries');
        this.runOut();
      }, Math.max(0, giveUpAfterMs - elapsed));
      return;
    }
    this.setTimer(() => this.tryNow(false), pause);
  }

  /** The round (or the late try) is over; late tries may follow until their time is over. */
  private runOut(): void {
    const round = this.round;
    if (!round) return;
    this.clearTimer();
    this.round = undefined;
    this.single = false;
    this.onActiveChange(false);
    round.giveUp();
    const left = this.policy.lateTriesForMs - (Date.now() - this.erroAt);
    if (left <= 0) this.clear();
    // The late tries end by themselves, so nothing is held for the rest of the run.
    else this.setTimer(() => this.clear(), left);
  }

  private setTimer(run: () => void, ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private clear(): void {
    this.clearTimer();
    for (const release of this.releases) release();
    this.releases = [];
    this.round = undefined;
    this.lateRound = undefined;
    this.single = false;
  }
}
