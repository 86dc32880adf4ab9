/*
 * Checks how weekly notices are computed from a programme's start and weekdays, and how the
 * provider keeps, restores, follows and cancels reminders. The first two groups call noticesOf
 * directly: one without a time zone, the other with a station zone set against several device
 * zones. The last group drives the provider over fakes for storage and notices, so a result is
 * read from what those fakes hold afterwards. A restart is played by building a second provider on
 * the first one's storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotices, FakeStorage } from '../../testing/index.ts';
import type { Program } from '../schedule/program.ts';
import {
  NOTICES_UNAVAILABLE_TEXT,
  noticesOf,
  PERMISSION_REFUSED_TEXT,
  ProgramRemindersProvider,
  REMINDERS_KEY,
  type ProgramReminder,
} from './program-reminders.ts';

// The spies keep expected log lines out of the test output, and the error spy is also what the
// stored-garbage test asserts on.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Takes one character per weekday, Sunday first: '0111110' gives domingo '0', segunda to sexta
 * '1', sabado '0'. The flags stay text, and a string shorter than seven leaves the remaining days
 * undefined.
 */
const week = (flags: string): Partial<Program> =>
  Object.fromEntries(['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'].map((day, i) => [day, flags[i]]));

/**
 * Airs Monday to Friday. With id_programa '101' its reminder id is 'p101', which the tests below
 * use directly.
 */
const bomDia: Program = { id_programa: '101', nome: 'Bom Dia Velora', hora_inicio: '06:00:00', hora_termino: '09:00:00', ...week('0111110') };

/**
 * Passing the storage of an earlier setup stands for a restart: the provider and the notices are
 * new, and just the stored list carries over.
 */
function setup(storage = new FakeStorage()) {
  const notices = new FakeLocalNotices();
  const reminders = new ProgramRemindersProvider({ storage, notices, title: () => 'Velora FM' });
  return { storage, notices, reminders };
}

/**
 * Weekday 0 is Sunday, so [1, 5, 55] reads Monday 05:55.
 */
const times = (notices: FakeLocalNotices) => notices.list.map((n) => [n.weekday, n.hour, n.minute]);

describe('reminder notice times', () => {
  const reminder = (hora_inicio: string, days: ProgramReminder['days']): ProgramReminder => ({ id: 'x', nome: 'X', hora_inicio, days });

  // 00:03:00 is 180 seconds; less the 300 of lead that is -120, so a day is added (86280, or
  // 23:58) and Sunday 0 becomes (0 + 6) % 7 = 6. 00:05:00 gives exactly 0, which is not negative,
  // so the day stays.
  it.each<[string, string, ProgramReminder['days'], number[][]]>([
    ['five minutes before, on each of its days', '06:00:00', ['segunda', 'sexta'], [[1, 5, 55], [5, 5, 55]]],
    ['in the hour before', '14:02:00', ['quarta'], [[3, 13, 57]]],
    ['at midnight: the evening of the day before', '00:00:00', ['segunda'], [[0, 23, 55]]],
    ['early on Sunday: Saturday evening, across the week', '00:03:00', ['domingo'], [[6, 23, 58]]],
    ['exactly five past midnight: the same day', '00:05:00', ['sabado'], [[6, 0, 0]]],
    ['seconds of the start are dropped', '21:30:45', ['terca'], [[2, 21, 25]]],
  ])('%s', (_label, start, days, expected) => {
    expect(noticesOf(reminder(start, days), 'Velora FM').map((n) => [n.weekday, n.hour, n.minute])).toEqual(expected);
  });

  it('gives each day its own id and the text the listener reads', () => {
    const notices = noticesOf(reminder('06:00:00', ['segunda', 'terca']), 'Velora FM');

    expect(new Set(notices.map((n) => n.id)).size).toBe(2);
    // The id is a hash masked to 31 bits, with 1 put in place of 0, hence this range.
    expect(notices.every((n) => n.id > 0 && n.id <= 0x7fffffff)).toBe(true);
    expect(notices[0]).toMatchObject({ title: 'Velora FM', body: 'Começa em 5 minutos: X', extra: { reminder: 'x' } });
  });
});

