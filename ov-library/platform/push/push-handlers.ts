import type { PushMessageData } from './definitions.ts';

/**
 * The handler lists every push transport keeps. A notice that arrives before anyone listens waits
 * for the first handler, as the platform holds a tapped notice until the app listens.
 */
export class PushHandlers {
  private readonly notification = new Set<(message: PushMessageData) => void>();
  private readonly refresh = new Set<(token: string) => void>();
  private readonly waiting: PushMessageData[] = [];

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refresh.add(handler);
    return () => this.refresh.delete(handler);
  }

  onNotification(handler: (message: PushMessageData) => void): () => void {
    this.notification.add(handler);
    for (const message of this.waiting.splice(0)) handler(message);
    return () => this.notification.delete(handler);
  }

  /** Hands a notice to every handler, or keeps it for the first one. */
  notify(message: PushMessageData): void {
    if (this.notification.size === 0) {
      this.waiting.push(message);
      return;
    }
    for (const handler of [...this.notification]) handler(message);
  }

  /** Hands a new token to every handler. */
  refreshed(token: string): void {
    for (const handler of [...this.refresh]) handler(token);
  }

  clear(): void {
    this.notification.clear();
    this.refresh.clear();
  }

  get counts(): { notification: number; refresh: number } {
    return { notification: this.notification.size, refresh: this.refresh.size };
  }
}
