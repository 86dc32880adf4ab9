// WordPress writes local clock time without a zone: the digits are shown as written, never converted.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/** "dd/MM/yyyy HH:mm" of a WordPress date; the empty text for a value that is not one. */
export function formatNewsDate(value: unknown): string {
  const m = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  if (!m) return '';
  return `${m[3]}/${m[2]}/${m[1]} ${m[4] ?? '00'}:${m[5] ?? '00'}`;
}

/** "dd/MM/yyyy" of a date text; the empty text for a value that is not one. */
export function formatDay(value: unknown): string {
  const m = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}