describe('reminder notices on the station\'s clock', () => {
  // Read while the tests are being collected, before one of them changes it. An unset zone has to
  // be deleted again, because assigning undefined to an environment variable stores the text
  // 'undefined'.
  const deviceZone = process.env.TZ;
  afterEach(() => {
    if (deviceZone === undefined) delete process.env.TZ;
    else process.env.TZ = deviceZone;
  });
  const reminder = (hora_inicio: string, days: ProgramReminder['days']): ProgramReminder => ({ id: 'x', nome: 'X', hora_inicio, days });
  // 21 December 2026, a Monday: no zone of the table changes its clock that week.
  const now = new Date('2026-12-21T12:00:00Z');

  // São Paulo is at UTC-3, so its 05:55 is 08:55 in Lisbon in winter, 04:55 in Manaus and 17:55 in
  // Tokyo. In the last row Saturday 19:55 plus twelve hours is Sunday 07:55.
  it.each<[string, string, ProgramReminder['days'], number[][]]>([
    ['America/Sao_Paulo', '06:00:00', ['segunda'], [[1, 5, 55]]],
    ['America/Manaus', '06:00:00', ['segunda'], [[1, 4, 55]]],
    ['Europe/Lisbon', '06:00:00', ['segunda'], [[1, 8, 55]]],
    ['Asia/Tokyo', '06:00:00', ['segunda'], [[1, 17, 55]]],
    // The evening before on the station's clock is another day on the device's.
    ['Europe/Lisbon', '00:02:00', ['segunda'], [[1, 2, 57]]],
    ['America/Manaus', '00:02:00', ['domingo'], [[6, 22, 57]]],
    ['Asia/Tokyo', '20:00:00', ['sabado'], [[0, 7, 55]]],
  ])('a São Paulo programme on a device in %s (start %s)', (zone, start, days, expected) => {
    process.env.TZ = zone;
    // The fixed date keeps the zone offsets, and so the expected hours, independent of the day the
    // tests run.
    const notices = noticesOf(reminder(start, days), 'Velora FM', 'America/Sao_Paulo', now);
    expect(notices.map((n) => [n.weekday, n.hour, n.minute])).toEqual(expected);
    // The id belongs to the programme's day, not to the device's, so a cancel finds it from anywhere.
    expect(notices.map((n) => n.id)).toEqual(noticesOf(reminder(start, days), '').map((n) => n.id));
  });
});

