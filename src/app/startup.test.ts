/*
 * Drives `StartupSequence` over fake services and a fake clock, without a shell element: a
 * recording view shows what start-up asks to draw, the fake media objects what the radio does, and
 * the toolkit's request list what was fetched and in which order. `demoModule` prepares the
 * answers, and a test changes them before `boot`. Since `boot` does not wait for the station
 * record, the tests then move the clock past the steps they check. The warm start tests also seed
 * a kept start and hold the network's answers, so that kept and fresh data can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { createFakePlatform, FakeMediaObject, silenceLog, stationRecord, TEST_APP_KEY, useTestClock } from '../../ov-library/testing/index.ts';
import { newsListingUrl } from '../providers/velorafm/news-listing.ts';
import { settings } from '../settings.ts';
import { AppModule } from './app.module.ts';
import { BootModule } from './boot-module.ts';
import { log } from '../../ov-library/utils/log.ts';
import { StartupSequence, type StartupView } from './startup.ts';
import { WARM_START_KEY } from './warm-start.ts';

const APP_KEY = TEST_APP_KEY;
const SERVER = 'http://plataforma.test';

/** A view that records what start-up asks it to show. */
function recordingView(calls: string[]): StartupView {
  const note = (name: string) => (): void => void calls.push(name);
  return {
    showVersion: note('showVersion'),
    takeBackButton: note('takeBackButton'),
    registerEvents: note('registerEvents'),
    showChannels: note('showChannels'),
    showHomeScreen: note('showHomeScreen'),
  };
}

/**
 * Configuration, station record and stream address, all ready to be answered. A test that replies
 * again on one of these addresses before `boot` replaces the answer, which is how failures and
 * records with a start ad are set up.
 */
function demoModule(): { platform: ReturnType<typeof createFakePlatform>; module: AppModule } {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: APP_KEY }));
  platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, stationRecord());
  platform.toolkitHttp.reply(`${SERVER}/brokers/getStreamAddressJson/${APP_KEY}`, { url: 'http://radio.test/live.mp3' });
  return { platform, module: new AppModule(platform, { ...settings, platformServerUrl: SERVER, platformApiUrl: 'http://api.test' }) };
}

beforeEach(() => {
  useTestClock();
  silenceLog();
});
afterEach(() => vi.useRealTimers());

