/*
 * Exercises the weekly schedule through the real config, API, transport, user and app providers;
 * only the platform beneath them is fake. Each test builds its own service with a canned server
 * answer, sets the clock, and checks which programme is on air, how a day is listed, or when the
 * week is fetched, kept or dropped. Time zones and the delayed first clock reading are covered by
 * passing a zone and a hand-driven idle runner. The closing table pins down how time texts are
 * parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { createFakePlatform, type FakeHttpClient, formOf, silenceLog, stationRecord } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import type { IdleRunner } from '../../utils/station-clock.ts';
import { ApiProvider } from '../api/api.ts';
import { HttpProvider } from '../api/http.ts';
import { HttpNativeProvider } from '../api/http-native.ts';
import { HttpToolkitProvider } from '../api/http-toolkit.ts';
import { AppProvider } from '../app/app.ts';
import { builtInServiceTable, CONFIG_FILE, ConfigProvider } from '../config/config.ts';
import { UserProvider } from '../user/user.ts';
import type { Program } from './program.ts';
import { ScheduleProvider, secondsOf } from './schedule.ts';

const SCHEDULE_URL = 'http://srv.example/brokers/getRadioFullSchedule/';
const KEY = 'velora-key';

/**
 * Builds a record with every weekday flag off; `days` is spread last, so it switches on just the
 * days a test names.
 */
const slot = (nome: string, hora_inicio: string, hora_termino: string, days: Partial<Program>): Program => ({
  nome,
  locutor: `Locutor de ${nome}`,
  hora_inicio,
  hora_termino,
  domingo: '0', segunda: '0', terca: '0', quarta: '0', quinta: '0', sexta: '0', sabado: '0',
  ...days,
});

/** A small week, in the server's order. 21 December 2026 is a Monday. */
const week = (): Program[] => [
  slot('Manhã', '06:00:00', '09:00:00', { segunda: '1' }),
  slot('Meio', '09:00:00', '12:00:00', { segunda: '1' }),
  slot('Noite', '20:00:00', '00:00:00', { segunda: '1' }),
  slot('Corujão', '22:00:00', '02:00:00', { terca: '1' }),
  slot('Esporte', '12:00:00', '13:00:00', { segunda: 1 }),
  slot('Sobreposto', '06:30:00', '07:00:00', { segunda: '1' }),
  slot('Hora estranha', '25:00:00', '26:00:00', { segunda: '1' }),
  slot('Terça cedo A', '06:00:00', '08:00:00', { terca: '1' }),
  slot('Terça cedo B', '06:00:00', '07:00:00', { terca: '1' }),
];

/**
 * These three are assigned anew by `setUp`, so a test may use them only after awaiting it.
 */
let events: Events;
let http: FakeHttpClient;
let app: AppProvider;

/**
 * Passing undefined as the answer selects the default week, which lets a test choose a zone alone.
 * The configuration is loaded and the station set before the schedule service is built, so the
 * first fetch already has a station key to send.
 */