describe('ProgramRemindersProvider', () => {
  it('sets a reminder for every day the programme airs, day flags as text or number', async () => {
    const { notices, reminders } = setup();

    // The two overrides mix a number with text: Monday stays on as 1 and Friday goes off as '0',
    // leaving Monday to Thursday.
    await reminders.add({ ...bomDia, segunda: 1, sexta: '0' });

    expect(times(notices)).toEqual([[1, 5, 55], [2, 5, 55], [3, 5, 55], [4, 5, 55]]);
    // Holds although bomDia's flags differ from those added, since the lookup compares reminder
    // ids alone.
    expect(reminders.has(bomDia)).toBe(true);
    expect(notices.permissionRequests).toBe(1);
  });

  it('keeps reminders across a restart and sets their notices again', async () => {
    const first = setup();
    await first.reminders.add(bomDia);
    await first.reminders.add({ nome: 'Corujão Velora', hora_inicio: '22:00:00', ...week('0000001') });

    const next = setup(first.storage);
    const list = await next.reminders.load();

    expect(list.map((r) => r.nome)).toEqual(['Bom Dia Velora', 'Corujão Velora']);
    expect(next.reminders.has(bomDia)).toBe(true);
    expect(times(next.notices)).toEqual(times(first.notices));
    // Loading sets the notices again without asking; a permission request is made just by add().
    expect(next.notices.permissionRequests).toBe(0);
  });

  it('cancels a reminder: its notices go, and it stays gone after a restart', async () => {
    const { storage, notices, reminders } = setup();
    await reminders.add(bomDia);
    const changes = vi.fn();
    reminders.onChange(changes);

    await reminders.remove('p101');
    // An unknown id returns before listeners are told, so the count of changes below stays at one.
    await reminders.remove('unknown');

    expect(notices.list).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(await setup(storage).reminders.load()).toEqual([]);
  });

  it.each([
    ['not a list', { a: 1 }, 0],
    ['a text', 'garbage', 0],
    ['a list with broken entries', [{ id: 'p1', nome: 'Ok', hora_inicio: '10:00:00', days: ['terca'] }, null, { id: 'p2', nome: 'Bad', hora_inicio: '25:00', days: ['terca'] }, { id: 'p3', nome: 'Bad', hora_inicio: '10:00:00', days: ['feriado'] }], 1],
  ])('tolerates stored garbage (%s), with a log line', async (_label, stored, kept) => {
    const storage = new FakeStorage();
    storage.seed(REMINDERS_KEY, stored);
    const { reminders } = setup(storage);

    expect(await reminders.load()).toHaveLength(kept);
    expect(console.error).toHaveBeenCalled();
    // add() loads first, so the new reminder joins the entries that survived and the write
    // replaces the garbage: 0 + 1 for the first two cases, 1 + 1 for the last.
    await reminders.add(bomDia);
    expect((storage.value(REMINDERS_KEY) as unknown[]).length).toBe(kept + 1);
  });

  it('takes an unreadable store as no reminders', async () => {
    const storage = new FakeStorage();
    storage.failReads = true;

    expect(await setup(storage).reminders.load()).toEqual([]);
  });

  it.each([
    ['refused', 'denied' as const, PERMISSION_REFUSED_TEXT],
    ['not offered by the platform', undefined, NOTICES_UNAVAILABLE_TEXT],
  ])('explains in Portuguese when notices are %s, and keeps nothing', async (_label, answer, text) => {
    const { storage, notices, reminders } = setup();
    notices.answer = answer;

    // Permission is settled before a notice is set or the list is written, which is why a refusal
    // leaves all three places empty.
    await expect(reminders.add(bomDia)).rejects.toThrow(text);

    expect(reminders.has(bomDia)).toBe(false);
    expect(notices.list).toEqual([]);
    expect(storage.value(REMINDERS_KEY)).toBeUndefined();
  });

  it('refuses a programme without a start time or a day', async () => {
    const { notices, reminders } = setup();

    await expect(reminders.add({ nome: 'Sem hora', ...week('1111111') })).rejects.toThrow('Não foi possível criar o lembrete');
    await expect(reminders.add({ nome: 'Sem dia', hora_inicio: '10:00:00' })).rejects.toThrow('Não foi possível criar o lembrete');
    // The reminder's shape is checked before permission is requested, so the listener is not asked
    // about a reminder that cannot be made.
    expect(notices.permissionRequests).toBe(0);
  });

  it('setting the same programme again replaces its notices instead of adding more', async () => {
    const { notices, reminders } = setup();
    await reminders.add(bomDia);

    // Cutting the days to Monday shows that the old notices are cancelled first; otherwise those
    // of Tuesday to Friday would remain.
    await reminders.add({ ...bomDia, ...week('0100000') });

    expect(times(notices)).toEqual([[1, 5, 55]]);
    expect(reminders.list()).toHaveLength(1);
  });

  it('follows a fetched week: a moved or renamed programme gets new notices, others stay as they were', async () => {
    const { storage, notices, reminders } = setup();
    await reminders.add(bomDia);
    await reminders.add({ nome: 'Sem id', hora_inicio: '20:00:00', ...week('1000000') });
    const writes = storage.writes.length;

    // Without a server id the start time is part of the identity: 'Sem id|20:00:00' does not match
    // 'Sem id|21:00:00', so the reminder is untouched and nothing is written.
    await reminders.follow([{ nome: 'Sem id', hora_inicio: '21:00:00', ...week('1000000') }]);
    expect(storage.writes).toHaveLength(writes);

    // Monday 00:02 less five minutes is Sunday 23:57, so the five old notices give way to one on
    // weekday 0.
    await reminders.follow([{ ...bomDia, nome: 'Bom Dia', hora_inicio: '00:02:00', ...week('0100000') }]);

    expect(times(notices)).toEqual([[0, 19, 55], [0, 23, 57]]);
    expect(notices.list.map((n) => n.body)).toContain('Começa em 5 minutos: Bom Dia');
    expect((storage.value(REMINDERS_KEY) as ProgramReminder[]).find((r) => r.id === 'p101')).toEqual({ id: 'p101', nome: 'Bom Dia', hora_inicio: '00:02:00', days: ['segunda'] });
  });

  it('keeps a reminder whose programme is missing from the week or airs on no day any more', async () => {
    const { notices, reminders } = setup();
    await reminders.add(bomDia);
    const before = times(notices);

    await reminders.follow([]);
    // A programme with no airing day would make an invalid reminder, so follow() skips it and the
    // old days stand.
    await reminders.follow([{ ...bomDia, ...week('0000000') }]);

    expect(times(notices)).toEqual(before);
    expect(reminders.has(bomDia)).toBe(true);
  });

  it('hands only taps on reminder notices to the app', async () => {
    const { notices, reminders } = setup();
    await reminders.add(bomDia);
    const tapped = vi.fn();
    reminders.onNoticeTap(tapped);
    // This notice carries no reminder id in its extra data, so its tap must not reach the handler.
    await notices.schedule([{ id: 1, title: 't', body: 'b', weekday: 0, hour: 0, minute: 0, extra: {} }]);

    notices.tap(1);
    notices.tap(notices.list.find((n) => n.extra?.reminder)!.id);

    expect(tapped.mock.calls).toEqual([['p101']]);
  });
});
