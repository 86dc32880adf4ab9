/*
 * Drives AudienceProvider through whole listening periods on fake timers and a fixed clock, with
 * the platform and the HTTP layer replaced by fakes. Results are judged at three places that must
 * agree: the batches posted, the pending list `_log` in memory and its copy in storage. Advancing
 * by MINUTE makes ticks; advancing by 0 only lets settled promises run on, which `start` and
 * `stop` need because both finish their work asynchronously. Passing one platform to `setup` lets
 * storage be seeded beforehand or outlive a provider, as it would between two runs of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, createTestApi, formOf, TEST_SERVER_URL, type FakePlatform } from '../../testing/index.ts';
import type { StationRecord } from '../app/station.ts';
import { AUDIENCE_STORAGE_NAME, AudienceProvider, DISPATCH, IDLE, MAX_BATCH, MAX_PENDING, type LogData } from './audience.ts';
import { HttpError } from '../../platform/http/definitions.ts';

const AUDIENCE_URL = `${TEST_SERVER_URL}/brokers/audience/`;
/**
 * Equal to the provider's DELAY, so advancing by n * MINUTE after a start gives n ticks.
 */
const MINUTE = 60000;

/**
 * Builds a provider on fakes, with a server that accepts everything until a test replies
 * otherwise. `identity` is returned as an object because `getUUID` reads its `uuid` at call time:
 * a test can put a pending or rejected promise there, provided it does so before `start`.
 */
async function setup(platform: FakePlatform = createFakePlatform()) {
  const { config, api, http } = createTestApi();
  const identity = { uuid: Promise.resolve('app:listener') as Promise<string> };
  const app = {
    getCurrentRadio: () => ({ key: 'STATION_KEY' }) as StationRecord,
    getUUID: () => identity.uuid,
  };
  const audience = new AudienceProvider({ api, config, app, device: platform.device, storage: platform.storage });
  http.reply(AUDIENCE_URL, { ok: true });
  /** The records of every "AUDIENCE" request so far. */
  const batches = (): LogData[][] => http.sent('/audience/').map((r) => JSON.parse(formOf(r).data ?? 'null') as LogData[]);
  return { platform, audience, http, batches, identity };
}

/**
 * The pending list as storage holds it, or undefined when there is no entry. The two differ in
 * meaning: the provider removes the entry once nothing is pending and does not write an empty
 * list.
 */
const stored = (platform: FakePlatform): LogData[] | undefined => {
  const value = platform.storage.value(AUDIENCE_STORAGE_NAME);
  return value === undefined ? undefined : (JSON.parse(value as string) as LogData[]);
};

/**
 * A record as an earlier run would have stored it. All seven members must be strings, since the
 * provider drops a stored record that lacks one; `date` is what tells the records apart.
 */