async function setUp(answer: unknown = { code: 200, programacao: week() }, timeZone?: string, idle?: IdleRunner) {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: KEY }));
  const config = new ConfigProvider(platform.files, builtInServiceTable('http://srv.example', 'http://api.example'));
  await config.loadConfig();
  const transport = new HttpProvider(false, () => new HttpNativeProvider(platform.nativeHttp), () => new HttpToolkitProvider(platform.toolkitHttp));
  const api = new ApiProvider(config, transport);
  events = new Events();
  const user = new UserProvider(platform.storage, platform.advertisingId, { native: false, devListenerId: 'app:dev' });
  app = new AppProvider(config, api, events, platform.storage, platform.device, user);
  app.setCurrentRadio(stationRecord({ key: KEY, name: 'Velora' }));
  // The transport is created with its native switch off, and the requests these tests answer and
  // count go through the toolkit client.
  http = platform.toolkitHttp;
  http.reply(SCHEDULE_URL, answer);
  return new ScheduleProvider(api, config, app, events, { timeZone, idle });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The tests also assert on `log.error`, which works only while it is a mock.
  silenceLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getCurrentProgram', () => {
  // The rows sit on the edges of the slots: a start second is on air, an end second is not. At
  // 06:45 both "Manhã" and "Sobreposto" run, and the later entry in the list wins. "Noite" ends at
  // 00:00:00, read as second 86400, so 23:59:59 still belongs to it. "Corujão" has only Tuesday's
  // flag but runs past midnight, so at 01:59:59 on Wednesday the 23rd it is found through
  // yesterday's flag, while Wednesday at 22:30 has nothing.
  it.each([
    // day of December 2026, time, programme on air
    [21, '05:59:59', undefined],
    [21, '06:00:00', 'Manhã'],
    [21, '06:45:00', 'Sobreposto'],
    [21, '08:59:59', 'Manhã'],
    [21, '09:00:00', 'Meio'],
    [21, '12:30:00', 'Esporte'],
    [21, '13:00:00', undefined],
    [21, '20:00:00', 'Noite'],
    [21, '23:59:59', 'Noite'],
    [22, '00:00:00', undefined],
    [22, '21:59:59', undefined],
    [22, '22:00:00', 'Corujão'],
    [22, '23:59:59', 'Corujão'],
    [23, '00:00:00', 'Corujão'],
    [23, '01:59:59', 'Corujão'],
    [23, '02:00:00', undefined],
    [23, '22:30:00', undefined],
    [20, '12:30:00', undefined],
  ])('on 2026-12-%i at %s: %s', async (day, time, name) => {
    const [h, m, s] = time.split(':').map(Number) as [number, number, number];
    vi.setSystemTime(new Date(2026, 11, day, h, m, s));
    const schedule = await setUp();

    const program = await schedule.getCurrentProgram();

    // No programme on air is an empty record, not undefined.
    if (name === undefined) expect(program).toEqual({});
    else expect(program).toMatchObject({ nome: name });
  });

  it('adds the hours-and-minutes texts to the programme on air', async () => {
    vi.setSystemTime(new Date(2026, 11, 21, 7, 30, 0));
    const schedule = await setUp();

    const program = await schedule.getCurrentProgram();

    expect(program).toMatchObject({ nome: 'Manhã', date_hora_inicio: '06:00', date_hora_termino: '09:00' });
    // Identity, not equality: the short texts are written onto the kept week's own record, so no
    // copy may be made on the way.
    expect(schedule.fullSchedule?.[0]).toBe(program);
  });

  it('fails with the same reason when the week cannot be fetched', async () => {
    const schedule = await setUp({ code: 500, message: 'erro' });

    // The server's answer itself is thrown, without an Error around it, so callers can read its
    // code and message.
    await expect(schedule.getCurrentProgram()).rejects.toEqual({ code: 500, message: 'erro' });
  });
});

