import type { PushMessageData } from '../../events/events.ts';

export type { PushMessageData };

/** Push messaging: the device's token, its refreshes, delivered notices and topic subscriptions. */
export interface PushMessaging {
  /** The device's registration token; `null` when the platform has none yet. Rejects when it cannot be had. */
  getToken(): Promise<string | null>;
  /** Calls `handler` with every new token the platform hands out; returns a function that removes it. */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /**
   * Calls `handler` with every notice: received in the foreground (`wasTapped` false) or opened from the
   * tray (`wasTapped` true). Notices that came before any handler are handed to the first one.
   * Returns a function that removes the handler.
   */
  onNotification(handler: (message: PushMessageData) => void): () => void;
  /** Subscribes the device to a topic; rejects with the platform's reason. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Unsubscribes the device from a topic; rejects with the platform's reason. */
  unsubscribeFromTopic(topic: string): Promise<void>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    /** Push messaging: token, refreshes, notices, topics. */
    readonly push: PushMessaging;
  }
}
