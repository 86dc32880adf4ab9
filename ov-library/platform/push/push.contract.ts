/*
 * Defines the behaviour shared by the push adapters and the fake, as test cases that a suite
 * registers by passing a factory. Each case builds a fresh port, so no handler or token carries
 * over. The cases act through the port and play the platform through `deliver` and `refresh`,
 * without knowing the transport behind them.
 */
import { expect, it } from 'vitest';
import type { PushMessageData, PushMessaging } from './definitions.ts';

/** A push port under test together with the means to play the platform's side. */
export interface PushUnderTest {
  port: PushMessaging;
  /** The platform delivers a notice. */
  deliver(message: PushMessageData): void;
  /** The platform hands out a new token. */
  refresh(token: string): void;
}

/** What the push service relies on of every push port; `make(false)` builds one that can have no token. */
export function pushMessagingContract(make: (withToken: boolean) => PushUnderTest): void {
  it('gives one token, the same on every request', async () => {
    const { port } = make(true);
    const first = await port.getToken();
    expect(typeof first).toBe('string');
    expect(await port.getToken()).toBe(first);
  });

  it('hands notices that came before any handler to the first one, every later one to each handler, none to a removed one', async () => {
    const h = make(true);
    // The token comes first because a transport may open its event stream with it; a notice
    // delivered earlier could have no listener to reach.
    await h.port.getToken();
    h.deliver({ PUSH_TITLE: 'early', PUSH_MESSAGE: 'm', PUSH_ID: '1' });
    const first: PushMessageData[] = [];
    const second: PushMessageData[] = [];
    const remove = h.port.onNotification((m) => first.push(m));
    h.port.onNotification((m) => second.push(m));
    h.deliver({ PUSH_TITLE: 'later', PUSH_MESSAGE: 'm', PUSH_ID: '2' });
    remove();
    h.deliver({ PUSH_TITLE: 'gone', PUSH_MESSAGE: 'm', PUSH_ID: '3' });

    // Notice 1 waited for the first handler and was used up there, so the second handler starts at
    // 2; after the removal, 3 reaches the second alone.
    expect(first.map((m) => m.PUSH_ID)).toEqual(['1', '2']);
    expect(second.map((m) => m.PUSH_ID)).toEqual(['2', '3']);
  });

  it('reports a refresh to its handlers until removed, and later token requests give the new token', async () => {
    const h = make(true);
    await h.port.getToken();
    const tokens: string[] = [];
    const remove = h.port.onTokenRefresh((t) => tokens.push(t));

    h.refresh('renewed');
    remove();
    h.refresh('again');

    expect(tokens).toEqual(['renewed']);
    // The removed handler missed 'again', yet the port must still have taken it over as its
    // current token.
    expect(await h.port.getToken()).toBe('again');
  });

  it('subscribes and unsubscribes topics', async () => {
    const { port } = make(true);
    await expect(port.subscribeToTopic('noticias')).resolves.toBeUndefined();
    await expect(port.unsubscribeFromTopic('noticias')).resolves.toBeUndefined();
  });

  it('without a token, the token request and every topic call fail', async () => {
    const { port } = make(false);

    // Just the error type is checked, as the message differs between transports.
    await expect(port.getToken()).rejects.toBeInstanceOf(Error);
    await expect(port.subscribeToTopic('noticias')).rejects.toBeInstanceOf(Error);
    await expect(port.unsubscribeFromTopic('noticias')).rejects.toBeInstanceOf(Error);
  });
}
