import type { LocalNotices, WeeklyNotice } from '../../platform/local-notices/definitions.ts';
import type { KeyValueStorage } from '../../platform/storage/definitions.ts';
import { ItemNotFoundError } from '../../platform/storage/definitions.ts';
import { UnavailableError } from '../../platform/unavailable.ts';
import { ChangeListeners, SerialWrites } from '../../utils/listeners.ts';
import { jsonText, log, reasonText } from '../../utils/log.ts';
import { onDeviceClock } from '../../utils/station-clock.ts';
import { arrayWeekDays, type Program, type WeekDay } from '../schedule/program.ts';
import { airsOn, secondsOf } from '../schedule/schedule.ts';

export const REMINDERS_KEY = 'PROGRAM_REMINDERS';
/** How long before the programme starts its notice comes. */
export const REMINDER_LEAD_SECONDS = 5 * 60;
export const REMINDER_TEXT_PREFIX = 'Começa em 5 minutos: ';
export const PERMISSION_REFUSED_TEXT =
  'Sem permissão para mostrar notificações, o aplicativo não pode avisar quando o programa começar. Permita as notificações do aplicativo nas configurações do aparelho.';
export const NOTICES_UNAVAILABLE_TEXT = 'Este aparelho não permite que o aplicativo mostre lembretes.';
export const NOT_SCHEDULED_TEXT = 'Não foi possível criar o lembrete. Tente novamente mais tarde.';

const DAY_SECONDS = 24 * 60 * 60;

/** A programme the listener wants to be reminded of, as kept across runs. */
export interface ProgramReminder {
  /** The programme's identity: the server's `id_programa`, or its name and start time. */
  id: string;
  nome: string;
  /** HH:MM:SS. */
  hora_inicio: string;
  /** The weekdays it airs on, in week order. */
  days: WeekDay[];
}

/** The identity under which a programme's reminder is kept. */
export function reminderIdOf(program: Program): string {
  const id = program.id_programa;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))) return `p${String(id).trim()}`;
  return `${program.nome ?? ''}|${program.hora_inicio ?? ''}`;
}

