/*
 * Pins down the contract of the event bus: synchronous delivery in subscription order, duplicates
 * kept, failures of one handler kept from the others, and a stable round while handlers come and
 * go. Each test builds its own `Events`, so no handlers carry over between them. The last test
 * concerns the type checker, not the running code.
 */
import { describe, expect, it, vi } from 'vitest';
import { log } from '../utils/log.ts';
import { Events } from './events.ts';

describe('Events', () => {
  it('runs every handler of the name in subscription order, with the arguments, before publish returns', () => {
    const events = new Events();
    const seen: string[] = [];
    events.subscribe('player:status', (icon, state) => seen.push(`a ${icon} ${state}`));
    events.subscribe('player:status', (icon) => seen.push(`b ${icon}`));
    events.subscribe('player:play', () => seen.push('other name'));

    // Nothing is awaited before the expectation below, so it passes only if the handlers have run
    // by the time `publish` returns.
    events.publish('player:status', 'pause', 'Ouvindo');

    expect(seen).toEqual(['a pause Ouvindo', 'b pause']);
  });

  it('runs a handler registered twice twice', () => {
    const events = new Events();
    const handler = vi.fn();
    events.subscribe('app:showHome', handler);
    // The list keeps duplicates, so the same function takes two places and each subscription
    // counts.
    events.subscribe('app:showHome', handler);

    events.publish('app:showHome');

    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('drops an event that nobody handles', () => {
    expect(() => new Events().publish('app:openSleepTimerPage')).not.toThrow();
  });

  it('stops calling a handler once it is unsubscribed, and unsubscribing twice is harmless', () => {
    const events = new Events();
    const kept = vi.fn();
    const dropped = vi.fn();
    events.subscribe('video:stopPlaying', kept);
    const off = events.subscribe('video:stopPlaying', dropped);

    off();
    // The second call finds the handler gone, with index -1, and must stop there: `splice(-1, 1)`
    // would take out the last entry, which is now `kept`.
    off();
    events.publish('video:stopPlaying');

    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(events.count('video:stopPlaying')).toBe(1);
  });

  it('logs a handler that throws and still runs the ones after it', () => {
    const events = new Events();
    // Replaces the logger's method, which keeps the expected error out of the test output and lets
    // the call be checked.
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    events.subscribe('sleep-timer:tick', () => {
      throw new Error('broken screen');
    });
    events.subscribe('sleep-timer:tick', after);

    expect(() => events.publish('sleep-timer:tick')).not.toThrow();

    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('sleep-timer:tick'), expect.any(Error));
  });

  it('lets a handler subscribe or unsubscribe during publish without disturbing that round', () => {
    const events = new Events();
    const late = vi.fn();
    const second = vi.fn();
    // A placeholder, because the first handler is subscribed before the second one exists; the
    // real function is assigned before the first publish.
    let offSecond = (): void => undefined;
    events.subscribe('app:playStopClick', () => {
      offSecond();
      events.subscribe('app:playStopClick', late);
    });
    offSecond = events.subscribe('app:playStopClick', second);

    // This round works on a copy holding the first handler and `second`, so `second` still runs
    // although it is removed, and `late` waits.
    events.publish('app:playStopClick');
    expect(second).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();

    // The list is now the first handler and `late`. The first handler adds `late` once more, but
    // that entry is not in this round's copy, so `late` runs once.
    events.publish('app:playStopClick');
    expect(second).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledOnce();
  });

  it('refuses a misspelt name or wrong arguments at compile time', () => {
    const events = new Events();
    const typeErrors = (): void => {
      // @ts-expect-error: the name is misspelt
      events.publish('app:showhome');
      // @ts-expect-error: player:status takes an icon name and a status text
      events.publish('player:status', 'pause');
      // @ts-expect-error: app:openExternalApp hands two texts to its handler
      events.subscribe('app:openExternalApp', (name: number) => name);
    };

    expect(typeErrors).toBeTypeOf('function');
  });
});
