import { log } from '../../utils/log.ts';
import { UnavailableError } from '../unavailable.ts';
import type { LocalNotices, NoticePermission, WeeklyNotice } from './definitions.ts';
import { nextOccurrence } from './next-time.ts';

/** The part of a shown notification the adapter uses. */
export interface NotificationLike {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

/** The part of the browser's `Notification` class the adapter uses. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): NotificationLike;
}

export interface WebLocalNoticesOptions {
  /** The longest single wait: a page that slept, or a clock that was changed, is checked again after it. */
  maxWaitMs?: number;
  /** A notice whose moment passed longer ago than this (a page that slept through it) is not shown. */
  lateLimitMs?: number;
}

/**
 * Notices over the browser's Notification API. A page can only show them while it is open, so
 * each notice waits on a timer of the page, and is set again for the next week once shown.
 */
export class WebLocalNotices implements LocalNotices {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly handlers = new Set<(extra: Record<string, string>) => void>();
  private readonly maxWaitMs: number;
  private readonly lateLimitMs: number;

  constructor(
    private readonly api: NotificationApi | undefined,
    private readonly focus: () => void = () => undefined,
    options: WebLocalNoticesOptions = {},
  ) {
    this.maxWaitMs = options.maxWaitMs ?? 60 * 60_000;
    this.lateLimitMs = options.lateLimitMs ?? 15 * 60_000;
  }

  async requestPermission(): Promise<NoticePermission> {
    const api = this.api;
    if (!api) throw new UnavailableError('Notifications');
    if (api.permission === 'granted' || api.permission === 'denied') return api.permission;
    return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async schedule(notices: WeeklyNotice[]): Promise<void> {
    if (!this.api) throw new UnavailableError('Notifications');
    for (const notice of notices) this.arm(notice, nextOccurrence(notice, new Date()));
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
  }

  onTap(handler: (extra: Record<string, string>) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private arm(notice: WeeklyNotice, at: Date): void {
    clearTimeout(this.timers.get(notice.id));
    const wait = Math.min(Math.max(at.getTime() - Date.now(), 0), this.maxWaitMs);
    this.timers.set(
      notice.id,
      setTimeout(() => this.onTimer(notice, at), wait),
    );
  }

  private onTimer(notice: WeeklyNotice, at: Date): void {
    const now = Date.now();
    if (at.getTime() > now) {
      this.arm(notice, at);
      return;
    }
    if (now - at.getTime() <= this.lateLimitMs) this.show(notice);
    else log.info('Notice skipped: its moment passed while the page slept', notice.title);
    // The next week's, counted from the moment just passed so that a late timer does not skip a week.
    this.arm(notice, nextOccurrence(notice, new Date(Math.max(at.getTime(), now))));
  }

  private show(notice: WeeklyNotice): void {
    const api = this.api;
    if (!api || api.permission !== 'granted') {
      log.info('Notice not shown: notifications are not allowed', notice.title);
      return;
    }
    let shown: NotificationLike;
    try {
      shown = new api(notice.title, { body: notice.body, tag: String(notice.id) });
    } catch (error) {
      log.error('Notice not shown', error);
      return;
    }
    shown.onclick = () => {
      this.focus();
      shown.close();
      for (const handler of [...this.handlers]) handler({ ...notice.extra });
    };
  }
}
