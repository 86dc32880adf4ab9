import type { Events } from '../../events/events.ts';
import { jsonText, log } from '../../utils/log.ts';
import { clockReady, pageIdle, wallTime, type IdleRunner } from '../../utils/station-clock.ts';
import type { ApiProvider } from '../api/api.ts';
import type { AppProvider } from '../app/app.ts';
import type { ConfigProvider } from '../config/config.ts';
import { arrayWeekDays, withoutSeconds, type Program, type WeekDay } from './program.ts';

const DAY_SECONDS = 24 * 60 * 60;

/** Seconds since midnight of "HH:MM:SS" (or "HH:MM", or the digits alone); undefined when malformed. */
export function secondsOf(time: unknown): number | undefined {
  if (typeof time !== 'string') return undefined;
  const text = time.trim();
  let parts: string[];
  if (/^\d{6}$/.test(text)) parts = [text.slice(0, 2), text.slice(2, 4), text.slice(4, 6)];
  else if (/^\d{4}$/.test(text)) parts = [text.slice(0, 2), text.slice(2, 4)];
  else parts = text.split(/\s*[:-]\s*/);
  if (parts.length < 2 || parts.length > 3 || !parts.every((p) => /^\d{1,2}$/.test(p))) return undefined;
  const [h, m, s = 0] = parts.map(Number) as [number, number, number?];
  if (h > 24 || m > 59 || s > 59 || (h === 24 && (m > 0 || s > 0))) return undefined;
  return h * 3600 + m * 60 + s;
}

/** A day flag counts when it is the text "1" or the number 1. */
export function airsOn(program: Program, day: WeekDay): boolean {
  const flag = program[day];
  return flag === '1' || flag === 1;
}

function addShortTimes(program: Program): void {
  program.date_hora_inicio = withoutSeconds(program.hora_inicio);
  program.date_hora_termino = withoutSeconds(program.hora_termino);
}

/**
 * Whether `program` is on air at `seconds` past midnight of weekday `day`: from its start second
 * (inclusive) to its end second (exclusive); an end of 00:00:00 is midnight at the end of the day;
 * an end before the start crosses midnight into the next day.
 */
export function isOnAir(program: Program, day: number, seconds: number): boolean {
  const start = secondsOf(program.hora_inicio);
  let end = secondsOf(program.hora_termino);
  if (start === undefined || end === undefined) return false;
  if (end === 0) end = DAY_SECONDS;
  const today = arrayWeekDays[day]!;
  if (start < end) return airsOn(program, today) && seconds >= start && seconds < end;
  if (end < start) {
    const yesterday = arrayWeekDays[(day + 6) % 7]!;
    return (airsOn(program, today) && seconds >= start) || (airsOn(program, yesterday) && seconds < end);
  }
  return false;
}

function isSuccess(code: unknown): boolean {
  return code === 200 || code === '200';
}

export interface ScheduleOptions {
  /**
   * The station's IANA time zone: the programme on air and today's weekday follow the station's
   * clock, wherever the listener is. Without it, the device's clock.
   */
  timeZone?: string;
  /** Where the zone's first clock reading is set up when the programme on air is asked; the page's idle callbacks by default. */
  idle?: IdleRunner;
}

/** The station's weekly programme schedule: fetched once, kept until the station changes. */
export class ScheduleProvider {
  fullSchedule?: Program[];
  dailySchedule: Program[] = [];
  /** Bumped by `invalidate`: an answer asked for before a station change is not kept. */
  private generation = 0;
  private readonly weekListeners = new Set<(programs: Program[]) => void>();

  constructor(
    private readonly api: ApiProvider,
    private readonly config: ConfigProvider,
    private readonly app: AppProvider,
    events: Events,
    private readonly options: ScheduleOptions = {},
  ) {
    events.subscribe('ovlibrary:invalidateSavedData', () => this.invalidate());
  }