// No DOM in this file's environment: the sequence runs on the services and a view of its own.
describe('StartupSequence', () => {
  it('asks the view for each step in order, from the platform being ready to the home screen', async () => {
    const { platform, module } = demoModule();
    const calls: string[] = [];
    const sequence = new StartupSequence(module.boot);
    sequence.attach(recordingView(calls));
    module.events.subscribe('app:playStopClick', () => calls.push('app:playStopClick'));
    module.events.subscribe('player:play', () => calls.push('player:play'));

    await sequence.boot();
    // The home screen is due exactly 100 ms after the ad gate opens, and here the gate opens
    // without any time passing: absent at 99, there at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).not.toContain('showHomeScreen');
    await vi.advanceTimersByTimeAsync(1);

    expect(typeof document).toBe('undefined');
    // `takeBackButton` precedes `showVersion` because the version comes through a promise, whose
    // callback runs after the current turn. With a view attached, `showHome` publishes
    // `app:playStopClick` before start-up publishes `player:play`.
    expect(calls).toEqual(['takeBackButton', 'showVersion', 'registerEvents', 'showChannels', 'showHomeScreen', 'app:playStopClick', 'player:play']);
    expect(module.admob.config.banner.position).toBe('top');
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.splash.visible).toBe(false);
  });

  it('asks the news posts right after the station record, so their covers are asked before any screen is drawn', async () => {
    const { platform, module } = demoModule();
    const listing = newsListingUrl(settings.newsSiteUrl);
    platform.toolkitHttp.reply(listing, [
      { title: { rendered: 'Um' }, content: { rendered: '' }, _links: { 'wp:featuredmedia': [{ href: 'http://noticias.test/media/1' }] } },
    ]);
    platform.toolkitHttp.reply('http://noticias.test/media/1', { source_url: 'http://noticias.test/capa-1.jpg' });

    await new StartupSequence(module.boot).boot();
    await vi.advanceTimersByTimeAsync(0);

    const urls = platform.toolkitHttp.requests.map((r) => r.url);
    // `boot` starts the station request before it asks the news, both in one turn, so the first
    // two places are fixed.
    expect(urls.slice(0, 2)).toEqual([`${SERVER}/brokers/getRadioJson/${APP_KEY}`, listing]);
    expect(module.velorafm.newsArray.map((item) => item.capa)).toEqual(['http://noticias.test/capa-1.jpg']);
    // The home screen's call takes that answer: no second listing request.
    await module.velorafm.getNews();
    expect(urls.filter((url) => url === listing)).toHaveLength(1);
    expect(platform.toolkitHttp.requests.filter((r) => r.url === listing)).toHaveLength(1);
  });

  // Two ways to decide the start ad. A failed load opens the gate through `startApp`; an
  // interstitial on screen decides it while the gate stays shut. Both go through `onAdDecided`,
  // which lets the held news on and keeps the start.
  it.each([
    ['no fill', async (ads: ReturnType<typeof createFakePlatform>['ads']) => ads.release(new Error('No fill'))],
    ['an interstitial up', async (ads: ReturnType<typeof createFakePlatform>['ads']) => {
      ads.release();
      await vi.advanceTimersByTimeAsync(0);
      ads.notify('interstitial.open');
    }],
  ] as const)('handles the posts that came before the start ad\'s answer, and keeps the start for the next one, only after it (%s)', async (_case, answerAd) => {
    const { platform, module } = demoModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, stationRecord({ admob_interstitial_ios: 'ca-start', admob_interstitial_android: 'ca-start' }));
    // The load neither succeeds nor fails until `release`, which holds start-up before the ad
    // decision.
    platform.ads.loadOutcome = { kind: 'hang' };
    const listing = newsListingUrl(settings.newsSiteUrl);
    platform.toolkitHttp.reply(listing, [
      { title: { rendered: 'Um' }, content: { rendered: '' }, _links: { 'wp:featuredmedia': [{ href: 'http://noticias.test/media/1' }] } },
    ]);
    platform.toolkitHttp.reply('http://noticias.test/media/1', { source_url: 'http://noticias.test/capa-1.jpg' });
    const mediaAsked = (): boolean => platform.toolkitHttp.requests.some((r) => r.url === 'http://noticias.test/media/1');

    await new StartupSequence(module.boot).boot();
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.toolkitHttp.requests.map((r) => r.url)).toContain(listing);
    expect(platform.ads.calls).toContain('loadInterstitial');
    // The listing has been asked but its answer is held, so no cover is asked and `newsArray`
    // stays empty. Nor is the start stored yet: `keepForNextStart` returns while `adDecided` is
    // false.
    expect(mediaAsked()).toBe(false);
    expect(module.velorafm.newsArray).toEqual([]);
    expect(platform.storage.writes.map((w) => w.key)).not.toContain(WARM_START_KEY);

    await answerAd(platform.ads);
    await vi.advanceTimersByTimeAsync(0);
    expect(mediaAsked()).toBe(true);
    expect(module.velorafm.newsArray.map((item) => item.capa)).toEqual(['http://noticias.test/capa-1.jpg']);
    // `keepForNextStart` is called from several steps; `keptForNext` lets one write through.
    expect(platform.storage.writes.filter((w) => w.key === WARM_START_KEY)).toHaveLength(1);
  });

  it('starts the radio without a view; the view that comes later gets every step, and the home screen without a second start', async () => {
    const { platform, module } = demoModule();
    const calls: string[] = [];
    const sequence = new StartupSequence(module.boot);
    module.events.subscribe('app:playStopClick', () => calls.push('app:playStopClick'));
    module.events.subscribe('player:play', () => calls.push('player:play'));

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(100);
    // No `app:playStopClick` here: without a view start-up queues `showHomeScreen` itself instead
    // of calling `showHome`, which would publish the toggle and could stop a stream already heard.
    expect(calls).toEqual(['player:play']);
    expect(platform.media.created.map((m) => m.src)).toEqual(['http://radio.test/live.mp3']);
    await vi.advanceTimersByTimeAsync(1000);
    // The splash's 200 ms begin only when the home screen is shown, so a full second later it is
    // still up.
    expect(platform.splash.visible).toBe(true);

    sequence.attach(recordingView(calls));
    expect(calls).toEqual(['player:play', 'takeBackButton', 'showVersion', 'registerEvents', 'showChannels', 'showHomeScreen']);
    await vi.advanceTimersByTimeAsync(199);
    expect(platform.splash.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splash.visible).toBe(false);
    expect(platform.media.created).toHaveLength(1);
  });

  it('opens the stream without a sound when the ad gate opens and plays it 100 ms later; nothing while the interstitial is up', async () => {
    const { platform, module } = demoModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, stationRecord({ admob_interstitial_ios: 'ca-start', admob_interstitial_android: 'ca-start' }));
    const sequence = new StartupSequence(module.boot);
    const calls = (): string[][] => platform.media.created.map((m) => [...m.calls]);

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.ads.calls).toContain('showInterstitial');
    // The interstitial is up and has not been closed: the gate stays shut, so neither the opening
    // of the stream nor the 100 ms have begun.
    expect(calls()).toEqual([]);

    module.events.publish('admob.interstitial.close');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toEqual([['prepare']]);
    await vi.advanceTimersByTimeAsync(99);
    expect(calls()).toEqual([['prepare']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toEqual([['prepare', 'play']]);
  });

  it('starts the radio 100 ms after the gate opens, the time spent opening the stream included', async () => {
    const { platform, module } = demoModule();
    // Opening the stream holds the thread for 30 ms, as a slow phone does.
    vi.spyOn(FakeMediaObject.prototype, 'prepare').mockImplementation(function (this: FakeMediaObject) {
      this.calls.push('prepare');
      // Moves the clock inside `prepare`, as a busy thread would. `startApp` sets its 100 ms timer
      // before it calls `prepareRadio`, so a timer set at 0 still fires at 100, with the clock at
      // 30 after the opening. Set afterwards, it would fire at 130.
      vi.advanceTimersByTime(30);
    });
    let gate = 0;
    // `gate` holds the moment the gate opened until `player:play` comes, then the time between the
    // two.
    module.events.subscribe('player:play', () => void (gate = Date.now() - gate));
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, stationRecord({ admob_interstitial_ios: 'ca-start', admob_interstitial_android: 'ca-start' }));
    platform.ads.loadOutcome = { kind: 'hang' };

    await new StartupSequence(module.boot).boot();
    await vi.advanceTimersByTimeAsync(50);
    gate = Date.now();
    platform.ads.release(new Error('No fill'));
    await vi.advanceTimersByTimeAsync(300);

    expect(platform.media.created.map((m) => [...m.calls])).toEqual([['prepare', 'play']]);
    expect(gate).toBe(100);
  });

  it.each([
    ['the record comes', 200, []],
    ['the record cannot be fetched', 503, ['Falha de conexão']],
  ])('without the radio\'s code (it could not be fetched), no radio; when %s the alerts are %j', async (_label, status, alerts) => {
    const { platform } = demoModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, status === 200 ? stationRecord() : 'fault', status);
    // The third argument is the radio's code as a promise, here a rejected one. The station
    // request goes out all the same, so its failure can still reach the alert; a record that does
    // come is left unused and shows nothing.
    const boot = new BootModule(platform, { ...settings, platformServerUrl: SERVER, platformApiUrl: 'http://api.test' }, Promise.reject(new Error('offline')));
    const sequence = new StartupSequence(boot);

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(7000);

    expect(log.error).toHaveBeenCalledWith("Start-up: the radio's code did not load", expect.any(Error));
    expect(platform.media.created).toEqual([]);
    expect(platform.overlays.alerts.map((a) => a.options.title)).toEqual(alerts);
  });

  it('shows "Falha de conexão" without a view when the station record cannot be fetched', async () => {
    const { platform, module } = demoModule();
    platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, 'fault', 503);
    const sequence = new StartupSequence(module.boot);

    await sequence.boot();
    await vi.advanceTimersByTimeAsync(7000);

    expect(platform.overlays.lastAlert()?.options).toMatchObject({ title: 'Falha de conexão', backdropDismiss: false });
    expect(platform.splash.visible).toBe(false);
  });
});