/** A 31-bit positive id for one weekday's notice of a reminder (FNV-1a of the two). */
function noticeId(reminderId: string, day: number): number {
  let hash = 0x811c9dc5;
  for (const char of `${reminderId}|${day}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash & 0x7fffffff) || 1;
}

/**
 * One notice per weekday the programme airs, five minutes before it starts: a programme that
 * starts in the first five minutes of a day is announced on the evening of the day before. The
 * programme's days and hours are the station's (`timeZone`); the notices are set on the device's
 * clock, which is what the platform's weekly notices follow.
 */
export function noticesOf(reminder: ProgramReminder, title: string, timeZone?: string, now: Date = new Date()): WeeklyNotice[] {
  const start = secondsOf(reminder.hora_inicio);
  if (start === undefined) return [];
  return reminder.days.map((name) => {
    const day = arrayWeekDays.indexOf(name);
    let at = start - REMINDER_LEAD_SECONDS;
    let weekday = day;
    if (at < 0) {
      at += DAY_SECONDS;
      weekday = (day + 6) % 7;
    }
    const device = onDeviceClock({ weekday, hour: Math.floor(at / 3600) % 24, minute: Math.floor((at % 3600) / 60) }, timeZone, now);
    return {
      id: noticeId(reminder.id, day),
      title,
      body: REMINDER_TEXT_PREFIX + reminder.nome,
      ...device,
      extra: { reminder: reminder.id },
    };
  });
}

function isReminder(value: unknown): value is ProgramReminder {
  const r = value as ProgramReminder;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof r.id === 'string' &&
    typeof r.nome === 'string' &&
    secondsOf(r.hora_inicio) !== undefined &&
    Array.isArray(r.days) &&
    r.days.length > 0 &&
    r.days.every((d) => (arrayWeekDays as readonly unknown[]).includes(d))
  );
}

export interface ProgramRemindersOptions {
  storage: KeyValueStorage;
  notices: LocalNotices;
  /** The notices' title (the station's name) at the moment they are set. */
  title: () => string;
  /** The station's IANA time zone, in which the programmes' hours are given; without it, the device's. */
  timeZone?: string;
}

/**
 * Reminders of programmes: kept in storage across runs and set as weekly notices five minutes
 * before each airing. A stored list that cannot be read is logged and taken as empty; entries of
 * another shape are left out.
 */
export class ProgramRemindersProvider {
  private reminders: ProgramReminder[] = [];
  private loading?: Promise<ProgramReminder[]>;
  /** A quick set-and-cancel leaves the last state stored. */
  private readonly writes = new SerialWrites('ProgramReminders: reminders not stored');
  private readonly listeners = new ChangeListeners('ProgramReminders: change listener failed');

  constructor(private readonly options: ProgramRemindersOptions) {}

  /** The stored reminders, read once per run; their notices are set again (a browser page loses them when it closes). */
  load(): Promise<ProgramReminder[]> {
    this.loading ??= this.read().then((list) => {
      this.reminders = list;
      this.changed();
      if (list.length > 0) {
        this.options.notices
          .schedule(list.flatMap((r) => noticesOf(r, this.options.title(), this.options.timeZone)))
          .catch((error: unknown) => log.error('ProgramReminders: stored reminders not set again', reasonText(error)));
      }
      return list;
    });
    return this.loading;
  }

  /** The reminders known at this moment, in the order they were set. */
  list(): ProgramReminder[] {
    return [...this.reminders];
  }

  has(program: Program): boolean {
    const id = reminderIdOf(program);
    return this.reminders.some((r) => r.id === id);
  }

  /** Calls `listener` after every change of the list; returns a function that removes it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Only taps on reminder notices reach `handler`, with the reminder's id. */
  onNoticeTap(handler: (reminderId: string) => void): () => void {
    return this.options.notices.onTap((extra) => {
      if (typeof extra.reminder === 'string') handler(extra.reminder);
    });
  }

  /**
   * Sets the reminder of `program`. Asks for permission to show notices (the platform asks the
   * listener only the first time); fails with a Portuguese text for the listener when refused.
   */
  async add(program: Program): Promise<ProgramReminder> {
    await this.load();
    const reminder: ProgramReminder = {
      id: reminderIdOf(program),
      nome: typeof program.nome === 'string' ? program.nome : '',
      hora_inicio: String(program.hora_inicio ?? ''),
      days: arrayWeekDays.filter((day) => airsOn(program, day)),
    };
    if (!isReminder(reminder)) {
      log.error('ProgramReminders: a programme without a start time or a day cannot be reminded', jsonText(program));
      throw new Error(NOT_SCHEDULED_TEXT);
    }
    let permission;
    try {
      permission = await this.options.notices.requestPermission();
    } catch (error) {
      log.error('ProgramReminders: notices not available', reasonText(error));
      throw new Error(error instanceof UnavailableError ? NOTICES_UNAVAILABLE_TEXT : NOT_SCHEDULED_TEXT);
    }
    if (permission !== 'granted') {
      log.info('ProgramReminders: the listener refused notices');
      throw new Error(PERMISSION_REFUSED_TEXT);
    }
    const before = this.reminders.find((r) => r.id === reminder.id);
    // Days the programme no longer airs on lose their notices.
    if (before) await this.cancelNotices(before);
    try {
      await this.options.notices.schedule(noticesOf(reminder, this.options.title(), this.options.timeZone));
    } catch (error) {
      log.error('ProgramReminders: notices not set', reasonText(error));
      throw new Error(NOT_SCHEDULED_TEXT);
    }
    this.reminders = [...this.reminders.filter((r) => r.id !== reminder.id), reminder];
    this.changed();
    await this.store();
    return reminder;
  }

  /**
   * Brings reminders in line with a fetched week: a programme (known by the server's id) that moved
   * to another time or other days, or was renamed, gets its notices set anew. Programmes missing
   * from the week keep their reminders. Asks for no permission.
   */
  async follow(programs: Program[]): Promise<void> {
    await this.load();
    const byId = new Map(programs.map((program) => [reminderIdOf(program), program] as const));
    let changed = false;
    for (const reminder of this.reminders) {
      const program = byId.get(reminder.id);
      if (!program || !reminder.id.startsWith('p')) continue;
      const now: ProgramReminder = {
        id: reminder.id,
        nome: typeof program.nome === 'string' ? program.nome : reminder.nome,
        hora_inicio: String(program.hora_inicio ?? ''),
        days: arrayWeekDays.filter((day) => airsOn(program, day)),
      };
      if (!isReminder(now) || jsonText(now) === jsonText(reminder)) continue;
      log.log('ProgramReminders: the programme changed, its reminder follows', reminder.nome);
      await this.cancelNotices(reminder);
      await this.options.notices
        .schedule(noticesOf(now, this.options.title(), this.options.timeZone))
        .catch((error: unknown) => log.error('ProgramReminders: notices not set', reasonText(error)));
      this.reminders = this.reminders.map((r) => (r === reminder ? now : r));
      changed = true;
    }
    if (!changed) return;
    this.changed();
    await this.store();
  }

  /** Cancels the reminder of this id (a programme's, or a listed reminder's); an unknown id changes nothing. */
  async remove(id: string): Promise<void> {
    await this.load();
    const reminder = this.reminders.find((r) => r.id === id);
    if (!reminder) return;
    this.reminders = this.reminders.filter((r) => r !== reminder);
    this.changed();
    await this.cancelNotices(reminder);
    await this.store();
  }

  private async cancelNotices(reminder: ProgramReminder): Promise<void> {
    await this.options.notices
      .cancel(noticesOf(reminder, '').map((n) => n.id))
      .catch((error: unknown) => log.error('ProgramReminders: notices not cancelled', reasonText(error)));
  }

  private async read(): Promise<ProgramReminder[]> {
    let stored: unknown;
    try {
      stored = await this.options.storage.getItem(REMINDERS_KEY);
    } catch (error) {
      if (!(error instanceof ItemNotFoundError)) log.error('ProgramReminders: stored reminders not read', reasonText(error));
      return [];
    }
    if (!Array.isArray(stored)) {
      log.error('ProgramReminders: stored reminders are not a list, ignored', jsonText(stored).slice(0, 200));
      return [];
    }
    const list = stored.filter(isReminder);
    if (list.length !== stored.length) log.error(`ProgramReminders: ${stored.length - list.length} stored entries are not reminders and were left out`);
    return list;
  }

  private store(): Promise<void> {
    return this.writes.run(() => this.options.storage.setItem(REMINDERS_KEY, this.reminders));
  }

  private changed(): void {
    this.listeners.notify();
  }
}
