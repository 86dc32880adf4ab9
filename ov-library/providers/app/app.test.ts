/*
 * Exercises the station provider with real configuration, API, transport, event and user objects
 * over a fake platform, so a case observes actual request addresses, stored values and published
 * events. The cases follow a record from request to adoption, then the change of current station,
 * the stored default station and the retries at start-up. `setUp` builds a fresh set of objects
 * for each case, so no station or request carries over. The start-up cases also replace the clock
 * and the client's `send`, which lets them check retry times to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { createFakePlatform, type FakePlatform, silenceLog, TEST_APP_KEY } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { HttpError } from '../../platform/http/definitions.ts';
import { ApiProvider } from '../api/api.ts';
import { HttpProvider } from '../api/http.ts';
import { HttpNativeProvider } from '../api/http-native.ts';
import { HttpToolkitProvider } from '../api/http-toolkit.ts';
import { builtInServiceTable, CONFIG_FILE, ConfigProvider } from '../config/config.ts';
import { UserProvider } from '../user/user.ts';
import { AppProvider, DEFAULT_RADIO_KEY, STATION_RECORD_FAILURE } from './app.ts';
import type { StationRecord } from './station.ts';

// Diagnostic lines are expected here; tests that care assert them.
beforeEach(() => {
  silenceLog();
});

const APP_KEY = TEST_APP_KEY;
const RECORD_URL = 'http://srv.example/brokers/getRadioJson/';

const station = (key: string, extra: Partial<StationRecord> = {}): StationRecord => ({ key, name: `Rádio ${key}`, radios: [], ...extra });

/**
 * Builds the provider on the toolkit transport: the bridge flag is false, so requests land in
 * `platform.toolkitHttp` and the native client is not used. `loadConfig: false` leaves the
 * configuration unread, for the case that must fail without it.
 */
async function setUp(options: { loadConfig?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: APP_KEY }));
  const config = new ConfigProvider(platform.files, builtInServiceTable('http://srv.example', 'http://api.example'));
  if (options.loadConfig !== false) await config.loadConfig();
  const http = new HttpProvider(false, () => new HttpNativeProvider(platform.nativeHttp), () => new HttpToolkitProvider(platform.toolkitHttp));
  const events = new Events();
  const user = new UserProvider(platform.storage, platform.advertisingId, { native: false, devListenerId: 'app:dev' });
  const app = new AppProvider(config, new ApiProvider(config, http), events, platform.storage, platform.device, user);
  const invalidations: Array<string | undefined> = [];
  // Records the station that is current at the moment the event arrives, not afterwards, so a case
  // can tell whether the event came before or after the change.
  events.subscribe('ovlibrary:invalidateSavedData', () => invalidations.push(app.getCurrentRadio()?.key));
  return { platform, http: platform.toolkitHttp, app, events, invalidations };
}

