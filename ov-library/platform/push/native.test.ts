/*
 * Checks the push adapter for the phone against a scripted plugin. A test changes the plugin's
 * shared `state` to decide what the next token request gives, and calls `emit` to play a platform
 * event, which passes through the listeners the adapter installed at construction to the handlers
 * the test registered. Fake timers run in every case, so the token time-out passes without real
 * waiting. The last suite runs the common push contract over the same scripted plugin.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import type { PushMessageData } from './definitions.ts';
import { FakePluginListeners } from '../../testing/plugin-listeners.ts';
import { NativePushMessaging, type MessagingPluginLike } from './native.ts';
import { pushMessagingContract, type PushUnderTest } from './push.contract.ts';


/** The push plugin: the test hands out tokens and delivers notices as the phone would. */
function fakeMessagingPlugin(receive: PermissionState = 'prompt', answer: PermissionState = 'granted') {
  const listeners = new FakePluginListeners();
  const state = {
    asked: 0,
    token: 'fcm-token-1' as string | Error | undefined,
    topics: [] as string[],
    // A getter, so the count is read when the test asserts; a plain property would keep the value
    // from creation.
    get removed() {
      return listeners.removed;
    },
  };
  const plugin: MessagingPluginLike = {
    checkPermissions: async () => ({ receive }),
    requestPermissions: async () => {
      state.asked += 1;
      return { receive: answer };
    },
    getToken: () => {
      // Read on every request, so a test can change `state.token` between two calls on the same
      // adapter.
      const token = state.token;
      // An undefined token gives a promise that never settles, which leaves the adapter's own
      // time-out as the way out.
      if (token === undefined) return new Promise(() => undefined);
      return token instanceof Error ? Promise.reject(token) : Promise.resolve({ token });
    },
    // Topic calls are logged with a sign, "+x" for subscribe and "-x" for unsubscribe, so one
    // array shows both kind and order.
    subscribeToTopic: async ({ topic }) => void state.topics.push(`+${topic}`),
    unsubscribeFromTopic: async ({ topic }) => void state.topics.push(`-${topic}`),
    addListener: listeners.addListener as MessagingPluginLike['addListener'],
  };
  const emit = (eventName: string, event: unknown) => listeners.emit(eventName, event);
  return { plugin, state, emit };
}

/**
 * The shown title and body differ from the data members on purpose: the result tells which of the
 * two the adapter took.
 */
const NOTICE = { id: 'n1', title: 'Shown title', body: 'Shown text', data: { PUSH_TITLE: 'Promoção', PUSH_MESSAGE: 'Ganhe ingressos', PUSH_ID: '77' } };

beforeEach(() => {
  vi.useFakeTimers();
  silenceLog();
});
afterEach(() => vi.useRealTimers());