function record(date: string): LogData {
  return { app_key: 'OLD', uuid: 'app:old', device: 'Pixel', os: 'android', os_version: '13', app_version: '0.9', date };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March, in local time like the getters in `getCurrentDate`;
  // the expected texts therefore hold in any time zone. Starting at second 30 puts the first tick
  // at 09:01:30, recorded as 09:01:00.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AudienceProvider', () => {
  it('twelve minutes of listening give batches of 5, 5 and 2 records, every one a full record of its minute', async () => {
    const { audience, batches, platform } = await setup();

    audience.start();
    await vi.advanceTimersByTimeAsync(12 * MINUTE);
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);

    expect(batches().map((b) => b.length)).toEqual([5, 5, 2]);
    const first = batches()[0]![0]!;
    expect(Object.keys(first)).toEqual(['app_key', 'uuid', 'device', 'os', 'os_version', 'app_version', 'date']);
    expect(first).toEqual({
      app_key: 'STATION_KEY', uuid: 'app:listener', device: 'iPhone14,2', os: 'ios', os_version: '17', app_version: '1.0.0',
      date: '2026-03-05 09:01:00',
    });
    expect(batches()[2]!.map((r) => r.date)).toEqual(['2026-03-05 09:11:00', '2026-03-05 09:12:00']);
    expect(audience.status).toBe(IDLE);
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);

    // The interval must be gone after the stop: ten more minutes would otherwise add ten records
    // and two batches.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(batches()).toHaveLength(3);
  });

  it('the request carries the records as one JSON text in the form field data, to the AUDIENCE path', async () => {
    const { audience, http } = await setup();
    audience.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    const request = http.sent('/audience/')[0]!;
    expect(request.url).toBe(AUDIENCE_URL);
    expect(request.method).toBe('POST');
    expect(Object.keys(formOf(request))).toEqual(['data']);
  });

  // With nothing stored, `start` itself sends nothing, so the one empty list comes from the stop.
  // The second stop finds the status already STOP and returns early.
  it('a stop before the first tick sends the empty list once; a stop in IDLE sends nothing', async () => {
    const { audience, batches, http } = await setup();
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(0);

    audience.start();
    await vi.advanceTimersByTimeAsync(30000);
    audience.stop();
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);

    expect(batches()).toEqual([[]]);
    expect(audience.status).toBe(IDLE);
  });

  it('an app that ends three minutes in leaves three stored records, which the next start sends before its first tick', async () => {
    const platform = createFakePlatform();
    const run1 = await setup(platform);
    run1.audience.start();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(stored(platform)?.map((r) => r.date)).toEqual(['2026-03-05 09:01:00', '2026-03-05 09:02:00', '2026-03-05 09:03:00']);
    // The first provider's interval would otherwise keep ticking and write into the storage that
    // both runs share.
    vi.clearAllTimers(); // the app ends

    const run2 = await setup(platform);
    run2.audience.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(run2.batches().map((b) => b.length)).toEqual([3]);
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(run2.audience._log).toHaveLength(1);
  });

  // A failed send still leads from DISPATCH back to START, so counting goes on and the minutes
  // restart at 0. Five ticks later the next batch holds the 5 old records and the 5 new ones,
  // oldest first.
  it('a failed batch stays pending in memory and storage and goes out with the next send', async () => {
    const { audience, http, batches, platform } = await setup();
    http.reply(AUDIENCE_URL, 'unavailable', 503);
    audience.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(batches().map((b) => b.length)).toEqual([5]);
    expect(stored(platform)).toHaveLength(5);

    http.reply(AUDIENCE_URL, { ok: true });
    await vi.advanceTimersByTimeAsync(5 * MINUTE);

    expect(batches().map((b) => b.length)).toEqual([5, 10]);
    expect(batches()[1]![0]!.date).toBe('2026-03-05 09:01:00');
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
  });

  it('a send that cannot even build its address still completes: the records stay pending and the stop ends IDLE', async () => {
    const platform = createFakePlatform();
    const { api } = createTestApi();
    // The throw happens inside the `try` of `sendBatch` and so becomes an undelivered batch. If it
    // escaped as a rejection, the step from STOP to IDLE would not run and the status would stay
    // at STOP.
    const config = { getServiceUrl: (): string => { throw new Error('no service table'); } };
    const app = { getCurrentRadio: () => ({ key: 'STATION_KEY' }) as StationRecord, getUUID: () => Promise.resolve('app:listener') };
    const audience = new AudienceProvider({ api, config, app, device: platform.device, storage: platform.storage });
    audience.start();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);

    audience.stop();
    await vi.advanceTimersByTimeAsync(0);

    expect(audience.status).toBe(IDLE);
    expect(audience.timer).toBeUndefined();
    expect(stored(platform)).toHaveLength(2);
    await expect(audience.sendToServer()).resolves.toBeUndefined();
    expect(audience._log).toHaveLength(2);
  });

  // The HTML body cannot be parsed, yet the status says the server has the records. Keeping them
  // would count the same minutes twice. The later stop has nothing pending and sends the empty
  // list, hence 5 and 0.
  it('a success status removes the batch whatever its body; it is not sent again', async () => {
    const { audience, http, batches, platform } = await setup();
    http.reply(AUDIENCE_URL, '<html>ok</html>');
    audience.start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);

    expect(audience._log).toEqual([]);
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(batches().map((b) => b.length)).toEqual([5, 0]);
  });

  it('a batch whose answer times out stays stored and goes again with the next send', async () => {
    const { audience, http, batches, platform } = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.hang(AUDIENCE_URL);
    audience.start();
    // The extra seconds let the request time out before the stop. While the first round was still
    // running, the stop would only join it and no second request would appear.
    await vi.advanceTimersByTimeAsync(5 * MINUTE + 15000);

    expect(stored(platform)).toHaveLength(5);
    expect(audience._log).toHaveLength(5);

    http.reply(AUDIENCE_URL, { ok: true });
    audience.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(batches().map((b) => b.length)).toEqual([5, 5]);
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
    vi.restoreAllMocks();
  });

  it('two starts in one turn over 10 000 stored records send each record exactly once, one request at a time', async () => {
    const platform = createFakePlatform();
    // Exactly the limit, so nothing is trimmed, and each date is unique, which lets the dates
    // alone show a lost or repeated record. At 500 per request this makes 20 batches; at 20
    // seconds each they take 400 seconds, within the ten minutes advanced below.
    const old = Array.from({ length: MAX_PENDING }, (_, i) => record(`2026-01-01 ${String(i).padStart(5, '0')}`));
    platform.storage.seed(AUDIENCE_STORAGE_NAME, JSON.stringify(old));
    const { audience, http, batches } = await setup(platform);
    // Taken before the spy replaces the method; calling `http.send` from inside the mock would
    // call the mock again.
    const send = http.send.bind(http);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let outstanding = 0;
    let most = 0;
    vi.spyOn(http, 'send').mockImplementation(async (request) => {
      // Counted before the first await, so a second request begun while one is open would raise
      // `most` to 2.
      most = Math.max(most, ++outstanding);
      // Each answer takes a while, so the second start and the ticks meet a send on its way.
      await new Promise((resolve) => setTimeout(resolve, 20000));
      try {
        return await send(request);
      } finally {
        outstanding -= 1;
      }
    });

    audience.start();
    audience.start();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);

    const dates = batches().flat().map((r) => r.date);
    expect(dates.filter((d) => d.startsWith('2026-01-01'))).toEqual(old.map((r) => r.date));
    expect(new Set(dates).size).toBe(dates.length);
    expect(most).toBe(1);
    vi.restoreAllMocks();
  });

  it('keeps at most the newest 10 000 pending records', async () => {
    const platform = createFakePlatform();
    const old = Array.from({ length: MAX_PENDING + 5 }, (_, i) => record(`2026-01-01 00:00:${String(i).padStart(5, '0')}`));
    platform.storage.seed(AUDIENCE_STORAGE_NAME, JSON.stringify(old));
    const { audience, http, batches } = await setup(platform);
    http.reply(AUDIENCE_URL, 'down', 503);

    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);

    expect(batches()[0]).toHaveLength(MAX_BATCH);
    // Of 10 005 stored records the oldest five are cut on reading, so the first one sent is
    // `old[5]`. The refused batch leaves 10 000 pending; the tick then adds one and pushes out the
    // oldest again.
    expect(batches()[0]![0]).toEqual(old[5]);
    expect(audience._log).toHaveLength(MAX_PENDING);
    expect(audience._log.at(-1)!.date).toBe('2026-03-05 09:01:00');
  });

  it('a long backlog goes out in batches of at most 500, one after another, each dropped once it was taken', async () => {
    const platform = createFakePlatform();
    const old = Array.from({ length: 1234 }, (_, i) => record(`2026-01-01 00:00:${String(i).padStart(4, '0')}`));
    platform.storage.seed(AUDIENCE_STORAGE_NAME, JSON.stringify(old));
    const { audience, batches } = await setup(platform);

    audience.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(batches().map((b) => b.length)).toEqual([500, 500, 234]);
    expect(batches().flat()).toEqual(old);
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
  });

  it('a refused batch ends the round: the batches before it are gone, it and the rest stay for the next send', async () => {
    const platform = createFakePlatform();
    const old = Array.from({ length: 1234 }, (_, i) => record(`2026-01-01 00:00:${String(i).padStart(4, '0')}`));
    platform.storage.seed(AUDIENCE_STORAGE_NAME, JSON.stringify(old));
    const { audience, http, batches } = await setup(platform);
    const send = http.send.bind(http);
    let calls = 0;
    vi.spyOn(http, 'send').mockImplementation((request) => {
      calls += 1;
      // The refused call never reaches the fake server, so `batches` does not show it. The list
      // expected at the end is therefore the first batch, then the retried 500 and the last 234
      // sent by the stop.
      return calls === 2 ? Promise.reject(new HttpError('HTTP 413', 413, 'too large')) : send(request);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    audience.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(2);
    expect(audience._log).toEqual(old.slice(500));
    expect(stored(platform)).toEqual(old.slice(500));

    audience.stop();
    await vi.advanceTimersByTimeAsync(0);

    expect(batches().map((b) => b.length)).toEqual([500, 500, 234]);
    expect(batches().slice(1).flat()).toEqual(old.slice(500));
    expect(platform.storage.items.has(AUDIENCE_STORAGE_NAME)).toBe(false);
    vi.restoreAllMocks();
  });

  it.each([
    ['not JSON', 'not json ['],
    ['not a list', JSON.stringify({ a: 1 })],
    ['a list of garbage', JSON.stringify([1, 'x', null])],
  ])('stored records that are %s are dropped and counting starts with an empty list', async (_label, value) => {
    const platform = createFakePlatform();
    platform.storage.seed(AUDIENCE_STORAGE_NAME, value);
    const { audience, batches } = await setup(platform);
    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(batches()).toEqual([]);
    expect(audience._log).toHaveLength(1);
  });

  it('two starts in the same step run one tick', async () => {
    const { audience } = await setup();
    audience.start();
    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(audience._log).toHaveLength(1);
  });

  // The second start finds the status ADD, so `startTimer` leaves the interval and `minutes`
  // alone. The count goes from 2 to 5 three ticks later, and that batch holds only the 3 records
  // added since.
  it('a start while counting sends the pending records at once and keeps the tick and its count', async () => {
    const { audience, batches } = await setup();
    audience.start();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    audience.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(batches().map((b) => b.length)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(batches().map((b) => b.length)).toEqual([2, 3]);
  });

  it('a stop while a batch is outstanding waits for it: IDLE with no tick, and no second request', async () => {
    const { audience, http, batches } = await setup();
    audience.start();
    // Stops one millisecond short of the fifth tick, so that `hold` is in place before the batch
    // is posted.
    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
    http.hold();
    await vi.advanceTimersByTimeAsync(1);
    expect(audience.status).toBe(DISPATCH);
    // This send joins the held round. When it ends, the DISPATCH step sees the status STOP and
    // must not return to START, which would set up a new interval.
    audience.stop();

    http.release();
    await vi.advanceTimersByTimeAsync(0);

    expect(audience.status).toBe(IDLE);
    expect(audience.timer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(batches().map((b) => b.length)).toEqual([5]);
  });

  it('a stop before the start has its identifier begins no counting', async () => {
    const { audience, identity } = await setup();
    let give!: (uuid: string) => void;
    // Replaced before `start`, which then waits for `give`. The stop raises `period`, so the late
    // identifier finds its start overtaken and no timer is begun.
    identity.uuid = new Promise((resolve) => (give = resolve));
    audience.start();
    audience.stop();
    give('app:late');
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(audience.status).toBe(IDLE);
    expect(audience._log).toEqual([]);
  });

  it('a start during the final send of a stop begins the new period', async () => {
    const { audience, http } = await setup();
    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    http.hold();
    audience.stop();
    audience.start();
    await vi.advanceTimersByTimeAsync(0);
    http.release();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // The new start waits for the held round, then counts from 0: the two ticks after the release
    // give 2, where carrying on the old count would give 3.
    expect(audience.minutes).toBe(2);
  });

  // The identifier and the stored list are handled independently: the rejection keeps `startTimer`
  // from running but does not hold back the send.
  it('an identifier that cannot be had logs ERRO ao iniciar, counts nothing, and still sends the stored list', async () => {
    const platform = createFakePlatform();
    platform.storage.seed(AUDIENCE_STORAGE_NAME, JSON.stringify([record('2026-03-04 10:00:00')]));
    const { audience, identity, batches } = await setup(platform);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    identity.uuid = Promise.reject(new Error('no id'));

    audience.start();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);

    expect(errors.mock.calls.some((c) => c[0] === 'ERRO ao iniciar')).toBe(true);
    expect(batches().map((b) => b.length)).toEqual([1]);
    expect(audience.status).toBe(IDLE);
    expect(audience._log).toEqual([]);
  });

  it('a failed storage write after a tick keeps the record in memory and still dispatches the batch', async () => {
    const { audience, platform, batches } = await setup();
    audience.start();
    await vi.advanceTimersByTimeAsync(0);
    // Set only after the start has settled, so just the writes that follow fail. The tick catches
    // the failure before it checks the count, so the fifth minute still leads to DISPATCH.
    platform.storage.failWrites = true;
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(batches().map((b) => b.length)).toEqual([5]);
  });

  it('records android as the system on any platform but iOS, with the major version only', async () => {
    const platform = createFakePlatform();
    platform.device.platform = 'Android';
    platform.device.osVersion = '14.0.2';
    const { audience } = await setup(platform);
    audience.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(audience._log[0]).toMatchObject({ os: 'android', os_version: '14' });
  });

  // The cases cover both ends of the zero-based month, padding to two digits, and seconds that are
  // cut, not rounded: 23:59:59 stays in its own minute and year.
  it.each([
    [new Date(2027, 0, 1, 0, 5, 42), '2027-01-01 00:05:00'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:00'],
    [new Date(2026, 2, 5, 9, 7, 42), '2026-03-05 09:07:00'],
  ])('getCurrentDate at %s is %s', async (now, text) => {
    const { audience } = await setup();
    vi.setSystemTime(now);
    expect(audience.getCurrentDate()).toBe(text);
  });
});