describe('AppProvider.get', () => {
  it('fetches the record of the app key; a single-station record becomes the current station without an event', async () => {
    const { app, http, invalidations } = await setUp();
    const record = station(APP_KEY, { xml_timeout: 30 });
    http.reply(RECORD_URL + APP_KEY, record);

    await expect(app.get()).resolves.toEqual(record);

    expect(http.requests.map((r) => r.url)).toEqual([RECORD_URL + APP_KEY]);
    expect(app.getData()).toEqual(record);
    expect(app.getCurrentRadio()).toEqual(record);
    expect(app.isCatalogue()).toBe(false);
    expect(app.radios).toBeUndefined();
    expect(invalidations).toEqual([]);
  });

  it('keeps a catalogue without a current station until selectFirstRadio, which publishes nothing', async () => {
    const { app, http, invalidations } = await setUp();
    const first = station('one');
    http.reply(RECORD_URL, station(APP_KEY, { radios: [first, station('two')] }));

    await app.get();
    expect(app.isCatalogue()).toBe(true);
    expect(app.radios?.map((r) => r.key)).toEqual(['one', 'two']);
    expect(app.getCurrentRadio()).toBeUndefined();

    app.selectFirstRadio();
    expect(app.getCurrentRadio()).toBe(app.radios?.[0]);
    // `setCurrentRadio` publishes only when it replaces a station, and a catalogue leaves none
    // current, so this first choice is silent.
    expect(invalidations).toEqual([]);
  });

  it('asks for the current station key, not the app key, once a station is current', async () => {
    const { app, http } = await setUp();
    http.reply(RECORD_URL, station(APP_KEY, { radios: [station('one')] }));
    await app.get();
    app.selectFirstRadio();
    http.reply(RECORD_URL + 'one', station('one', { name: 'Própria' }));

    await app.get();

    expect(http.requests.map((r) => r.url)).toEqual([RECORD_URL + APP_KEY, RECORD_URL + 'one']);
    // The second reply has an empty `radios`, so `adopt` makes it the current station directly, in
    // place of the catalogue entry.
    expect(app.getCurrentRadio()?.name).toBe('Própria');
  });

  it('empties the record on a transport failure and fails with the sys_error text; the current station stays', async () => {
    const { app, http } = await setUp();
    http.reply(RECORD_URL, station(APP_KEY));
    await app.get();
    http.reply(RECORD_URL, 'fault', 503);

    const failure = (await app.get().catch((e: unknown) => e)) as Error;

    expect(failure.message.startsWith(STATION_RECORD_FAILURE)).toBe(true);
    // The message is a fixed prefix followed by the cause as JSON; cutting off the prefix leaves
    // text that can be parsed.
    expect(JSON.parse(failure.message.slice(STATION_RECORD_FAILURE.length))).toMatchObject({ status: 503 });
    expect(app.getData()).toBeUndefined();
    // Only `data` is dropped on a failure. The current station survives, so a later `get` still
    // asks for the same key.
    expect(app.getCurrentRadio()?.key).toBe(APP_KEY);
  });

  it('fails without network traffic when no configuration is loaded', async () => {
    const { app, http } = await setUp({ loadConfig: false });

    await expect(app.get()).rejects.toThrow(/Configurações não encontradas\./);
    // `ApiProvider.get` checks for a configuration before it touches the transport, hence the
    // empty list.
    expect(http.requests).toEqual([]);
  });

  // No request fails in these rows: `ApiProvider.get` hands up text that is not JSON as it is, so
  // the rejection has to come from the checks on the reply itself.
  it.each<[string, string]>([
    ['markup', '<html>Service temporarily unavailable</html>'],
    ['JSON null', 'null'],
    ['an empty reply', ''],
    ['an object without radios', '{"key":"x","name":"y"}'],
    ['radios that is not a list', '{"key":"x","radios":{}}'],
    ['a list', '[{"key":"x","radios":[]}]'],
    ['a station key that is a record', '{"key":{"id":1},"radios":[]}'],
    ['a station key that is a number', '{"key":7,"radios":[]}'],
  ])('fails on a reply that is not a station record: %s', async (_label, body) => {
    const { app, http } = await setUp();
    silenceLog();
    http.reply(RECORD_URL, body);

    await expect(app.get()).rejects.toThrow(STATION_RECORD_FAILURE);
    expect(app.getCurrentRadio()).toBeUndefined();
    expect(log.error).toHaveBeenCalled();
  });
});

describe('AppProvider keys in request paths', () => {
  it('a key holding "/", "?" or "#" goes out as one path segment', async () => {
    const { app, http } = await setUp();
    // With no `radios` entries this record becomes the current station, so the second `get` builds
    // its address from this key.
    http.reply(RECORD_URL, { key: 'a/b?c#d', name: 'x', radios: [] });
    await app.get();

    await app.get();

    // Left as they are, `/` would split the path, `?` would start a query and `#` a fragment, and
    // the server would see a different key.
    expect(http.requests.at(-1)?.url).toBe(`${RECORD_URL}a%2Fb%3Fc%23d`);
  });

  it('leaves out catalogue entries that are not records or whose key is not text, with a log line', async () => {
    const { app, http } = await setUp();
    silenceLog();
    // The first entry has a record as its key and the second is plain text, so two are left out
    // and `B` moves to the front. The filter has to run before the record is adopted, because
    // `selectFirstRadio` takes whatever stands first.
    http.reply(RECORD_URL, { key: 'cat', name: 'c', radios: [{ key: { x: 1 } }, 'r', { key: 'B', name: 'b', radios: [] }] });

    await app.get();
    app.selectFirstRadio();

    expect(app.getCurrentRadio()?.key).toBe('B');
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('catalogue entries'), 2);
  });
});