describe('the station\'s clock', () => {
  // One instant gives different programmes. 10:45 UTC is 07:45 in São Paulo ("Manhã"; "Sobreposto"
  // ended at 07:00), 06:45 in Manaus, 10:45 in Lisbon and 19:45 in Tokyo, between two slots. 01:00
  // UTC on the 23rd is 22:00 on Tuesday in São Paulo, when "Corujão" starts, but 21:00 in Manaus,
  // too early for it. Lisbon is already at 01:00 on Wednesday and catches the same programme after
  // midnight.
  it.each([
    // instant, station zone, programme on air, today
    ['2026-12-21T10:45:00Z', 'America/Sao_Paulo', 'Manhã', 'segunda'],
    ['2026-12-21T10:45:00Z', 'America/Manaus', 'Sobreposto', 'segunda'],
    ['2026-12-21T10:45:00Z', 'Europe/Lisbon', 'Meio', 'segunda'],
    ['2026-12-21T10:45:00Z', 'Asia/Tokyo', undefined, 'segunda'],
    // Late on Tuesday in Brazil is already Wednesday elsewhere.
    ['2026-12-23T01:00:00Z', 'America/Sao_Paulo', 'Corujão', 'terca'],
    ['2026-12-23T01:00:00Z', 'America/Manaus', undefined, 'terca'],
    ['2026-12-23T01:00:00Z', 'Europe/Lisbon', 'Corujão', 'quarta'],
    ['2026-12-23T01:00:00Z', 'Asia/Tokyo', undefined, 'quarta'],
  ])('at %s in %s: %s on air, today %s', async (instant, zone, name, today) => {
    // An absolute instant, unlike the local dates elsewhere, so the result depends on the
    // station's zone and not on the zone of the machine running the test.
    vi.setSystemTime(new Date(instant));
    const schedule = await setUp(undefined, zone);

    const program = await schedule.getCurrentProgram();

    if (name === undefined) expect(program).toEqual({});
    else expect(program).toMatchObject({ nome: name });
    expect(schedule.getCurrentWeekDay()).toBe(today);
  });

  it('follows the device\'s clock without a zone, or with one the platform does not know (logged)', async () => {
    // Local time here, because both cases are expected to fall back to the device's clock.
    vi.setSystemTime(new Date(2026, 11, 21, 7, 30, 0));
    for (const zone of [undefined, 'Marte/Olympus']) {
      const schedule = await setUp(undefined, zone);
      await expect(schedule.getCurrentProgram()).resolves.toMatchObject({ nome: 'Manhã' });
      expect(schedule.getCurrentWeekDay()).toBe('segunda');
    }
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('Marte/Olympus'), expect.anything());
  });
});

