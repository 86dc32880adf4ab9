/**
 * The end of a promotion read from its `fim` text, in local time: a date ("2026-12-24",
 * "24/12/2026") or a date and time ("2026-12-24 18:00", "2026-12-24T18:00:00", "24/12/2026 18:00").
 * Undefined for anything else, including impossible dates such as 2026-02-30.
 */
export function readPromotionEnd(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  const br = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  let parts: number[];
  if (iso) parts = [iso[1], iso[2], iso[3], iso[4], iso[5], iso[6]].map((p) => Number(p ?? 0));
  else if (br) parts = [br[3], br[2], br[1], br[4], br[5], br[6]].map((p) => Number(p ?? 0));
  else return undefined;
  const [year, month, day, hour, minute, second] = parts as [number, number, number, number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const end = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls 2026-02-30 over to March: such a text is not a date.
  if (end.getFullYear() !== year || end.getMonth() !== month - 1 || end.getDate() !== day) return undefined;
  return end;
}

/** True when the start of today (local midnight) lies after the end read from `fim`; false when unreadable. */
export function isPromotionFinished(fim: unknown, now: Date = new Date()): boolean {
  const end = readPromotionEnd(fim);
  if (!end) return false;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return startOfToday.getTime() > end.getTime();
}