describe('AppProvider.setCurrentRadio', () => {
  it('publishes the invalidation once, while the old station is still current, for another key', async () => {
    const { app, invalidations } = await setUp();
    // No station is current yet, so this call publishes nothing; the single `old` expected below
    // belongs to the second call.
    app.setCurrentRadio(station('old'));

    app.setCurrentRadio(station('new'));

    expect(invalidations).toEqual(['old']);
    expect(app.getCurrentRadio()?.key).toBe('new');
  });

  it('keeps the old entry object and publishes nothing for the same key', async () => {
    const { app, invalidations } = await setUp();
    const old = station('same', { name: 'first' });
    app.setCurrentRadio(old);

    // Only the keys are compared, so newer data for the same station is dropped here, as the
    // unchanged name `first` shows.
    app.setCurrentRadio(station('same', { name: 'second' }));

    expect(app.getCurrentRadio()).toBe(old);
    expect(invalidations).toEqual([]);
  });

  it('lets the next request after the invalidation use the new station', async () => {
    const { app, events, http } = await setUp();
    http.reply(RECORD_URL, station('x'));
    app.setCurrentRadio(station('old'));
    const keys: string[] = [];
    events.subscribe('ovlibrary:invalidateSavedData', () => {
      // `get` chooses its key before its first `await`, so the key is already fixed while the
      // handler is still running.
      void app.get().then(() => keys.push('fetched'));
    });

    app.setCurrentRadio(station('new'));
    // Nothing awaits the fetch started by the handler, so the test polls until it has finished.
    await vi.waitFor(() => expect(keys).toEqual(['fetched']));

    // The handler's fetch started inside publish, before the change: it asked for the old key.
    expect(http.requests.map((r) => r.url)).toEqual([RECORD_URL + 'old']);
  });
});

describe('AppProvider default station and the rest', () => {
  it('stores the default station under "default_radio" and hands it back', async () => {
    const { app, platform } = await setUp();
    const entry = station('one', { xml_timeout: 20 });

    await expect(app.setDefaultRadio(entry)).resolves.toBe(entry);
    expect(JSON.parse(platform.storage.value(DEFAULT_RADIO_KEY) as string)).toEqual(entry);
    // The default comes back parsed from stored text, so it equals the entry without being the
    // same object; `setDefaultRadio` hands back the object it was given.
    await expect(app.getDefaultRadio()).resolves.toEqual(entry);
  });

  // Four different causes end in the same bare rejection. Broken text parses to `undefined` and 42
  // is not an object, so both are refused as entries, just like an absent value.
  it.each<[string, (p: FakePlatform) => void]>([
    ['nothing is stored', () => undefined],
    ['the stored text is not JSON', (p) => p.storage.seed(DEFAULT_RADIO_KEY, '{broken')],
    ['the stored value is not an entry', (p) => p.storage.seed(DEFAULT_RADIO_KEY, 42)],
    ['the store cannot be read', (p) => (p.storage.failReads = true)],
  ])('fails getDefaultRadio with no reason when %s', async (_label, arrange) => {
    const { app, platform } = await setUp();
    arrange(platform);

    // The rejection value itself is `undefined`, so a caller's handler must not read a `message`
    // from it.
    await expect(app.getDefaultRadio()).rejects.toBeUndefined();
  });

  it('logs "Error storing item" and fails with no reason when the default cannot be stored', async () => {
    const { app, platform } = await setUp();
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    platform.storage.failWrites = true;

    await expect(app.setDefaultRadio(station('one'))).rejects.toBeUndefined();
    // The caller gets no reason, so the log line is the one place where the cause of the failed
    // write can be found.
    expect(error).toHaveBeenCalledWith('Error storing item', expect.stringContaining('refused'));
  });

  it('hands out an empty now-playing record, the platform name and the listener identifier', async () => {
    const { app, platform } = await setUp();
    // Set after the provider was built and still seen below, because `getPlatform` reads the
    // device at each call.
    platform.device.platform = 'Android';

    expect(app.getMusicMetadata().current).toEqual({ artist: '', title: '', album: '', acrid: '', album_image: '' });
    expect(app.getMusicMetadata().next.title).toBe('');
    expect(app.getPlatform()).toBe('Android');
    await expect(app.getUUID()).resolves.toBe('app:dev');
  });

  it('carries a network failure without a status in the sys_error text', async () => {
    const { app, http } = await setUp();
    http.fail(RECORD_URL, 'offline');

    const failure = (await app.get().catch((e: unknown) => e)) as Error;

    // Compared as a whole, so the JSON may hold no `status` or other member when no response was
    // received.
    expect(JSON.parse(failure.message.slice(STATION_RECORD_FAILURE.length))).toEqual({ error: 'offline' });
  });
});

