import type { LocalNotices, NoticePermission, WeeklyNotice } from './definitions.ts';
import { UnavailableError } from '../unavailable.ts';

/** Notices kept by id; the test decides the listener's answer (`answer`) and plays a tap (`tap(id)`). */
export class FakeLocalNotices implements LocalNotices {
  /** What the listener answers when asked; `undefined` plays a platform without notices. */
  answer: NoticePermission | undefined = 'granted';
  permissionRequests = 0;
  failSchedule = false;
  readonly scheduled = new Map<number, WeeklyNotice>();
  private readonly handlers = new Set<(extra: Record<string, string>) => void>();

  async requestPermission(): Promise<NoticePermission> {
    this.permissionRequests += 1;
    if (this.answer === undefined) throw new UnavailableError('Notifications');
    return this.answer;
  }
  async schedule(notices: WeeklyNotice[]): Promise<void> {
    if (this.failSchedule) throw new Error('notices refused');
    for (const notice of notices) this.scheduled.set(notice.id, { ...notice });
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }
  onTap(handler: (extra: Record<string, string>) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The listener taps the notice of `id`. */
  tap(id: number): void {
    const notice = this.scheduled.get(id);
    if (!notice) throw new Error(`no notice ${id} is set`);
    for (const handler of [...this.handlers]) handler({ ...notice.extra });
  }

  /** The notices set, in the order of their weekday and time. */
  get list(): WeeklyNotice[] {
    return [...this.scheduled.values()].sort((a, b) => a.weekday - b.weekday || a.hour - b.hour || a.minute - b.minute);
  }
}
