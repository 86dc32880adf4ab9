import type { PushMessageData, PushMessaging } from '../platform/push/definitions.ts';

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
  private readonly notificationHandlers = new Set<(message: PushMessageData) => void>();
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private readonly waiting: PushMessageData[] = [];

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  onNotification(handler: (message: PushMessageData) => void): () => void {
    this.notificationHandlers.add(handler);
    for (const message of this.waiting.splice(0)) handler(message);
    return () => this.notificationHandlers.delete(handler);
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
    if (this.notificationHandlers.size === 0) {
      this.waiting.push(message);
      return;
    }
    for (const handler of [...this.notificationHandlers]) handler(message);
  }

  /** Hands out a new token, as a refresh does. */
  refresh(token: string): void {
    this.token = token;
    for (const handler of [...this.refreshHandlers]) handler(token);
  }

  get handlerCounts(): { notification: number; refresh: number } {
    return { notification: this.notificationHandlers.size, refresh: this.refreshHandlers.size };
  }
}
