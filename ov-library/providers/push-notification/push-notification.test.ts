/*
 * Runs `PushNotificationProvider` with the real config, API, HTTP, user and app providers on top
 * of a fake platform. A call therefore travels the whole way down, and the tests judge it by the
 * addresses reaching the fake toolkit HTTP client, the values in fake storage and the events
 * published. Each test builds its own rig, so tokens, handlers and stored choices do not carry
 * over. `enable`, `disable` and `pingBack` report their outcome only to the log, so tests let
 * pending work run with `settle()` before looking. Tests that call `subscribe` directly first set
 * `myToken` by hand, because `subscribe` does not ask the platform for a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, type PushMessageData } from '../../events/events.ts';
import { createFakePlatform, type FakePlatform, stationRecord } from '../../testing/index.ts';
import { ApiProvider } from '../api/api.ts';
import { HttpProvider } from '../api/http.ts';
import { HttpNativeProvider } from '../api/http-native.ts';
import { HttpToolkitProvider } from '../api/http-toolkit.ts';
import { AppProvider } from '../app/app.ts';
import type { StationRecord } from '../app/station.ts';
import { builtInServiceTable, CONFIG_FILE, ConfigProvider } from '../config/config.ts';
import { UserProvider } from '../user/user.ts';
import { convertToSlug, encodeChannel, MAX_PUSH_CHANNELS, PushNotificationProvider } from './push-notification.ts';

/**
 * The app key and the station key differ on purpose: an address or storage key then shows which of
 * the two the provider took.
 */
const APP_KEY = 'appkey1';
const STATION_KEY = 'stationK';
/**
 * Handed to `UserProvider` as its listener id. An address holding another id therefore got it from
 * the argument of `enable`.
 */
const DEV_ID = 'app:dev-listener';
const BROKERS = 'http://srv/brokers';

/**
 * `http` is the same object as `platform.toolkitHttp`, kept under a short name because most
 * request checks read it.
 */
interface Rig {
  platform: FakePlatform;
  events: Events;
  config: ConfigProvider;
  app: AppProvider;
  push: PushNotificationProvider;
  http: FakePlatform['toolkitHttp'];
}

/**
 * `station: false` leaves no current station, so station keys fall back to the app key. `config:
 * false` still writes the configuration file but does not load it.
 */
async function rig(options: { station?: boolean; config?: boolean } = {}): Promise<Rig> {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: APP_KEY }));
  const events = new Events();
  const config = new ConfigProvider(platform.files, builtInServiceTable('http://srv', 'http://api'));
  if (options.config !== false) await config.loadConfig();
  const http = new HttpProvider(false, () => new HttpNativeProvider(platform.nativeHttp), () => new HttpToolkitProvider(platform.toolkitHttp));
  const api = new ApiProvider(config, http);
  const user = new UserProvider(platform.storage, platform.advertisingId, { native: false, devListenerId: DEV_ID });
  const app = new AppProvider(config, api, events, platform.storage, platform.device, user);
  if (options.station !== false) app.setCurrentRadio(stationRecord({ key: STATION_KEY, name: 'Rádio K' }));
  const push = new PushNotificationProvider(config, api, app, user, events, platform.storage, platform.lifecycle, platform.push);
  // Default answer for the broker addresses. It is an object, not a list, so a `getTopics` test
  // that needs channels registers its own reply for the longer address.
  platform.toolkitHttp.reply(`${BROKERS}/`, { status: 'ok' });
  return { platform, events, config, app, push, http: platform.toolkitHttp };
}

/** Lets every pending promise continuation run. */
const settle = (): Promise<void> => vi.runAllTimersAsync().then(() => undefined);

