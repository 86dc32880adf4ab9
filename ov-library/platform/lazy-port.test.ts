/*
 * Checks how ports and media objects behave before and after their real code has loaded. A small
 * recording adapter stands in for the real one, with one member for each kind of lazy behaviour.
 * The tests make calls before the load and compare the adapter's log with the order in which the
 * calls were made. Further cases cover a handler dropped early, a load that fails and is retried,
 * and a media object created ahead of its factory.
 */
import { describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../testing/index.ts';
import { lazyPort } from './lazy-port.ts';
import { lazyMediaFactory } from './media/lazy.ts';
import type { MediaFactory } from './media/definitions.ts';

interface Port {
  fetch(n: number): Promise<number>;
  tell(text: string): void;
  setMode(on: boolean): void;
  onNews(handler: (news: string) => void): () => void;
}

/**
 * An adapter that writes its calls to `log`, so order can be compared across members. `news` is
 * not part of the port; tests call it on the adapter itself to play an event.
 */
function adapter(log: string[]): Port & { news(text: string): void } {
  const handlers = new Set<(news: string) => void>();
  return {
    // The log entry is written as soon as the call is made, before the promise settles, so it
    // marks the call's place in the order.
    fetch: async (n) => (log.push(`fetch ${n}`), n * 2),
    tell: (text) => void log.push(`tell ${text}`),
    setMode: (on) => void log.push(`mode ${on}`),
    onNews: (handler) => (handlers.add(handler), () => handlers.delete(handler)),
    news: (text) => handlers.forEach((h) => h(text)),
  };
}

const SHAPE = { fetch: 'async', tell: 'call', setMode: 'queued', onNews: 'listener' } as const;

describe('lazyPort', () => {
  it('loads on the first call that needs the adapter, runs earlier calls in order, then calls straight through', async () => {
    const calls: string[] = [];
    const real = adapter(calls);
    const load = vi.fn(async () => real);
    const { port } = lazyPort<Port>('Test', load, SHAPE);
    const heard: string[] = [];
    const off = port.onNews((news) => heard.push(news));
    port.setMode(true);
    // Both calls above are already in the waiting list at this point, ahead of whatever triggers
    // the load.
    expect(load).not.toHaveBeenCalled(); // a setting and a subscription do not fetch the code

    port.tell('a');
    const answer = port.fetch(2);
    port.tell('b');
    // Waiting for this one answer is enough for the whole list. The waiting calls run in a single
    // synchronous loop once the adapter arrives, so "tell b" has also run before the test
    // continues.
    await expect(answer).resolves.toBe(4);
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['mode true', 'tell a', 'fetch 2', 'tell b']);

    port.tell('c');
    expect(calls.at(-1)).toBe('tell c'); // at once, once it has come
    real.news('x');
    // The handler was subscribed through the waiting list, so this unsubscribe, handed out before
    // the load, must reach the subscription made later on the adapter. That is why "y" is not
    // heard.
    off();
    real.news('y');
    expect(heard).toEqual(['x']);
  });

  it('a handler unsubscribed before the adapter came is never subscribed', async () => {
    const real = adapter([]);
    const { port, load } = lazyPort<Port>('Test', async () => real, SHAPE);
    const heard: string[] = [];
    // The trailing call unsubscribes straight away. The entry stays in the waiting list, but its
    // cancelled flag makes the load skip it.
    port.onNews((news) => heard.push(news))();
    await load();
    real.news('x');
    expect(heard).toEqual([]);
  });

  it('a load that fails fails the waiting promise, is logged, and is tried again by the next call', async () => {
    const log = silenceLog();
    const calls: string[] = [];
    // Fails the first load and succeeds from the second on. The retry works because a failed load
    // clears the remembered promise; if that were kept, `fetch(3)` would be rejected with the old
    // error.
    const load = vi.fn<() => Promise<Port>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapter(calls));
    const { port } = lazyPort<Port>('Test', load, SHAPE);

    await expect(port.fetch(1)).rejects.toThrow('offline');
    expect(log.error).toHaveBeenCalledWith("Test: the adapter's code did not load", expect.any(Error));
    await expect(port.fetch(3)).resolves.toBe(6);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyMediaFactory', () => {
  it('an object made before the code came takes its calls in order; later objects are the real ones', async () => {
    const calls: string[] = [];
    const made: string[] = [];
    const real: MediaFactory = {
      create: (src) => {
        made.push(src);
        const object = { play: () => calls.push(`play ${src}`), pause: () => calls.push('pause'), stop: () => calls.push('stop'), release: () => calls.push('release'), setVolume: (v: number) => calls.push(`volume ${v}`) };
        return object as never;
      },
    };
    // Assigned inside the promise executor, so it has no value until the factory calls its loader.
    // The test therefore asks for a load before it calls `arrive`.
    let arrive!: (factory: MediaFactory) => void;
    const media = lazyMediaFactory(() => new Promise((resolve) => (arrive = resolve)));
    const early = media.factory.create('a', {});
    early.setVolume(0.5);
    early.play();
    void media.load();
    arrive(real);
    await media.load();
    // Gives callbacks still queued after the load one more turn before the log is compared.
    await Promise.resolve();
    expect(calls).toEqual(['volume 0.5', 'play a']);

    const later = media.factory.create('b', {});
    later.play();
    // "a" appears once, so the early object led to a single real object, and "b" was created
    // without a further load.
    expect(made).toEqual(['a', 'b']);
    expect(calls.at(-1)).toBe('play b');
  });
});
