/*
 * Runs the shared player contract against the in-memory player, and the contract for an
 * unavailable player against both the browser adapter and a fake built with `false`. The factories
 * hand over a fresh player per call.
 */
import { describe } from 'vitest';
import { FakeNativeStreamPlayer } from '../../testing/index.ts';
import { nativeStreamPlayerContract, unavailableNativeStreamPlayerContract, type NativeStreamUnderTest } from './native-stream-player.contract.ts';
import { WebNativeStreamPlayer } from './web.ts';

describe('native stream player contract: fake', () => {
  nativeStreamPlayerContract((): NativeStreamUnderTest => {
    const player = new FakeNativeStreamPlayer();
    return {
      player,
      // `player.last` is looked up when the function runs, not when the factory builds the object.
      report: async () => player.last.report({ eventType: 'STOP_EVENT' }),
      fail: async () => player.last.fail({ error: 'network' }),
      volume: () => player.last.volume,
    };
  });
});

describe('native stream player contract, unavailable: browser adapter', () => {
  unavailableNativeStreamPlayerContract(() => new WebNativeStreamPlayer());
});

describe('native stream player contract, unavailable: fake', () => {
  unavailableNativeStreamPlayerContract(() => new FakeNativeStreamPlayer(false));
});