describe('NativePushMessaging', () => {
  it('asks for the notification permission once, before the first token', async () => {
    const { plugin, state } = fakeMessagingPlugin();
    const push = new NativePushMessaging(plugin);

    await expect(push.getToken()).resolves.toBe('fcm-token-1');
    await push.getToken();

    // Two token requests share one permission promise, so the question is put once.
    expect(state.asked).toBe(1);
  });

  it.each<[PermissionState, PermissionState]>([
    ['prompt', 'denied'],
    ['denied', 'denied'],
  ])('a refused permission (%s, then %s) is logged and the token still comes', async (receive, answer) => {
    const { plugin } = fakeMessagingPlugin(receive, answer);

    await expect(new NativePushMessaging(plugin).getToken()).resolves.toBe('fcm-token-1');

    // Both rows end in 'denied', by different paths: 'prompt' leads to a request whose answer is
    // logged, while an initial 'denied' is logged without asking.
    expect(log.info).toHaveBeenCalledWith(expect.stringContaining('permission refused'), 'denied');
  });

  it('rejects a token that cannot be had, and one that never comes after the time-out', async () => {
    const { plugin, state } = fakeMessagingPlugin('granted');
    const push = new NativePushMessaging(plugin, 15000);
    state.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    state.token = undefined;
    const late = push.getToken();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and be reported as an unhandled rejection.
    const failed = expect(late).rejects.toThrow('no answer in 15000 ms');
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
  });

  it('turns foreground and tray notices into messages with wasTapped, the data members first', async () => {
    const { plugin, emit } = fakeMessagingPlugin();
    const push = new NativePushMessaging(plugin);
    const seen: PushMessageData[] = [];
    push.onNotification((message) => seen.push(message));
    // Advancing by zero lets promise callbacks queued during construction run, though no time
    // passes.
    await vi.advanceTimersByTimeAsync(0);

    emit('notificationReceived', { notification: NOTICE });
    // The data has no PUSH_TITLE or PUSH_MESSAGE, so the shown 'T' and 'B' fill them in; the
    // action event is what sets `wasTapped` to true.
    emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'T', body: 'B', data: { PUSH_ID: '78' } } });
    // Without a data record the notice is dropped, and its missing id is the `undefined` in the
    // logged error.
    emit('notificationReceived', { notification: { title: 'no data' } });

    expect(seen).toEqual([
      { PUSH_TITLE: 'Promoção', PUSH_MESSAGE: 'Ganhe ingressos', PUSH_ID: '77', wasTapped: false },
      { PUSH_TITLE: 'T', PUSH_MESSAGE: 'B', PUSH_ID: '78', wasTapped: true },
    ]);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('without a data record'), undefined);
  });

  it('hands a notice that opened the app to the first handler, and nothing to a removed one', async () => {
    const { plugin, emit } = fakeMessagingPlugin();
    const push = new NativePushMessaging(plugin);
    await vi.advanceTimersByTimeAsync(0);
    // Nobody listens yet, so the notice is kept and handed over inside the `onNotification` call
    // below, before that call returns.
    emit('notificationActionPerformed', { actionId: 'tap', notification: NOTICE });

    const first = vi.fn();
    const remove = push.onNotification(first);
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ PUSH_ID: '77', wasTapped: true }));
    remove();
    emit('notificationReceived', { notification: NOTICE });

    expect(first).toHaveBeenCalledTimes(1);
  });

  it('passes token refreshes on, ignoring empty ones, and subscribes topics', async () => {
    const { plugin, state, emit } = fakeMessagingPlugin();
    const push = new NativePushMessaging(plugin);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    await vi.advanceTimersByTimeAsync(0);

    emit('tokenReceived', { token: 'fcm-token-2' });
    // The empty token is stopped before the handlers, which is why a single refresh is expected.
    emit('tokenReceived', { token: '' });
    await push.subscribeToTopic('noticias');
    await push.unsubscribeFromTopic('noticias');

    expect(refreshed.mock.calls).toEqual([['fcm-token-2']]);
    expect(state.topics).toEqual(['+noticias', '-noticias']);
  });

  it('close removes the plugin listeners, so nothing is delivered afterwards', async () => {
    const { plugin, state, emit } = fakeMessagingPlugin();
    const push = new NativePushMessaging(plugin);
    const seen = vi.fn();
    push.onNotification(seen);

    await push.close();
    emit('notificationReceived', { notification: NOTICE });

    // One removal for each listener the constructor installs: received, action performed and
    // token.
    expect(state.removed).toBe(3);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('push messaging contract: NativePushMessaging', () => {
  pushMessagingContract((withToken): PushUnderTest => {
    const { plugin, state, emit } = fakeMessagingPlugin('granted');
    // Set before the adapter exists, so its first token request already fails.
    if (!withToken) state.token = new Error('SERVICE_NOT_AVAILABLE');
    // Topic subscriptions go with the instance's registration: none without a token.
    const topicCall = (call: MessagingPluginLike['subscribeToTopic']): MessagingPluginLike['subscribeToTopic'] => (options) =>
      state.token instanceof Error ? Promise.reject(state.token) : call(options);
    // The adapter passes topic calls straight to the plugin, so the rule that topics need a token
    // has to be played on the plugin's side.
    const port = new NativePushMessaging({
      ...plugin,
      subscribeToTopic: topicCall(plugin.subscribeToTopic),
      unsubscribeFromTopic: topicCall(plugin.unsubscribeFromTopic),
    });
    return {
      port,
      // No title or body is given, so what arrives comes from the data alone.
      deliver: (message) => emit('notificationReceived', { notification: { id: String(message.PUSH_ID), data: message } }),
      refresh: (token) => {
        // The adapter keeps no token of its own, so the plugin must hold the new one for later
        // requests to return it.
        state.token = token;
        emit('tokenReceived', { token });
      },
    };
  });
});