describe('AppProvider.getAtStart', () => {
  // An object answers after `afterMs`: with the record if there is one, otherwise with an HTTP
  // error of the given status.
  type Answer = { afterMs: number; record?: StationRecord; status?: number } | 'hang' | 'never';
  /** Answers the tries in turn: after a delay, or only at the request's own time-out ('hang'), or not at all. */
  function script(http: FakePlatform['toolkitHttp'], answers: Answer[]): { tries: number[] } {
    const tries: number[] = [];
    vi.spyOn(http, 'send').mockImplementation((request) => {
      tries.push(Date.now());
      // The try was pushed just before, so its answer is at `length - 1`. A try beyond the script
      // gets no answer at all.
      const answer = answers[tries.length - 1] ?? 'never';
      return new Promise((resolve, reject) => {
        if (answer === 'never') return;
        if (answer === 'hang') {
          // Uses the time-out of the request itself, so a later try that is given less time also
          // fails sooner.
          setTimeout(() => reject(new HttpError(`Timeout of ${request.timeoutMs} ms exceeded`, undefined, undefined, 'timeout')), request.timeoutMs);
          return;
        }
        setTimeout(() => {
          if (answer.record) resolve({ status: 200, body: JSON.stringify(answer.record) });
          else reject(new HttpError(`HTTP ${answer.status}`, answer.status, ''));
        }, answer.afterMs);
      });
    });
    return { tries };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    silenceLog();
    // Vitest runs the function returned here after each test; without it the fake clock would stay
    // in place for whatever runs next.
    return () => vi.useRealTimers();
  });

  // Times are in ms from 0. Hanging: the first try ends at 15000, the pause of 1500 leads to
  // 16500, and the 3500 left end at 20000, before a third try. Fast failures: 10 + 1500 gives
  // 1510, then 1520 + 4500 gives 6020, and the last failure comes at 6030.
  it.each<[string, Answer[], number, number[]]>([
    ['every try hangs: cut by the 20 s budget', ['hang', 'hang', 'hang'], 20000, [0, 16500]],
    ['a client that ignores its time-out: the one try is cut at 20 s', ['never', 'never'], 20000, [0]],
    ['fast failures: three tries with their pauses', [{ afterMs: 10, status: 503 }, { afterMs: 10, status: 503 }, { afterMs: 10, status: 503 }], 6030, [0, 1510, 6020]],
  ])('%s', async (_label, answers, failsAt, triedAt) => {
    const { app, platform } = await setUp();
    const { tries } = script(platform.toolkitHttp, answers);
    let failedAt: number | undefined;
    // The handler is attached before the clock moves, so the rejection is caught and stamped with
    // the fake time at which it happens.
    app.getAtStart().catch(() => (failedAt = Date.now()));

    // Runs far past the 20 s budget, so a surplus try would show up in `tries`.
    await vi.advanceTimersByTimeAsync(60000);

    expect(failedAt).toBe(failsAt);
    expect(tries).toEqual(triedAt);
  });

  it('a try that answers before the budget is over is never cut, and asks with the time left as its time-out', async () => {
    const { app, platform } = await setUp();
    // The first try hangs until 15000 and the second starts at 16500, so its answer after 3400 ms
    // arrives at 19900, 100 ms before the budget ends.
    const { tries } = script(platform.toolkitHttp, ['hang', { afterMs: 3400, record: station(APP_KEY) }]);
    let record: StationRecord | undefined;
    void app.getAtStart().then((r) => (record = r));

    // Stops 1 ms short of the answer; the next single step must deliver the record.
    await vi.advanceTimersByTimeAsync(19899);
    expect(record).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(record?.key).toBe(APP_KEY);
    // The first try has 20000 ms left but is capped at the client's own 15000; the second gets
    // what remains, 20000 - 16500 = 3500.
    expect(vi.mocked(platform.toolkitHttp.send).mock.calls.map(([r]) => r.timeoutMs)).toEqual([15000, 3500]);
    expect(tries).toHaveLength(2);
  });
});
