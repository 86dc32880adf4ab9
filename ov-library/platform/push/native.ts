import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { log } from '../../utils/log.ts';
import { PluginListeners } from '../plugin-listeners.ts';
import { withTimeout } from '../unavailable.ts';
import type { PushMessageData, PushMessaging } from './definitions.ts';
import { PushHandlers } from './push-handlers.ts';

/** What the adapter uses of the push messaging plugin. */
export type MessagingPluginLike = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'
>;

/** The token request waits at most this long: the push service gives up on it, never hangs. */
export const TOKEN_TIMEOUT_MS = 15000;

/**
 * Push messaging through the phone's push plugin. The notification permission (Android 13+, iOS) is
 * asked once, before the first token; a refusal is logged and the token is still asked for, so the
 * channels stay registered and their switches keep working. Notices are listened for from creation
 * on, so one that opened the app before any handler is handed to the first handler.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly handlers = new PushHandlers();
  private readonly listeners = new PluginListeners('FCM');
  private permission?: Promise<void>;

  constructor(
    private readonly plugin: MessagingPluginLike,
    private readonly timeoutMs = TOKEN_TIMEOUT_MS,
  ) {
    this.listeners.add('notificationReceived', plugin.addListener('notificationReceived', (event) => this.onNotice(event?.notification, false)));
    this.listeners.add('notificationActionPerformed', plugin.addListener('notificationActionPerformed', (event) => this.onNotice(event?.notification, true)));
    this.listeners.add('tokenReceived', plugin.addListener('tokenReceived', (event) => this.onToken(event?.token)));
  }

  async getToken(): Promise<string | null> {
    await (this.permission ??= this.askPermission());
    const { token } = (await withTimeout(this.plugin.getToken(), this.timeoutMs, 'Push token')) ?? {};
    return typeof token === 'string' && token !== '' ? token : null;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.handlers.onTokenRefresh(handler);
  }

  onNotification(handler: (message: PushMessageData) => void): () => void {
    return this.handlers.onNotification(handler);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  /** Removes the plugin listeners; nothing is delivered afterwards. */
  async close(): Promise<void> {
    this.handlers.clear();
    await this.listeners.removeAll();
  }

  private async askPermission(): Promise<void> {
    try {
      let { receive } = await this.plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await this.plugin.requestPermissions());
      if (receive !== 'granted') log.info('FCM: notification permission refused; notices are not shown, channels stay registered', receive);
    } catch (error) {
      log.error('FCM: notification permission not asked', error);
    }
  }

  private onNotice(notification: Notification | undefined, wasTapped: boolean): void {
    const data = notification?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      log.error('FCM: notice without a data record, dropped', notification?.id);
      return;
    }
    const fields = data as Record<string, unknown>;
    // The platform server puts its members in the data; the shown title and text stand in for missing ones.
    const message: PushMessageData = {
      ...fields,
      PUSH_TITLE: textOr(fields.PUSH_TITLE, notification?.title),
      PUSH_MESSAGE: textOr(fields.PUSH_MESSAGE, notification?.body),
      wasTapped,
    };
    this.handlers.notify(message);
  }

  private onToken(token: unknown): void {
    if (typeof token !== 'string' || token === '') {
      log.error('FCM: token refresh without a token, ignored');
      return;
    }
    this.handlers.refreshed(token);
  }
}

function textOr(value: unknown, fallback: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof fallback === 'string' ? fallback : undefined;
}
