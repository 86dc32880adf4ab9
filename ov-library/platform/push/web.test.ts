/*
 * Runs the push contract over both the fake and the browser adapter, then checks what is
 * particular to the browser one. The harness replaces `fetch` and the event stream: requests are
 * recorded in `posts`, opened stream addresses in `streams`, and `emit` calls the listener the
 * adapter registered for an event name. The adapter asks for a token first and opens its stream
 * with it, so tests that emit events request the token beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from './fake.ts';
import type { PushMessageData } from './definitions.ts';
import { pushMessagingContract, type PushUnderTest } from './push.contract.ts';
import { WebPushMessaging } from './web.ts';

/** A stand-in for the development endpoints and the browser's event stream. */
function webHarness(options: { tokenStatus?: number } = {}) {
  const posts: Array<{ path: string; body: unknown }> = [];
  const listeners = new Map<string, (event: { data: string }) => void>();
  const streams: string[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    posts.push({ path, body: JSON.parse(String(init?.body ?? '{}')) });
    if (path === '/__dev/push/token') {
      const status = options.tokenStatus ?? 200;
      // The body carries a token even with a 404, so a rejection has to come from the status.
      return new Response(JSON.stringify({ token: 'web-token-1' }), { status });
    }
    return new Response('{}', { status: 200 });
  });
  const port = new WebPushMessaging('http://dev.test', fetchFn as unknown as typeof fetch, (url) => {
    streams.push(url);
    return {
      // Keeps one listener per event name: when the stream is reopened, the new listeners replace
      // the old ones and `emit` reaches the latest stream.
      addEventListener: (name: string, listener: (event: { data: string }) => void) => listeners.set(name, listener),
      close: () => undefined,
      onerror: null,
    } as never;
  });
  // An event with no listener registered is silently lost.
  const emit = (name: string, data: string) => listeners.get(name)?.({ data });
  const harness: PushUnderTest = {
    port,
    deliver: (message) => emit('notice', JSON.stringify(message)),
    refresh: (token) => emit('token', JSON.stringify({ token })),
  };
  return { harness, posts, streams, emit, fetchFn };
}

function fakeHarness(withToken: boolean): PushUnderTest {
  const port = new FakePushMessaging();
  if (!withToken) port.token = new Error('no token');
  return { port, deliver: (m) => port.deliver(m), refresh: (t) => port.refresh(t) };
}

describe('push messaging contract: fake', () => {
  pushMessagingContract(fakeHarness);
});

describe('push messaging contract: browser adapter', () => {
  // A 404 from the token endpoint plays the port that can have no token.
  pushMessagingContract((withToken) => webHarness(withToken ? {} : { tokenStatus: 404 }).harness);
});

describe('WebPushMessaging', () => {
  it('without the development endpoint gives no token, and asks again next time', async () => {
    const { harness, fetchFn } = webHarness({ tokenStatus: 404 });

    await expect(harness.port.getToken()).rejects.toThrow('/__dev/push/token answered 404');
    await expect(harness.port.getToken()).rejects.toThrow();
    // Two calls make two requests, so a failed request is not remembered.
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('opens the notice stream with its token and reopens it with a refreshed one', async () => {
    const { harness, streams } = webHarness();
    await harness.port.getToken();
    harness.refresh('t2');

    // A refresh opens a second stream carrying the new token, with no further token request.
    expect(streams).toEqual(['http://dev.test/__dev/push/stream?token=web-token-1', 'http://dev.test/__dev/push/stream?token=t2']);
  });

  it('marks notices as foreground ones and drops notices that are not records', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { harness, emit } = webHarness();
    await harness.port.getToken();
    const got: PushMessageData[] = [];
    harness.port.onNotification((m) => got.push(m));

    emit('notice', 'not json');
    emit('notice', '[1,2]');
    // The sender's `wasTapped: true` is overwritten with false, while the two malformed notices
    // before it leave no trace in `got`.
    emit('notice', JSON.stringify({ PUSH_ID: '5', wasTapped: true }));
    // A token that is not text is ignored, so the port still answers 'web-token-1' below.
    emit('token', '{"token": 7}');

    expect(got).toEqual([{ PUSH_ID: '5', wasTapped: false }]);
    expect(await harness.port.getToken()).toBe('web-token-1');
  });

  it('sends topic changes with the device token', async () => {
    const { harness, posts } = webHarness();
    await harness.port.subscribeToTopic('esportes__and__lazer');
    await harness.port.unsubscribeFromTopic('esportes__and__lazer');

    // The first post is the token request that the subscription triggers by itself, hence the
    // slice; exactly two posts remain, so the second topic call reuses that token.
    expect(posts.slice(1)).toEqual([
      { path: '/__dev/push/topics', body: { token: 'web-token-1', topic: 'esportes__and__lazer', subscribed: true } },
      { path: '/__dev/push/topics', body: { token: 'web-token-1', topic: 'esportes__and__lazer', subscribed: false } },
    ]);
  });
});