beforeEach(() => {
  // `settle` runs on vitest's fake timers, so they must be in place before a test calls it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('convertToSlug', () => {
  // "Esportes & Lazer" shows why underscores can double: "&" becomes "_and_" first, then the space
  // on each side becomes its own "_", giving "esportes__and__lazer". A run of other characters
  // shrinks to one: the five between "a" and "b" in "a  -  b" give "a_b". Accented letters map one
  // to one by position, so "œ" gives "o", not "oe".
  it.each([
    ['Notícias', 'noticias'],
    ['Rádio Ao Vivo', 'radio_ao_vivo'],
    ['Promoções/Ofertas', 'promocoes_ofertas'],
    ['Esportes & Lazer', 'esportes__and__lazer'],
    ['Sertanejo!', 'sertanejo_'],
    ['  A  -  B  ', 'a_b'],
    ['Ação: Já!', 'acao_ja_'],
    ['geral', 'geral'],
    ['snake_case,x;y·z', 'snake_case_x_y_z'],
    ['ÀÉÎÕÜ ñ ç ß ÿ œ æ', 'aeiou_n_c_s_y_o_a'],
    ['ŕśńṕẃǵǹḿǘẍźḧ', 'rsnpwgnmuxzh'],
    ['日本 FM', '_fm'],
  ])('%j becomes %j', (name, slug) => {
    expect(convertToSlug(name)).toBe(slug);
  });
});

describe('encodeChannel', () => {
  // Encoding works on UTF-8 bytes: "é" is C3 A9 and goes out as "%C3%A9". Dots are kept inside a
  // longer name and encoded only when the whole name is "." or "..". A lone surrogate becomes the
  // bytes EF BF BD, where `encodeURIComponent` would throw.
  it.each([
    ['Rádio Ao Vivo', 'R%C3%A1dio%20Ao%20Vivo'],
    // One path segment: a "/" would give the server another path.
    ['Promoções/Ofertas', 'Promo%C3%A7%C3%B5es%2FOfertas'],
    ['..', '%2E%2E'],
    ['Esportes & Lazer', 'Esportes%20&%20Lazer'],
    ["a-b_c.d!e~f*g'h(i)j;k:l@m=n+o$p,q", "a-b_c.d!e~f*g'h(i)j;k:l@m=n+o$p,q"],
    ['50% [off]', '50%25%20%5Boff%5D'],
    // A "?" or "#" left as it is would cut the name off into a query or a fragment.
    ['Quem é você? #1', 'Quem%20%C3%A9%20voc%C3%AA%3F%20%231'],
    ['lone \ud800 half', 'lone%20%EF%BF%BD%20half'],
  ])('%j goes out as %j', (name, encoded) => {
    expect(encodeChannel(name)).toBe(encoded);
  });
});

describe('stored choices', () => {
  it('enable stores true under push_auth_, the station key and the slug; disable stores false', async () => {
    const { push, platform } = await rig();

    void push.enable(DEV_ID, 'Notícias');
    await settle();
    expect(platform.storage.value('push_auth_stationK_noticias')).toBe(true);

    // Given as the slug this time: "Notícias" and "noticias" share one storage key, so this call
    // overwrites the value stored above.
    void push.disable('noticias');
    await settle();
    expect(platform.storage.value('push_auth_stationK_noticias')).toBe(false);
  });

  it('getAuthorization gives the choice, or with a station record the station choice record', async () => {
    const { push, platform } = await rig();
    // Opposite values under two station keys: the second read can only give true if the key came
    // from the record passed in, not from the current station.
    platform.storage.seed('push_auth_stationK_esportes__and__lazer', false);
    platform.storage.seed('push_auth_other_esportes__and__lazer', true);
    const other: StationRecord = { key: 'other', name: 'Outra', radios: [] };

    // The channel comes back as it was asked for; the slug serves only to build the storage key.
    expect(await push.getAuthorization('Esportes & Lazer')).toEqual({ channel: 'Esportes & Lazer', value: false });
    expect(await push.getAuthorization('Esportes & Lazer', other)).toEqual({
      name: 'Outra',
      key: 'other',
      topics: [{ channel: 'Esportes & Lazer', value: true }],
    });
  });

  // A failing read is caught, while a missing entry and the text "yes" both stop at the boolean
  // check, so a truthy value of another type does not count as consent.
  it.each([
    ['no entry', (p: FakePlatform) => void p],
    ['a failing read', (p: FakePlatform) => void (p.storage.failReads = true)],
    ['a value that is not a boolean', (p: FakePlatform) => p.storage.seed('push_auth_stationK_geral', 'yes')],
  ])('getAuthorization completes with absent on %s', async (_label, arrange) => {
    const { push, platform } = await rig();
    arrange(platform);

    await expect(push.getAuthorization()).resolves.toBeUndefined();
  });

  it('a failing write is ignored', async () => {
    const { push, platform, http } = await rig();
    // `setAuthorization` catches the rejected write itself. Nobody awaits that promise, so without
    // the catch it would surface as an unhandled rejection.
    platform.storage.failWrites = true;

    void push.enable(DEV_ID, 'geral');
    await settle();

    expect(http.sent('/subscribe/')).toHaveLength(1);
  });
});