  async getFullSchedule(): Promise<Program[]> {
    if (this.fullSchedule) return this.fullSchedule;
    const key = this.app.getCurrentRadio()?.key ?? this.config.getAppKey();
    const generation = this.generation;
    let response: unknown;
    try {
      response = await this.api.post(this.config.getServiceUrl('GET_FULL_SCHEDULE'), { key });
    } catch (error) {
      log.error(`getFullSchedule - sysErr: ${jsonText(error)}`);
      throw error;
    }
    const answer = response as { code?: unknown; programacao?: unknown } | null;
    if (typeof answer !== 'object' || answer === null || !isSuccess(answer.code)) {
      log.error(`getFullSchedule - code error: ${jsonText(response)}`);
      throw response;
    }
    if (!Array.isArray(answer.programacao)) {
      log.error(`getFullSchedule - no programme list: ${jsonText(response).slice(0, 300)}`);
      throw response;
    }
    const programs = answer.programacao.filter((p): p is Program => typeof p === 'object' && p !== null && !Array.isArray(p));
    if (programs.length !== answer.programacao.length) {
      log.error(`getFullSchedule: ${answer.programacao.length - programs.length} entries are not programmes and were left out`);
    }
    if (generation === this.generation) {
      this.fullSchedule = programs;
      this.weekArrived(programs);
    } else log.log('getFullSchedule: the station changed while asking; this week is not kept');
    log.log('getFullSchedule: ok');
    return programs;
  }

  /** The programme on air now, or an empty record when none is. */
  async getCurrentProgram(): Promise<Program> {
    const now = new Date();
    const programs = await this.getFullSchedule();
    // The first programme is asked while the first screen is drawn; the clock's set-up waits for a pause.
    await clockReady(this.options.timeZone, this.options.idle ?? pageIdle());
    return this.programOnAir(now, programs) ?? {};
  }

  /**
   * The programme on air at `now` in the kept week (or in `programs`), by the rule of
   * `getCurrentProgram`; undefined when none is, or the week is not known yet.
   */
  programOnAir(now: Date = new Date(), programs: Program[] | undefined = this.fullSchedule): Program | undefined {
    const clock = wallTime(now, this.options.timeZone);
    const seconds = clock.hours * 3600 + clock.minutes * 60 + clock.seconds;
    const day = clock.weekday;
    let current: Program | undefined;
    for (const program of programs ?? []) {
      if (isOnAir(program, day, seconds)) {
        addShortTimes(program);
        // A later entry that is also on air replaces an earlier one.
        current = program;
      }
    }
    return current;
  }

  /** The programmes of `weekDay`, in order of start time. */
  async getRadioDailySchedule(weekDay: string): Promise<Program[]> {
    // The schedule screen may open before the first programme-line refresh has the week.
    const programs = this.fullSchedule ?? (await this.getFullSchedule());
    const daily: Program[] = [];
    if ((arrayWeekDays as readonly string[]).includes(weekDay)) {
      for (const program of programs) {
        if (airsOn(program, weekDay as WeekDay)) {
          addShortTimes(program);
          daily.push(program);
        }
      }
    } else {
      log.error('getRadioDailySchedule: unknown weekday', jsonText(weekDay));
    }
    const key = (p: Program): string => String(p.date_hora_inicio).replace(/:/g, '');
    // Stable: programmes with the same start keep the server's order.
    daily.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    this.dailySchedule = daily;
    return daily;
  }

  async getRadioCurrentDailySchedule(): Promise<Program[]> {
    if (this.dailySchedule.length > 0) return this.dailySchedule;
    return this.getRadioDailySchedule(this.getCurrentWeekDay());
  }

  getCurrentWeekDay(): WeekDay {
    return arrayWeekDays[wallTime(new Date(), this.options.timeZone).weekday]!;
  }

  /** Calls `listener` with every week the service fetches and keeps; returns a function that removes it. */
  onWeek(listener: (programs: Program[]) => void): () => void {
    this.weekListeners.add(listener);
    return () => this.weekListeners.delete(listener);
  }

  private weekArrived(programs: Program[]): void {
    for (const listener of [...this.weekListeners]) {
      try {
        listener(programs);
      } catch (error) {
        log.error('getFullSchedule: a week listener failed', error);
      }
    }
  }

  invalidate(): void {
    this.generation++;
    this.fullSchedule = undefined;
  }
}
