import type { PushMessageData, PushMessaging } from './definitions.ts';
import { PushHandlers } from './push-handlers.ts';

/**
 * Push messaging whose token, refreshes and notices the test plays. `token` is what `getToken`
 * gives: a text, `null` (none yet) or an Error (cannot be had). Notices delivered before any
 * handler wait for the first one, as on the phone.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null | Error = 'fake-token-1';
  tokenRequests = 0;
  /** Topics the device is subscribed to. */
  readonly topics = new Set<string>();
  /** Every topic call in order, as "subscribe x" / "unsubscribe x". */
  readonly topicCalls: string[] = [];
  /** When set, topic calls reject with it. */
  topicFailure?: Error;
  private readonly handlers = new PushHandlers();

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.handlers.onTokenRefresh(handler);
  }

  onNotification(handler: (message: PushMessageData) => void): () => void {
    return this.handlers.onNotification(handler);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`subscribe ${topic}`);
    this.requireToken();
    if (this.topicFailure) throw this.topicFailure;
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`unsubscribe ${topic}`);
    this.requireToken();
    if (this.topicFailure) throw this.topicFailure;
    this.topics.delete(topic);
  }

  /** Topics go with the device's token, as on the platform: none, no topic call. */
  private requireToken(): void {
    if (this.token instanceof Error) throw this.token;
    if (this.token === null) throw new Error('Push: no token');
  }

  /** Delivers a notice as the platform does (to every active handler). */
  deliver(message: PushMessageData): void {
    this.handlers.notify(message);
  }

  /** Hands out a new token, as a refresh does. */
  refresh(token: string): void {
    this.token = token;
    this.handlers.refreshed(token);
  }

  get handlerCounts(): { notification: number; refresh: number } {
    return this.handlers.counts;
  }
}