describe('the first reading of the station\'s clock', () => {
  it('waits for an idle moment and gives the programme of the moment it was asked; later readings do not wait', async () => {
    const idle: Array<() => void> = [];
    // 08:58 in Recife (no daylight saving): "Manhã" until 09:00.
    vi.setSystemTime(new Date('2026-12-21T11:58:00Z'));
    // The runner only stores the callback, so the test decides when the idle moment comes.
    const schedule = await setUp(undefined, 'America/Recife', (run) => idle.push(run));
    let program: Program | undefined;
    void schedule.getCurrentProgram().then((p) => (program = p));
    // Lets the fetch finish, so that the call is now held up by the clock alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(1);
    expect(program).toBeUndefined();

    vi.setSystemTime(new Date('2026-12-21T12:05:00Z'));
    idle.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    // The time is taken before the fetch and the wait: asked at 08:58, the answer is "Manhã" even
    // though the idle moment came at 09:05.
    expect(program).toMatchObject({ nome: 'Manhã' });

    // A new call takes its own time, now 09:05, and queues nothing with the idle runner.
    await expect(schedule.getCurrentProgram()).resolves.toMatchObject({ nome: 'Meio' });
    expect(idle).toHaveLength(0);
  });

  it('does not wait for a zone the platform does not know once it has been tried, nor without a zone', async () => {
    const idle: Array<() => void> = [];
    vi.setSystemTime(new Date(2026, 11, 21, 7, 30, 0));
    const unknown = await setUp(undefined, 'Marte/Utopia', (run) => idle.push(run));
    const first = unknown.getCurrentProgram();
    await vi.advanceTimersByTimeAsync(0);
    // Even a zone that turns out to be unknown goes through the idle wait on its first reading.
    idle.shift()!();
    await expect(first).resolves.toMatchObject({ nome: 'Manhã' });
    await expect(unknown.getCurrentProgram()).resolves.toMatchObject({ nome: 'Manhã' });
    const zoneless = await setUp(undefined, undefined, (run) => idle.push(run));
    await expect(zoneless.getCurrentProgram()).resolves.toMatchObject({ nome: 'Manhã' });
    expect(idle).toHaveLength(0);
    // Two readings with the unknown zone and one without a zone leave a single log entry.
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});

describe('getRadioDailySchedule', () => {
  it('lists the day\'s programmes by start time, counting "1" and 1 as flags', async () => {
    const schedule = await setUp();
    await schedule.getFullSchedule();

    const monday = await schedule.getRadioDailySchedule('segunda');

    // Sorting compares the short start texts without their colons, so "2500" follows "2000". "Hora
    // estranha" is therefore listed although its hours are malformed and it can never be on air.
    // "Esporte" comes in through the number 1.
    expect(monday.map((p) => [p.nome, p.date_hora_inicio])).toEqual([
      ['Manhã', '06:00'],
      ['Sobreposto', '06:30'],
      ['Meio', '09:00'],
      ['Esporte', '12:00'],
      ['Noite', '20:00'],
      ['Hora estranha', '25:00'],
    ]);
    // The returned array is the one the service keeps as its last list.
    expect(schedule.dailySchedule).toBe(monday);
  });

  it('keeps the server\'s order for equal start times and sends no request once the week is known', async () => {
    const schedule = await setUp();
    await schedule.getFullSchedule();

    const tuesday = await schedule.getRadioDailySchedule('terca');

    // Both early programmes have the sort key "0600", so the stable sort leaves A before B;
    // "Corujão" stands ahead of them in the week but moves last with "2200".
    expect(tuesday.map((p) => p.nome)).toEqual(['Terça cedo A', 'Terça cedo B', 'Corujão']);
    expect(http.requests).toHaveLength(1);
  });

  it('fetches the week when the schedule screen asks first', async () => {
    const schedule = await setUp();

    // No programme airs on Sunday, which gives an empty list and not a failure; the week is still
    // fetched to find that out.
    await expect(schedule.getRadioDailySchedule('domingo')).resolves.toEqual([]);

    expect(http.requests).toHaveLength(1);
  });

  it('getRadioCurrentDailySchedule answers the last list, or today\'s when none was built', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0));
    const schedule = await setUp();
    expect(schedule.getCurrentWeekDay()).toBe('terca');

    // No list has been built yet, so today's is made, and the 22nd is a Tuesday.
    expect((await schedule.getRadioCurrentDailySchedule()).map((p) => p.nome)).toEqual(['Terça cedo A', 'Terça cedo B', 'Corujão']);
    const monday = await schedule.getRadioDailySchedule('segunda');
    // Once a list exists it is returned whatever the weekday: Monday's comes back although today
    // is still Tuesday.
    expect(await schedule.getRadioCurrentDailySchedule()).toBe(monday);
  });
});

