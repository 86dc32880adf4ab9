import type { LocalNotificationsPlugin, Weekday } from '@capacitor/local-notifications';
import { log } from '../../utils/log.ts';
import type { LocalNotices, NoticePermission, WeeklyNotice } from './definitions.ts';
import { nextOccurrence } from './next-time.ts';

/** What the adapter uses of the phone's local-notifications plugin. */
export type LocalNotificationsPluginLike = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'checkExactNotificationSetting' | 'schedule' | 'cancel' | 'addListener'
>;

type Extra = Record<string, string>;

/** Texts only: what a tap hands back comes from the system and is read as outside data. */
function extraOf(value: unknown): Extra {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export interface NativeLocalNoticesOptions {
  /** The bridge's platform name: "ios" repeats through the system, anything else is Android. */
  platform: string;
  now?: () => Date;
}

/**
 * Notices set with the phone's own scheduler; they come while the app is closed, at second zero.
 * iOS repeats a weekly notice by itself. Android's plugin wakes an idle phone only for the first
 * alarm of a repeating notice, so there each notice is one wake-up alarm at its next airing, set
 * again whenever the app runs (the reminders are scheduled anew at every start, and a notice that
 * comes while the app runs is set for the week after).
 *
 * Android's plugin opens the system's "Alarms & reminders" screen from `schedule` when a notice asks
 * for an exact alarm that the phone does not allow (Android 14 and later do not by default). So each
 * notice asks for one only when the phone already allows it; otherwise the inexact wake-up alarm
 * still wakes an idle phone, though Android may hold it back (within the hour, longer under Doze or
 * battery saver).
 */
export class NativeLocalNotices implements LocalNotices {
  private readonly handlers = new Set<(extra: Extra) => void>();
  private following = false;
  private readonly now: () => Date;
  /** Android's one-shot notices by id, set again for the week after when one comes while the app runs. */
  private readonly oneShots = new Map<number, WeeklyNotice>();
  private renewing = false;

  constructor(
    private readonly plugin: LocalNotificationsPluginLike,
    private readonly options: NativeLocalNoticesOptions = { platform: 'android' },
  ) {
    this.now = options.now ?? (() => new Date());
  }

  async requestPermission(): Promise<NoticePermission> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted' || display === 'denied') return display;
    const asked = await this.plugin.requestPermissions();
    return asked.display === 'granted' ? 'granted' : 'denied';
  }

  async schedule(notices: WeeklyNotice[]): Promise<void> {
    if (notices.length === 0) return;
    if (this.options.platform === 'ios') {
      await this.plugin.schedule({
        notifications: notices.map((notice) => ({
          ...this.content(notice),
          // Plugin weekdays count from 1 (Sunday).
          schedule: { on: { weekday: (notice.weekday + 1) as Weekday, hour: notice.hour, minute: notice.minute, second: 0 }, allowWhileIdle: true },
        })),
      });
      return;
    }
    this.renewOneShots(notices);
    const exact = await this.exactAlarmsAllowed();
    const now = this.now();
    await this.plugin.schedule({
      notifications: notices.map((notice) => ({
        ...this.content(notice),
        schedule: { at: nextOccurrence(notice, now), allowWhileIdle: true },
        isExactNotification: exact,
      })),
    });
  }

  private content(notice: WeeklyNotice): { id: number; title: string; body: string; extra: Extra } {
    return { id: notice.id, title: notice.title, body: notice.body, extra: { ...notice.extra } };
  }

  /** Whether the phone lets the app set exact alarms; a failed or odd answer counts as no. */
  private async exactAlarmsAllowed(): Promise<boolean> {
    try {
      const answer: unknown = await this.plugin.checkExactNotificationSetting();
      return (answer as { exact_alarm?: unknown } | null)?.exact_alarm === 'granted';
    } catch (error) {
      log.error('LocalNotices: exact alarm setting not read, notices set inexact', error);
      return false;
    }
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) this.oneShots.delete(id);
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  private renewOneShots(notices: WeeklyNotice[]): void {
    for (const notice of notices) this.oneShots.set(notice.id, { ...notice });
    if (this.renewing) return;
    this.renewing = true;
    const onReceived = (shown: { id?: unknown }): void => {
      const notice = typeof shown?.id === 'number' ? this.oneShots.get(shown.id) : undefined;
      if (!notice) return;
      this.schedule([notice]).catch((error: unknown) => log.error('LocalNotices: notice not set for the next week', notice.id, error));
    };
    try {
      this.plugin.addListener('localNotificationReceived', onReceived).catch((error: unknown) => log.error('LocalNotices: shown notices not followed', error));
    } catch (error) {
      log.error('LocalNotices: shown notices not followed', error);
    }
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