describe('platform-server requests', () => {
  it('enable registers token, station key, listener id and the encoded channel, and stores before the answer', async () => {
    const { push, platform, http } = await rig();
    // Holds the server's answer back, so the stored value seen below proves that `enable` does not
    // wait for the request to finish.
    http.hold();

    void push.enable('app:listener-9', 'Rádio Ao Vivo');
    await settle();

    expect(http.requests.map((r) => r.url)).toEqual([`${BROKERS}/subscribe/fake-token-1/stationK/app:listener-9/R%C3%A1dio%20Ao%20Vivo`]);
    expect(platform.storage.value('push_auth_stationK_radio_ao_vivo')).toBe(true);
    http.release();
  });

  it('a token, key or listener id holding "/", "?" or "#" stays one path segment of each request', async () => {
    const { push, http } = await rig();
    push.myToken = 'tok/../en?x';

    // Both calls swallow their failures because only the recorded addresses matter here.
    // `getTopics` does fail, as the default answer is not a list, but only after its request went
    // out.
    await push.subscribe('geral', 'k#1/2').catch(() => undefined);
    await push.getTopics(false, '../admin').catch(() => undefined);

    expect(http.requests.map((r) => r.url)).toEqual([
      `${BROKERS}/subscribe/tok%2F..%2Fen%3Fx/k%231%2F2/${DEV_ID}/geral`,
      `${BROKERS}/getPushNotificationTopics/..%2Fadmin/false`,
    ]);
  });

  it('subscribe without a token fails with "FCM - Token não está carregada!" and sends nothing', async () => {
    const { push, http } = await rig();

    await expect(push.subscribe('geral')).rejects.toThrow('FCM - Token não está carregada!');
    // Anchored because this text is also the tail of the `subscribe` message; an unanchored match
    // would accept either one.
    await expect(push.unsubscribe('geral')).rejects.toThrow(/^Token não está carregada!$/);
    expect(http.requests).toHaveLength(0);
  });

  it('subscribe takes the app key and, without an enable, the listener id of UserProvider', async () => {
    const { push, http } = await rig();
    push.myToken = 'tok';

    // No key is passed, so `subscribe` falls back to the app key although a station is current.
    // Only callers such as `enable` resolve the station key and hand it down.
    await push.subscribe('Esportes & Lazer');

    expect(http.requests[0]?.url).toBe(`${BROKERS}/subscribe/tok/appkey1/${DEV_ID}/Esportes%20&%20Lazer`);
  });

  it('unsubscribe always takes the listener id of UserProvider', async () => {
    const { push, http } = await rig();
    // Leaves "app:given" in `push.uuid` and fetches the token; the address below shows that
    // `unsubscribe` uses the token but not that id.
    void push.enable('app:given', 'geral');
    await settle();

    await push.unsubscribe('Promoções/Ofertas', 'K2');

    expect(http.sent('/unsubscribe/')[0]?.url).toBe(`${BROKERS}/unsubscribe/fake-token-1/K2/${DEV_ID}/Promo%C3%A7%C3%B5es%2FOfertas`);
  });

  it('enable while the platform gives no token logs only: nothing registered, nothing stored', async () => {
    const { push, platform, http } = await rig();
    // When asking for the token fails, `enable` returns before both the request and the write. A
    // platform that answers with an empty token is another case: the request fails, yet the choice
    // is stored.
    platform.push.token = new Error('no play services');

    void push.enable(DEV_ID, 'geral');
    await settle();

    expect(http.requests).toHaveLength(0);
    expect(platform.storage.writes).toHaveLength(0);
  });

  it('a failing server request still leaves the choice stored', async () => {
    const { push, platform, http } = await rig();
    http.reply(`${BROKERS}/subscribe/`, 'down', 503);

    void push.enable(DEV_ID, 'geral');
    await settle();

    expect(platform.storage.value('push_auth_stationK_geral')).toBe(true);
  });

  it('without a loaded configuration subscribe fails with the API client reason', async () => {
    const { push } = await rig({ config: false });
    // With a token held and a key given, the token check and the app key lookup are passed, so the
    // failure comes from a later step.
    push.myToken = 'tok';

    await expect(push.subscribe('geral', 'K')).rejects.toThrow('Configurações não encontradas.');
  });

  it('getTopics asks with the station key and the debug flag, and keeps only named channels in order', async () => {
    const { push, http } = await rig();
    // "B" stands before "A" so that sorting would show, and the null entry checks that the filter
    // does not read `name` from it.
    http.reply(`${BROKERS}/getPushNotificationTopics/`, [{ name: 'B' }, { id: 3 }, { name: 'A' }, null]);

    expect(await push.getTopics()).toEqual([{ name: 'B' }, { name: 'A' }]);
    await push.getTopics(true);

    expect(http.requests.map((r) => r.url)).toEqual([
      `${BROKERS}/getPushNotificationTopics/stationK/false`,
      `${BROKERS}/getPushNotificationTopics/stationK/true`,
    ]);
  });

  it('getTopics reports a long run of unnamed channels in one log line', async () => {
    const { push, http } = await rig();
    http.reply(`${BROKERS}/getPushNotificationTopics/`, [...Array.from({ length: 5000 }, (_, i) => ({ id: i })), { name: 'A' }]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await push.getTopics()).toEqual([{ name: 'A' }]);
    // The line carries the count, 5001 entries less 1 named, and the first bad entry as a sample.
    expect(errors.mock.calls.filter((call) => String(call[0]).startsWith('FCM: channel'))).toEqual([
      ['FCM: channels without a name left out', 5000, '{"id":0}'],
    ]);
    errors.mockRestore();
  });

  it('getTopics keeps the first 50 named channels of a huge list and says so in one line', async () => {
    const { push, http } = await rig();
    http.reply(`${BROKERS}/getPushNotificationTopics/`, Array.from({ length: 2000 }, (_, i) => ({ name: `Canal ${i}` })));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const topics = await push.getTopics();

    expect(topics).toHaveLength(MAX_PUSH_CHANNELS);
    expect([topics[0], topics.at(-1)]).toEqual([{ name: 'Canal 0' }, { name: 'Canal 49' }]);
    // Compares every error line, not a filtered few: all 2000 entries are named, so the line about
    // unnamed channels must be absent.
    expect(errors.mock.calls).toEqual([['FCM: 2000 channels listed; only the first 50 are kept']]);
    errors.mockRestore();
  });

  it('getTopics fails on an answer that is not a list', async () => {
    const { push, http } = await rig();
    http.reply(`${BROKERS}/getPushNotificationTopics/`, '<html>oops</html>');

    // Rejecting keeps a broken answer apart from a station that lists no channels, which gives an
    // empty list.
    await expect(push.getTopics()).rejects.toThrow();
  });

  it('without a current station the keys fall back to the app key', async () => {
    const { push, platform, http } = await rig({ station: false });

    // `enable` works the key out once and passes it to both the request and the write, so the two
    // cannot name different stations.
    void push.enable(DEV_ID, 'geral');
    await settle();

    expect(http.requests[0]?.url).toContain('/subscribe/fake-token-1/appkey1/');
    expect(platform.storage.value('push_auth_appkey1_geral')).toBe(true);
  });
});