describe('warm start', () => {
  const KEPT_ADDRESS = 'http://radio.test/kept.mp3';
  const FRESH_ADDRESS = 'http://radio.test/live.mp3';
  const DAY_MS = 24 * 60 * 60 * 1000;
  // A start that passes the checks: the right app key, one day old against the limit of seven, a
  // full record and an address. The refusals below spoil one of these at a time through `extra`,
  // or seed something else altogether.
  const kept = (extra: Record<string, unknown> = {}) => ({
    appKey: APP_KEY,
    savedAt: Date.now() - DAY_MS,
    record: { key: APP_KEY, name: 'Rádio', radios: [], xml_timeout: 30 },
    streamAddress: KEPT_ADDRESS,
    ...extra,
  });
  const sources = (platform: ReturnType<typeof createFakePlatform>): string[] => platform.media.created.map((m) => m.src);
  /** What the radio asked the platform server (the news site's posts go beside them). */
  const platformRequests = (platform: ReturnType<typeof createFakePlatform>): string[] =>
    platform.toolkitHttp.requests.map((r) => r.url).filter((url) => url.startsWith(SERVER));

  // Runs start-up on a seeded start up to the moment the radio is asked for. The seed must be
  // stored before `boot` reads it, and the answers held: a fresh record already here would win
  // over the kept one. `states` collects the second value of each `player:status`.
  async function warmStart(seed: unknown, arrange: (platform: ReturnType<typeof createFakePlatform>) => void = () => undefined) {
    const { platform, module } = demoModule();
    platform.storage.seed(WARM_START_KEY, seed);
    arrange(platform);
    const states: string[] = [];
    module.events.subscribe('player:status', (_icon, state) => states.push(state));
    // The fresh record and address are asked, and held until the test answers them.
    platform.toolkitHttp.hold();
    const sequence = new StartupSequence(module.boot);
    sequence.attach(recordingView([]));
    await sequence.boot();
    await vi.advanceTimersByTimeAsync(100);
    return { platform, module, states };
  }

  it('starts the radio on the kept address while the fresh ones are asked; a fresh address that differs takes over without an alert, and this start is kept', async () => {
    const { platform } = await warmStart(kept());
    expect(sources(platform)).toEqual([KEPT_ADDRESS]);
    // The adopted record supplies the station key, so the stream address is asked before the fresh
    // record has come.
    expect(platformRequests(platform)).toEqual([
      `${SERVER}/brokers/getRadioJson/${APP_KEY}`,
      `${SERVER}/brokers/getStreamAddressJson/${APP_KEY}`,
    ]);

    platform.toolkitHttp.release();
    await vi.advanceTimersByTimeAsync(0);

    // Both answers have come in. The stream was on the kept address and the fresh one differs, so
    // `moveToFreshAddress` plays it, which releases the first media object; the start kept for
    // next time holds the fresh address.
    expect(sources(platform)).toEqual([KEPT_ADDRESS, FRESH_ADDRESS]);
    expect(platform.media.created[0]!.released).toBe(true);
    expect(platform.overlays.alerts).toEqual([]);
    expect(platform.storage.value(WARM_START_KEY)).toMatchObject({ appKey: APP_KEY, streamAddress: FRESH_ADDRESS, record: { key: APP_KEY } });
  });

  it('a kept address that fails gives way to the fresh one before the player gives up: no "Erro"', async () => {
    const { platform, states } = await warmStart(kept());
    platform.media.created.at(-1)!.fail();
    platform.media.created.at(-1)!.fail();
    await vi.advanceTimersByTimeAsync(0);

    // While the answers are held, the reconnecting status finds no fresh address to move to. The
    // address's own arrival makes the move, as long as the player is still trying.
    platform.toolkitHttp.release();
    await vi.advanceTimersByTimeAsync(0);

    expect(sources(platform).at(-1)).toBe(FRESH_ADDRESS);
    expect(states).not.toContain('Erro');
    expect(platform.overlays.alerts).toEqual([]);
  });

  it('a fresh record that cannot be fetched ends start-up as without a kept one: "Falha de conexão" and the radio stopped', async () => {
    const { platform, module } = await warmStart(kept(), (p) => p.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, 'fault', 503));
    expect(sources(platform)).toEqual([KEPT_ADDRESS]);
    platform.toolkitHttp.release();
    await vi.advanceTimersByTimeAsync(25000);

    expect(platform.overlays.lastAlert()?.options.title).toBe('Falha de conexão');
    expect(module.player.isPlaying).toBe(false);
    // The address still answers here, so the radio may have moved to a second media object before
    // the record fails: the check is that none is left unreleased, whichever address it had.
    expect(platform.media.created.filter((m) => !m.released)).toEqual([]);
  });

  it.each([
    ['of another app key', kept({ appKey: 'outra' })],
    ['older than the 7 days of the setting', kept({ savedAt: Date.now() - 8 * DAY_MS })],
    ['without a stream address', kept({ streamAddress: '' })],
    ['that is not a station record', kept({ record: { key: APP_KEY } })],
    ['that is not a kept start at all', 'garbage'],
  ])('a kept start %s is not used: the radio waits for the fresh record', async (_label, seed) => {
    const { platform } = await warmStart(seed);
    await vi.advanceTimersByTimeAsync(1000);

    expect(sources(platform)).toEqual([]);
    // With no record adopted there is no station key, so the stream address is not asked either:
    // one request, against two when the kept start is used.
    expect(platformRequests(platform)).toEqual([`${SERVER}/brokers/getRadioJson/${APP_KEY}`]);
  });
});
