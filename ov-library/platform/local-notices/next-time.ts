import type { WeeklyNotice } from './definitions.ts';

/** The next moment, strictly after `now`, at the notice's local weekday and time. */
export function nextOccurrence(notice: Pick<WeeklyNotice, 'weekday' | 'hour' | 'minute'>, now: Date): Date {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), notice.hour, notice.minute, 0, 0);
  at.setDate(at.getDate() + ((notice.weekday - now.getDay() + 7) % 7));
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 7);
  return at;
}
