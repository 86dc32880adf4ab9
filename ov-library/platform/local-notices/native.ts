import type { LocalNotificationsPlugin, Weekday } from '@capacitor/local-notifications';
import { log } from '../../utils/log.ts';
import type { LocalNotices, NoticePermission, WeeklyNotice } from './definitions.ts';

/** What the adapter uses of the phone's local-notifications plugin. */
export type LocalNotificationsPluginLike = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'>;

type Extra = Record<string, string>;

/** Texts only: what a tap hands back comes from the system and is read as outside data. */
function extraOf(value: unknown): Extra {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * Notices set with the phone's own scheduler: they repeat every week by themselves and come while
 * the app is closed. The exact minute is the system's to keep (Android may deliver a little late).
 */
export class NativeLocalNotices implements LocalNotices {
  private readonly handlers = new Set<(extra: Extra) => void>();
  private following = false;

  constructor(private readonly plugin: LocalNotificationsPluginLike) {}

  async requestPermission(): Promise<NoticePermission> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted' || display === 'denied') return display;
    const asked = await this.plugin.requestPermissions();
    return asked.display === 'granted' ? 'granted' : 'denied';
  }

  async schedule(notices: WeeklyNotice[]): Promise<void> {
    if (notices.length === 0) return;
    await this.plugin.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        extra: { ...notice.extra },
        // Plugin weekdays count from 1 (Sunday).
        schedule: { on: { weekday: (notice.weekday + 1) as Weekday, hour: notice.hour, minute: notice.minute }, allowWhileIdle: true },
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /** The plugin keeps the tap that opened the app until a listener comes, so following starts with the first handler. */
  onTap(handler: (extra: Extra) => void): () => void {
    this.handlers.add(handler);
    if (!this.following) {
      this.following = true;
      const onAction = (action: { notification?: { extra?: unknown } }): void => {
        const extra = extraOf(action.notification?.extra);
        for (const each of [...this.handlers]) each(extra);
      };
      try {
        this.plugin.addListener('localNotificationActionPerformed', onAction).catch((error: unknown) => log.error('LocalNotices: taps not followed', error));
      } catch (error) {
        log.error('LocalNotices: taps not followed', error);
      }
    }
    return () => this.handlers.delete(handler);
  }
}
