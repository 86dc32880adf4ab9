/*
 * Asks a local server once for a push token, then keeps an event stream open under that token and
 * passes what arrives on it to the registered handlers. `getToken` stores the token and opens the
 * stream; a token event on the stream replaces both. Topic calls use the same token and request
 * the first one themselves when there is none yet. Handlers are kept apart from the stream, so
 * they survive a reconnect, but no notice reaches them until a token has been obtained.
 */
import { log } from '../../utils/log.ts';
import type { PushMessageData, PushMessaging } from './definitions.ts';
import { PushHandlers } from './push-handlers.ts';

type EventSourceLike = Pick<EventSource, 'addEventListener' | 'close'> & { onerror: ((this: EventSource, ev: Event) => unknown) | null };

/**
 * Push messaging in the browser, over the local platform server's development endpoints: a token
 * from "/__dev/push/token", notices and token refreshes as Server-Sent Events of
 * "/__dev/push/stream", topics through "/__dev/push/topics". Without those endpoints no token is given.
 */
export class WebPushMessaging implements PushMessaging {
  private token?: string;
  private pendingToken?: Promise<string>;
  private stream?: EventSourceLike;
  private readonly handlers = new PushHandlers();

  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
    private readonly openStream: (url: string) => EventSourceLike = (url) => new EventSource(url),
    private readonly timeoutMs = 15000,
  ) {}

  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    // Calls that overlap share one request and one stream: a second call before the answer finds
    // the promise already set and sends no POST of its own.
    this.pendingToken ??= this.post('/__dev/push/token', {}).then(
      (answer) => {
        const token = (answer as { token?: unknown } | null)?.token;
        if (typeof token !== 'string' || token === '') throw new Error('Push: the token answer holds no token');
        this.token = token;
        this.pendingToken = undefined;
        this.connect(token);
        return token;
      },
      (error: unknown) => {
        // A rejected POST is forgotten, so the next call sends a new one; callers already waiting
        // get this error.
        this.pendingToken = undefined;
        throw error;
      },
    );
    return this.pendingToken;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.handlers.onTokenRefresh(handler);
  }

  onNotification(handler: (message: PushMessageData) => void): () => void {
    return this.handlers.onNotification(handler);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.post('/__dev/push/topics', { token: await this.requireToken(), topic, subscribed: true });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    // Unsubscribing needs a token too, so without one it first requests it and opens the stream.
    await this.post('/__dev/push/topics', { token: await this.requireToken(), topic, subscribed: false });
  }

  private async requireToken(): Promise<string> {
    const token = await this.getToken();
    // `getToken` is declared to allow null; this check narrows the type for the topic requests.
    if (!token) throw new Error('Push: no token');
    return token;
  }

  private connect(token: string): void {
    // The old stream is closed before its successor opens, so a notice is not delivered through
    // two at once.
    this.stream?.close();
    const stream = this.openStream(`${this.baseUrl}/__dev/push/stream?token=${encodeURIComponent(token)}`);
    this.stream = stream;
    stream.addEventListener('notice', (event) => this.onNotice((event as MessageEvent<string>).data));
    stream.addEventListener('token', (event) => this.onToken((event as MessageEvent<string>).data));
    stream.onerror = () => log.error('Push: the notice stream was interrupted; the browser retries');
  }

  /**
   * Lets through JSON objects alone: broken text, `null`, `5` and `[]` are logged and dropped.
   * `wasTapped` follows the spread, so a value sent by the server is overwritten.
   */
  private onNotice(data: string): void {
    const message = parse(data);
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      log.error('Push: notice that is not a record, dropped', String(data).slice(0, 200));
      return;
    }
    // The page is open while it receives: a notice that reaches it is a foreground one.
    const notice: PushMessageData = { ...(message as Record<string, unknown>), wasTapped: false };
    this.handlers.notify(notice);
  }

  private onToken(data: string): void {
    const token = (parse(data) as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '') {
      log.error('Push: token refresh without a token, ignored', String(data).slice(0, 200));
      return;
    }
    // Stored before the handlers run, so one that calls `getToken` gets the new token.
    this.token = token;
    // Notices for the new token come over a stream opened with it.
    this.connect(token);
    this.handlers.refreshed(token);
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const controller = new AbortController();
    // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
    // headers.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`Push: ${path} answered ${response.status}`);
      return parse(text);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Broken text gives undefined while the text `null` gives null, so callers have to allow for both.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
