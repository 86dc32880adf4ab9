/*
 * Checks that no notice is lost when a device's push token is replaced. The test subscribes a
 * device, opens its stream, refreshes the token and sends a notice before any stream exists for
 * the new one. It then reads both streams to see which of them got what.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-server.ts';

const server = useTestServer();

const post = (path: string, body: unknown) =>
  fetch(`${server.base}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);

/** Reads a notice stream until `until` is seen in it, or it ends. */
async function readEvents(token: string, until: string): Promise<{ text: string; ended: boolean }> {
  const response = await fetch(`${server.base}/__dev/push/stream?token=${token}`);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Searches the text gathered so far and not the single chunk, since the awaited words may be
  // split between two. The decoder's `stream` option likewise holds back a character cut in half.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text, ended: true };
    text += decoder.decode(value, { stream: true });
    if (text.includes(until)) {
      // A notice stream stays open by itself, so the reader must cancel it once the text is found.
      await reader.cancel();
      return { text, ended: false };
    }
  }
}

describe('development push endpoints', () => {
  it('a notice sent right after a token refresh reaches the stream opened with the new token', async () => {
    const { token: oldToken } = (await post('/__dev/push/token', {})) as { token: string };
    await post('/__dev/push/topics', { token: oldToken, topic: 'geral' });
    // Left without `await`: the words "never" are not expected, so this promise settles when the
    // server ends the stream, which happens after the refresh below.
    const oldStream = readEvents(oldToken, 'never');
    // The old stream is open before the refresh.
    await expect.poll(async () => ((await (await fetch(`${server.base}/__dev/push/state`)).json()) as { devices: Array<{ connected: boolean }> }).devices[0]?.connected).toBe(true);

    const { token } = (await post('/__dev/push/refresh', { token: oldToken })) as { token: string };
    const sent = await post('/__dev/push/send', { topic: 'geral', PUSH_TITLE: 'Depois da troca' });

    // Exactly one recipient: the topic followed the device to its new token, and the old token no
    // longer counts.
    expect(sent.sent).toBe(1);
    const old = await oldStream;
    expect(old.ended).toBe(true);
    // The old stream announces the new token before it ends, which is how a connected device
    // learns of it.
    expect(old.text).toContain(`"token":"${token}"`);
    expect(old.text).not.toContain('Depois da troca');
    // This stream opens after the notice was sent, so the server must have held the notice for the
    // new token.
    expect((await readEvents(token, 'Depois da troca')).text).toContain('event: notice');
  });
});
