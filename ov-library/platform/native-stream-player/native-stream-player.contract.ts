import { expect, it } from 'vitest';
import { UnavailableError } from '../unavailable.ts';
import type { NativeStreamCallbacks, NativeStreamOptions, NativeStreamPlayer, NativeStreamReport } from './definitions.ts';

/** A native stream player under test together with the means to play the platform's side. */
export interface NativeStreamUnderTest {
  player: NativeStreamPlayer;
  /** The platform reports a change of state to the open player (a pause from outside the app). */
  report(): Promise<void>;
  /** The platform gives up on the open player's stream (after its own reconnects, if it makes any). */
  fail(): Promise<void>;
  /** The loudness the platform plays at. */
  volume(): number;
}

const OPTIONS: NativeStreamOptions = { url: 'https://stream.example/live.mp3', audioOnly: true, connectTimeoutMs: 5000, readTimeoutMs: 3000, retryCount: 5 };

function recorder() {
  const seen: Array<'status' | 'error'> = [];
  const callbacks: NativeStreamCallbacks = {
    onStatus: (report: NativeStreamReport) => {
      expect(typeof report).toBe('object');
      seen.push('status');
    },
    onError: () => seen.push('error'),
  };
  const count = (kind: 'status' | 'error'): number => seen.filter((k) => k === kind).length;
  return { seen, callbacks, count };
}

/** Settles a promise to what a caller sees: 'ok', or the error it failed with. */
const outcome = (promise: Promise<void>): Promise<unknown> =>
  promise.then(
    () => 'ok',
    (error: unknown) => error,
  );

/** What the Android stream player relies on where the platform offers a native player. */
export function nativeStreamPlayerContract(make: () => NativeStreamUnderTest): void {
  it('is available; reports and one final error reach the callbacks given at opening, also after a switch', async () => {
    const side = make();
    const { callbacks, count } = recorder();
    expect(side.player.available).toBe(true);

    await side.player.open(OPTIONS, callbacks);
    const before = count('status');
    await side.report();
    expect(count('status')).toBeGreaterThan(before);
    await side.player.switchTo('https://stream.example/other.mp3');
    await side.fail();

    expect(count('error')).toBe(1);
  });

  it('stays open after a stop, so a switch works; after a close nothing reaches the callbacks', async () => {
    const side = make();
    const { seen, callbacks } = recorder();
    await side.player.open(OPTIONS, callbacks);

    await side.player.stop();
    await expect(side.player.switchTo('https://stream.example/other.mp3')).resolves.toBeUndefined();
    await side.player.close();
    const heard = seen.length;
    await side.report();
    await side.fail();

    expect(seen.length).toBe(heard);
  });

  it('fails, and never throws, an operation that needs an open player when none is open', async () => {
    const { player } = make();

    const outcomes = await Promise.all([outcome(player.switchTo(OPTIONS.url)), outcome(player.stop()), outcome(player.setVolume(0.5))]);

    for (const result of outcomes) expect(result).toBeInstanceOf(Error);
  });

  it('clamps the loudness to 0..1', async () => {
    const side = make();
    await side.player.open(OPTIONS, recorder().callbacks);

    await side.player.setVolume(0.4);
    expect(side.volume()).toBe(0.4);
    await side.player.setVolume(7);
    expect(side.volume()).toBe(1);
    await side.player.setVolume(-2);
    expect(side.volume()).toBe(0);
  });
}

/** What the Android stream player relies on where the platform has no native player. */
export function unavailableNativeStreamPlayerContract(make: () => NativeStreamPlayer): void {
  it('says it is unavailable and fails every operation with UnavailableError, calling back nothing', async () => {
    const player = make();
    const { seen, callbacks } = recorder();

    const outcomes = await Promise.all([
      outcome(player.open(OPTIONS, callbacks)),
      outcome(player.switchTo(OPTIONS.url)),
      outcome(player.stop()),
      outcome(player.close()),
      outcome(player.setVolume(1)),
    ]);

    expect(player.available).toBe(false);
    for (const result of outcomes) expect(result).toBeInstanceOf(UnavailableError);
    expect(seen).toEqual([]);
  });
}