describe('getFullSchedule', () => {
  it('posts the station key once and answers later calls from memory until the station changes', async () => {
    const schedule = await setUp();

    await schedule.getFullSchedule();
    await schedule.getFullSchedule();
    expect(http.requests.map((r) => [r.method, r.url, formOf(r)])).toEqual([['POST', SCHEDULE_URL, { key: KEY }]]);

    app.setCurrentRadio({ key: 'other', name: 'Outra', radios: [] });
    // The week is gone as soon as the station is set, before anything is awaited, so no caller can
    // see the old station's programmes.
    expect(schedule.fullSchedule).toBeUndefined();
    await schedule.getFullSchedule();

    expect(http.requests.map((r) => formOf(r).key)).toEqual([KEY, 'other']);
  });

  // Of the four calls only the first reaches the counting listener: the second is answered from
  // memory, the third fails, and the fourth comes after the listener was removed.
  it('tells its week listeners of each week it keeps, not of answers from memory or failures', async () => {
    const schedule = await setUp();
    const weeks: number[] = [];
    const off = schedule.onWeek((programs) => weeks.push(programs.length));
    // Its error is caught and logged by the service, so the fetch must still resolve.
    schedule.onWeek(() => {
      throw new Error('a broken listener');
    });

    await schedule.getFullSchedule();
    await schedule.getFullSchedule();
    schedule.invalidate();
    http.reply(SCHEDULE_URL, { code: 500 });
    await expect(schedule.getFullSchedule()).rejects.toEqual({ code: 500 });
    off();
    http.reply(SCHEDULE_URL, { code: 200, programacao: week() });
    await schedule.getFullSchedule();

    expect(weeks).toEqual([week().length]);
  });

  it('an answer for the station that was replaced while asking is not kept', async () => {
    const schedule = await setUp();

    // Not awaited yet: the key and the generation number are read before the request goes out, so
    // the station changes while the answer is under way.
    const asked = schedule.getFullSchedule();
    app.setCurrentRadio({ key: 'other', name: 'Outra', radios: [] });
    // The caller still gets the week it asked for; only keeping it is skipped, because the
    // generation has moved on.
    await asked;

    expect(schedule.fullSchedule).toBeUndefined();
    await schedule.getFullSchedule();
    expect(http.requests.map((r) => formOf(r).key)).toEqual([KEY, 'other']);
    expect(schedule.fullSchedule).toBeDefined();
  });

  // The server's code counts as success both as a number and as text.
  it.each([[200], ['200']])('code %j is success', async (code) => {
    const schedule = await setUp({ code, programacao: week() });

    await expect(schedule.getFullSchedule()).resolves.toHaveLength(week().length);
  });

  // An answer can arrive and still be unusable: a success code without a real array of programmes
  // is refused just like an error code.
  it.each([
    ['an error code', { code: 404, message: 'Rádio não encontrada' }],
    ['no programme list', { code: 200 }],
    ['a list that is not a list', { code: 200, programacao: 'nada' }],
  ])('%s fails with the whole answer and keeps nothing', async (_label, answer) => {
    const schedule = await setUp(answer);

    await expect(schedule.getFullSchedule()).rejects.toEqual(answer);

    expect(schedule.fullSchedule).toBeUndefined();
    expect(log.error).toHaveBeenCalled();
  });

  it('a reply that is not JSON or a failed request fails and asks again next time', async () => {
    const schedule = await setUp('<html>manutenção</html>');

    // The text cannot be parsed, so the error comes out of the API call and is passed on
    // unchanged.
    await expect(schedule.getFullSchedule()).rejects.toBeInstanceOf(SyntaxError);
    http.fail(SCHEDULE_URL);
    await expect(schedule.getFullSchedule()).rejects.toThrow('Network failure');

    // Neither failure left a week behind, so the second call had to ask the server again.
    expect(http.requests).toHaveLength(2);
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^getFullSchedule - sysErr: /));
  });

  it('leaves out entries that are not programme records', async () => {
    const schedule = await setUp({ code: 200, programacao: [null, 'x', week()[0]] });

    // One bad entry does not cost the whole week: null and the text are dropped, and the valid
    // record is returned.
    await expect(schedule.getFullSchedule()).resolves.toEqual([week()[0]]);
  });
});

describe('secondsOf', () => {
  // 06:30:15 is 6 × 3600 + 30 × 60 + 15 = 23415, with or without the leading zero or the colons;
  // missing seconds count as 0. Hour 24 is accepted only as exactly 24:00:00, the end of the day
  // at 86400, and anything malformed gives undefined rather than a wrong number.
  it.each([
    ['00:00:00', 0],
    ['06:30:15', 23415],
    ['6:30:15', 23415],
    ['063015', 23415],
    ['06:30', 23400],
    [' 23:59:59 ', 86399],
    ['24:00:00', 86400],
    ['24:00:01', undefined],
    ['12:60:00', undefined],
    ['meio-dia', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j', (text, seconds) => {
    expect(secondsOf(text)).toBe(seconds);
  });
});