describe('pingBack', () => {
  it('before any enable takes the listener id of UserProvider and the app key; the notice id is one segment', async () => {
    const { push, http } = await rig();

    // `pingBack` puts the app key in the address even with a current station, and it returns
    // nothing to await, hence the `settle` below.
    push.pingBack('77');
    push.pingBack('../x?y');
    await settle();

    expect(http.requests.map((r) => r.url)).toEqual([
      `${BROKERS}/pingBack/appkey1/${DEV_ID}/mobile/77/fake-token-1`,
      `${BROKERS}/pingBack/appkey1/${DEV_ID}/mobile/..%2Fx%3Fy/fake-token-1`,
    ]);
  });

  // A missing id stops before the platform is asked for a token. A null token fails inside the
  // promise chain, where it is caught and logged.
  it.each([
    ['no notice id', (r: Rig) => r.push.pingBack(undefined)],
    ['no token', (r: Rig) => ((r.platform.push.token = null), r.push.pingBack('1'))],
  ])('with %s sends nothing', async (_label, act) => {
    const r = await rig();
    act(r);
    await settle();
    expect(r.http.requests).toHaveLength(0);
  });
});

describe('handlers', () => {
  it('a notice gives exactly one push:onNotification however often enable ran, foreground or tapped', async () => {
    const { push, platform, events } = await rig();
    const received: PushMessageData[] = [];
    events.subscribe('push:onNotification', (message) => received.push(message));
    // Each `enable` removes the earlier handlers before adding its own; if they piled up, one
    // notice would be published three times.
    for (const channel of ['a', 'b', 'c']) void push.enable(DEV_ID, channel);
    await settle();

    platform.push.deliver({ PUSH_TITLE: 'T', PUSH_MESSAGE: 'M', PUSH_ID: '1', wasTapped: false, extra: 5 });
    platform.push.deliver({ PUSH_TITLE: 'T2', PUSH_MESSAGE: 'M2', PUSH_ID: '2', wasTapped: true });

    expect(received.map((m) => m.PUSH_ID)).toEqual(['1', '2']);
    expect(received[0]).toMatchObject({ extra: 5 });
    expect(platform.push.handlerCounts).toEqual({ notification: 1, refresh: 1 });
  });

  it('a token refresh sends exactly one "geral" registration with the new token and the key enable took', async () => {
    const { push, platform, http } = await rig();
    void push.enable(DEV_ID, 'Notícias');
    void push.enable(DEV_ID, 'Esportes & Lazer');
    await settle();
    // Emptied in place, so only what the refresh causes is left to compare.
    http.requests.length = 0;

    // The handler looks up the key when the refresh arrives and finds "stationK", taken by the
    // latest `enable`. Without it, `subscribe` would fall back to the app key. The two channels
    // enabled above are not registered again here.
    platform.push.refresh('fresh-token');
    await settle();

    expect(http.requests.map((r) => r.url)).toEqual([`${BROKERS}/subscribe/fresh-token/stationK/${DEV_ID}/geral`]);
    expect(push.myToken).toBe('fresh-token');
  });

  it('topic subscription uses the slug and completes even when the platform refuses', async () => {
    const { push, platform } = await rig();

    await push.subscribeToTopic('Promoções/Ofertas');
    // Set only after the first call, so one topic call succeeds and the next is refused; the fake
    // records both.
    platform.push.topicFailure = new Error('offline');
    await expect(push.unSubscribeFromTopic('Promoções/Ofertas')).resolves.toBeUndefined();

    expect(platform.push.topicCalls).toEqual(['subscribe promocoes_ofertas', 'unsubscribe promocoes_ofertas']);
  });
});
