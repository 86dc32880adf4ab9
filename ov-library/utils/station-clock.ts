import { log } from './log.ts';

/** A clock reading as a wall clock shows it: weekday 0 is Sunday, month 1 is January. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const formats = new Map<string, Intl.DateTimeFormat>();
const unknownZones = new Set<string>();

/** A formatter of the zone, or undefined (logged once) when the platform does not know the zone. */
function formatOf(timeZone: string): Intl.DateTimeFormat | undefined {
  const known = formats.get(timeZone);
  if (known) return known;
  if (unknownZones.has(timeZone)) return undefined;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch (error) {
    unknownZones.add(timeZone);
    log.error(`StationClock: unknown time zone ${JSON.stringify(timeZone)}; the device's clock is used`, error);
    return undefined;
  }
  formats.set(timeZone, format);
  return format;
}

/** Runs a function when the page is idle. */
export type IdleRunner = (run: () => void) => void;

/** The page's idle callbacks (run within a second at the latest), or undefined where the platform has none. */
export function pageIdle(): IdleRunner | undefined {
  const request = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown }).requestIdleCallback;
  return request ? (run) => void request(run, { timeout: 1000 }) : undefined;
}

/**
 * Resolves once the zone's clock reads cheaply: at once when it has been read before, needs no
 * formatter or `idle` is undefined; otherwise after making its formatter in an idle moment. A
 * page's first formatter costs the platform's locale set-up, about 20 ms (five times that on a slow
 * phone), which must not fall in the middle of drawing the first screen.
 */
export function clockReady(timeZone: string | undefined, idle: IdleRunner | undefined = pageIdle()): Promise<void> {
  if (!timeZone || !idle || formats.has(timeZone) || unknownZones.has(timeZone)) return Promise.resolve();
  return new Promise((resolve) =>
    idle(() => {
      formatOf(timeZone);
      resolve();
    }),
  );
}

function deviceWallTime(now: Date): WallTime {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    weekday: now.getDay(),
    hours: now.getHours(),
    minutes: now.getMinutes(),
    seconds: now.getSeconds(),
  };
}

/** The wall clock of `timeZone` (an IANA name) at `now`; the device's own without a usable zone. */
export function wallTime(now: Date, timeZone?: string): WallTime {
  const format = timeZone ? formatOf(timeZone) : undefined;
  if (!format) return deviceWallTime(now);
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(now)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS[parts.weekday ?? ''] ?? now.getDay(),
    hours: Number(parts.hour) % 24,
    minutes: Number(parts.minute),
    seconds: Number(parts.second),
  };
}

/** Minutes the zone's wall clock is ahead of the device's at `now` (negative when behind). */
export function minutesAheadOfDevice(now: Date, timeZone?: string): number {
  const zone = wallTime(now, timeZone);
  const device = deviceWallTime(now);
  const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hours, t.minutes);
  return Math.round((asUtc(zone) - asUtc(device)) / 60_000);
}

const WEEK_MINUTES = 7 * 24 * 60;

/**
 * A weekly moment of the zone's clock (weekday 0 is Sunday) as the device's clock shows it, with the
 * two clocks' difference at `now`.
 */
export function onDeviceClock(
  at: { weekday: number; hour: number; minute: number },
  timeZone: string | undefined,
  now: Date = new Date(),
): { weekday: number; hour: number; minute: number } {
  const ahead = minutesAheadOfDevice(now, timeZone);
  const inWeek = (((at.weekday * 24 + at.hour) * 60 + at.minute - ahead) % WEEK_MINUTES + WEEK_MINUTES) % WEEK_MINUTES;
  return { weekday: Math.floor(inWeek / 1440), hour: Math.floor((inWeek % 1440) / 60), minute: inWeek % 60 };
}
