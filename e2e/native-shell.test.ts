import type { Page } from '@playwright/test';
import { expect, presentedAlert, test, inApp } from './fixtures.ts';

/**
 * A stand-in for the phone shell's bridge, set up before the bundle runs as the shell does: plugin
 * headers and the promise/callback calls the plugin packages make, answered from `window.__bridge`.
 * The native audio plugin plays through an audio element of its own, and like the real one reports
 * no errors. Plain text: a compiled function could carry helpers that do not exist in the page.
 */
const bridgeScript = (platform: 'android' | 'ios') => `
  var PLATFORM = ${JSON.stringify(platform)};
  var b = (window.__bridge = {
    calls: [], listeners: {}, prefs: {}, next: 1, splash: undefined, exited: false, opened: undefined,
    adFill: false, adShown: false, shared: undefined, topics: [], audio: undefined, audioSrc: undefined, locked: undefined,
    notices: [], noticeAsks: 0, volumes: [],
  });
  var promised = function (names) { return names.map(function (name) { return { name: name, rtype: 'promise' }; }); };
  var callbacks = function (names) { return names.map(function (name) { return { name: name, rtype: 'callback' }; }); };
  var listenable = function (names) { return promised(names.concat(['removeListener', 'removeAllListeners'])).concat(callbacks(['addListener'])); };
  var emit = function (event, data) {
    Object.keys(b.listeners).forEach(function (id) {
      var listener = b.listeners[id];
      if (listener && listener.event === event) listener.callback(data);
    });
  };
  if (PLATFORM === 'android') window.androidBridge = {};
  else window.webkit = { messageHandlers: { bridge: { postMessage: function () {} } } };
  var headers = [
    { name: 'App', methods: listenable(['getInfo', 'exitApp']) },
    { name: 'Device', methods: promised(['getInfo']) },
    { name: 'SplashScreen', methods: promised(['show', 'hide']) },
    { name: 'Preferences', methods: promised(['get', 'set', 'remove']) },
    { name: 'AppLauncher', methods: promised(['openUrl', 'canOpenUrl']) },
    { name: 'Network', methods: listenable(['getStatus']) },
    { name: 'FirebaseMessaging', methods: listenable(['checkPermissions', 'requestPermissions', 'getToken', 'subscribeToTopic', 'unsubscribeFromTopic']) },
    { name: 'AdMob', methods: listenable(['initialize', 'prepareInterstitial', 'showInterstitial', 'showBanner', 'hideBanner']) },
    { name: 'AdvertisingId', methods: promised(['getAdvertisingId', 'getAdvertisingStatus', 'requestTracking']) },
    { name: 'Share', methods: promised(['share', 'canShare']) },
    { name: 'ScreenOrientation', methods: listenable(['orientation', 'lock', 'unlock']) },
    { name: 'LocalNotifications', methods: listenable(['checkPermissions', 'requestPermissions', 'schedule', 'cancel']) },
  ];
  // The media service plays the stream on Android; on iOS the web view's audio plays it and the
  // media session is the web view's own.
  if (PLATFORM === 'android') {
    headers.push({ name: 'AudioPlayer', methods: promised(['create', 'initialize', 'changeAudioSource', 'changeMetadata', 'play', 'pause', 'stop', 'destroy', 'setVolume', 'getCurrentTime', 'isPlaying'])
      .concat(callbacks(['onAudioReady', 'onAudioEnd', 'onPlaybackStatusChange', 'onAppGainsFocus', 'onAppLosesFocus', 'onMetadataUpdate'])) });
    headers.push({ name: 'MediaSession', methods: promised(['setMetadata', 'setPlaybackState', 'setPositionState']).concat(callbacks(['setActionHandler'])) });
  }
  var audio = {
    create: function (o) {
      if (b.audio) return Promise.reject(new Error('There was an issue creating the audio player [0].'));
      var el = document.createElement('audio');
      el.dataset.media = 'native';
      el.addEventListener('playing', function () { emit('AudioPlayer.onPlaybackStatusChange', { status: 'playing' }); });
      document.body.append(el);
      b.audio = el;
      b.audioSrc = o.audioSource;
      return Promise.resolve({ success: true });
    },
    play: function () { b.audio.src = b.audioSrc; var p = b.audio.play(); if (p) p.catch(function () {}); return Promise.resolve(); },
    stop: function () { b.audio.pause(); b.audio.removeAttribute('src'); b.audio.load(); return Promise.resolve(); },
  };
  window.Capacitor = {
    isNativePlatform: function () { return true; },
    getPlatform: function () { return PLATFORM; },
    PluginHeaders: headers,
    Plugins: {
      CapacitorHttp: {
        request: function (o) {
          return fetch(o.url, { method: o.method, headers: o.headers, body: o.data }).then(function (r) {
            return r.text().then(function (text) { return { status: r.status, data: text }; });
          });
        },
      },
    },
    nativePromise: function (plugin, method, options) {
      var name = plugin + '.' + method;
      b.calls.push(name);
      switch (name) {
        case 'App.getInfo': return Promise.resolve({ name: 'Velora FM', id: 'br.fm.velora.app', build: '7', version: '9.8.7' });
        case 'App.exitApp': b.exited = true; return Promise.resolve();
        case 'App.removeListener': case 'Network.removeListener': case 'FirebaseMessaging.removeListener':
        case 'AdMob.removeListener': case 'ScreenOrientation.removeListener': case 'LocalNotifications.removeListener':
          delete b.listeners[options.callbackId]; return Promise.resolve();
        case 'Device.getInfo': return Promise.resolve({ platform: PLATFORM, model: PLATFORM === 'ios' ? 'iPhone14,2' : 'Pixel 7', osVersion: PLATFORM === 'ios' ? '17.4' : '14', operatingSystem: PLATFORM });
        case 'SplashScreen.show': b.splash = true; return Promise.resolve();
        case 'SplashScreen.hide': b.splash = false; return Promise.resolve();
        case 'Preferences.get': return Promise.resolve({ value: options.key in b.prefs ? b.prefs[options.key] : null });
        case 'Preferences.set': b.prefs[options.key] = options.value; return Promise.resolve();
        case 'Preferences.remove': delete b.prefs[options.key]; return Promise.resolve();
        case 'AppLauncher.openUrl': b.opened = options.url; return Promise.resolve({ completed: true });
        case 'AppLauncher.canOpenUrl': return Promise.resolve({ value: false });
        case 'Network.getStatus': return Promise.resolve({ connected: true, connectionType: 'wifi' });
        case 'FirebaseMessaging.checkPermissions': return Promise.resolve({ receive: 'prompt' });
        case 'FirebaseMessaging.requestPermissions': return Promise.resolve({ receive: 'denied' });
        case 'FirebaseMessaging.getToken': return Promise.resolve({ token: 'fcm-stand-in-token' });
        case 'FirebaseMessaging.subscribeToTopic': b.topics.push('+' + options.topic); return Promise.resolve();
        case 'FirebaseMessaging.unsubscribeFromTopic': b.topics.push('-' + options.topic); return Promise.resolve();
        case 'AdMob.initialize': return Promise.resolve();
        case 'AdMob.prepareInterstitial':
          if (b.adFill) { b.adUnit = options.adId; emit('AdMob.interstitialAdLoaded', { adUnitId: options.adId }); return Promise.resolve({ adUnitId: options.adId }); }
          emit('AdMob.interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
          return Promise.reject({ code: 3, message: 'No fill' });
        case 'AdMob.showInterstitial': b.adShown = true; setTimeout(function () { emit('AdMob.interstitialAdShowed'); }, 0); return Promise.resolve();
        case 'AdvertisingId.getAdvertisingStatus': return Promise.resolve({ status: PLATFORM === 'ios' ? 'Not Determined' : 'Authorized' });
        case 'AdvertisingId.requestTracking': return Promise.resolve({ value: 'Authorized' });
        case 'AdvertisingId.getAdvertisingId': return Promise.resolve({ id: PLATFORM === 'ios' ? 'IDFA-STAND-IN' : 'gaid-stand-in', status: 'Authorized' });
        case 'Share.share': b.shared = options; return Promise.resolve({});
        case 'ScreenOrientation.lock': b.locked = options.orientation; return Promise.resolve();
        case 'ScreenOrientation.unlock': b.locked = undefined; return Promise.resolve();
        case 'AudioPlayer.create': return audio.create(options);
        case 'AudioPlayer.initialize': return Promise.resolve({ success: true });
        case 'AudioPlayer.changeAudioSource': b.audioSrc = options.source; return Promise.resolve();
        case 'AudioPlayer.changeMetadata': b.notice = options; return Promise.resolve();
        case 'AudioPlayer.play': return audio.play();
        case 'AudioPlayer.stop': case 'AudioPlayer.pause': return audio.stop();
        case 'AudioPlayer.destroy': audio.stop(); b.audio.remove(); b.audio = undefined; return Promise.resolve();
        case 'AudioPlayer.setVolume': b.volumes.push(options.volume); b.audio.volume = options.volume; return Promise.resolve();
        case 'LocalNotifications.checkPermissions': return Promise.resolve({ display: b.noticeAsks > 0 ? 'granted' : 'prompt' });
        case 'LocalNotifications.requestPermissions': b.noticeAsks += 1; return Promise.resolve({ display: 'granted' });
        case 'LocalNotifications.schedule':
          b.notices = b.notices.filter(function (n) { return !options.notifications.some(function (m) { return m.id === n.id; }); }).concat(options.notifications);
          return Promise.resolve({ notifications: options.notifications.map(function (n) { return { id: n.id }; }) });
        case 'LocalNotifications.cancel':
          b.notices = b.notices.filter(function (n) { return !options.notifications.some(function (m) { return m.id === n.id; }); });
          return Promise.resolve();
        case 'AudioPlayer.getCurrentTime': return Promise.resolve({ currentTime: b.audio ? b.audio.currentTime : 0 });
        case 'MediaSession.setMetadata': case 'MediaSession.setPlaybackState': case 'MediaSession.setPositionState': return Promise.resolve();
      }
      return Promise.reject(new Error(name + ' is not implemented here'));
    },
    nativeCallback: function (plugin, method, options, callback) {
      var id = String(b.next++);
      var event = method === 'addListener' ? options.eventName : method === 'setActionHandler' ? 'action.' + options.action : method;
      b.listeners[id] = { event: plugin + '.' + event, callback: callback };
      return id;
    },
  };
  window.__pressBack = function () { emit('App.backButton', { canGoBack: false }); };
  window.__push = function (notification, tapped) {
    emit(tapped ? 'FirebaseMessaging.notificationActionPerformed' : 'FirebaseMessaging.notificationReceived', tapped ? { actionId: 'tap', notification: notification } : { notification: notification });
  };
  window.__closeAd = function () { b.adShown = false; emit('AdMob.interstitialAdDismissed'); };
  window.__tapNotice = function (notification) {
    emit('LocalNotifications.localNotificationActionPerformed', { actionId: 'tap', notification: notification });
  };
`;

const BRIDGE = bridgeScript('android');

interface Bridge {
  calls: string[];
  prefs: Record<string, string>;
  splash?: boolean;
  exited: boolean;
}

const bridge = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: Bridge }).__bridge);

test('inside the phone shell the app runs on the phone plugins: device, version, splash, storage, back button', async ({ page }) => {
  await page.addInitScript({ content: BRIDGE });
  await page.goto('/');
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('#splash')).toBeHidden();
  await expect.poll(async () => (await bridge(page)).splash).toBe(false);

  const device = await inApp(page, (app) => {
    const { platform, model, osVersion } = app.platform.device;
    return { platform, model, osVersion };
  });
  expect(device).toEqual({ platform: 'Android', model: 'Pixel 7', osVersion: '14' });
  await expect(page.locator('.app-version')).toHaveText('9.8.7v');
  const state = await bridge(page);
  expect(state.calls).toEqual(expect.arrayContaining(['Device.getInfo', 'App.getInfo', 'SplashScreen.hide']));
  // Whatever the app keeps goes to the phone's preferences, as JSON text, not to the page's storage.
  expect(Object.keys(state.prefs).length).toBeGreaterThan(0);
  for (const text of Object.values(state.prefs)) expect(() => JSON.parse(text)).not.toThrow();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack());
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Fechar');
  await alert.locator('button', { hasText: 'Sim' }).click();
  await expect.poll(async () => (await bridge(page)).exited).toBe(true);
});

const KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';
const bar = (page: Page) => page.locator('.player-bar .player-button');

interface PhoneBridge extends Bridge {
  adShown: boolean;
  adUnit?: string;
  shared?: { title?: string; text?: string; url?: string };
  notices: Array<{ id: number; title: string; body: string; extra: Record<string, string>; schedule: unknown }>;
  noticeAsks: number;
  volumes: number[];
}

const phoneBridge = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: PhoneBridge }).__bridge);

/** Console lines of the page, as the platform log shows them. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Records every player status as it is published, with the position of the audio that plays the
 * stream at that moment, so a test can tell a status that came before any audio.
 */
async function recordStatuses(page: Page, audioSelector: string): Promise<() => Promise<Array<{ state: string; time: number }>>> {
  await inApp(page, (app, selector) => {
    const seen: Array<{ state: string; time: number }> = [];
    (window as unknown as { __statuses: typeof seen }).__statuses = seen;
    app.events.subscribe('player:status', (_icon, state) => {
      seen.push({ state, time: (document.querySelector(selector) as HTMLAudioElement | null)?.currentTime ?? -1 });
    });
  }, audioSelector);
  return () => page.evaluate(() => (window as unknown as { __statuses: Array<{ state: string; time: number }> }).__statuses);
}

for (const platform of ['android', 'ios'] as const) {
  // Android plays through the native media service; iOS through the web view's own audio.
  const streamAudio = platform === 'android' ? 'audio[data-media="native"]' : 'audio[data-media="ov"]';
  const listener = platform === 'android' ? 'gaid:gaid-stand-in' : 'idfa:IDFA-STAND-IN';

  test.describe(`on the ${platform} phone bridge`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript({ content: bridgeScript(platform) });
    });

    test('the radio plays: the stream reaches the server and "Ouvindo" comes only once audio is heard', async ({ page, server }) => {
      // A slow stream start leaves time to watch the statuses before any audio.
      server.setFaults({ STREAM: { delayMs: 1500 } });
      await page.goto('/');
      const statuses = await recordStatuses(page, streamAudio);

      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      await expect(bar(page)).toHaveAttribute('aria-label', 'Parar a rádio');

      expect(server.requests('STREAM').length).toBeGreaterThan(0);
      await expect(page.locator(streamAudio)).toHaveCount(1);
      await expect(page.locator('audio')).toHaveCount(1);
      const heard = (await statuses()).filter((s) => s.state === 'Ouvindo');
      expect(heard.length).toBeGreaterThan(0);
      expect(heard[0]!.time).toBeGreaterThan(0);
      const start = await page.locator(streamAudio).evaluate((el: HTMLAudioElement) => el.currentTime);
      await expect.poll(() => page.locator(streamAudio).evaluate((el: HTMLAudioElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(start);

      await bar(page).click();
      await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('a cut stream gives the reconnect attempts and one "Falha no áudio"', async ({ page, server }) => {
      test.setTimeout(120_000);
      const lines = logLines(page);
      await page.goto('/');
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      const before = server.requests('STREAM').length;

      server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true, delayMs: 400 } });

      const alert = await presentedAlert(page, 90_000);
      await expect(alert.locator('.alert-title')).toHaveText('Falha no áudio');
      await expect(alert.locator('.alert-message')).toHaveText('Erro ao reproduzir o áudio');
      // Only the attempts before "Erro": the player's later background tries are not asked about here.
      const background = lines.indexOf('PlayerService: trying the stream again in the background');
      const beforeError = background === -1 ? [...lines] : lines.slice(0, background);
      if (platform === 'android') {
        const attempts = beforeError.filter((line) => /^NativeStreamPlayer: .*reconnecting \(\d of 5\)$/.test(line)).map((line) => line.slice(-8));
        expect(attempts).toEqual(['(1 of 5)', '(2 of 5)', '(3 of 5)', '(4 of 5)', '(5 of 5)']);
      } else {
        const retries = beforeError.filter((line) => line.startsWith('PlayerService Tentando reconectar: '));
        expect(retries).toEqual(['PlayerService Tentando reconectar: 1', 'PlayerService Tentando reconectar: 2', 'PlayerService Tentando reconectar: 3']);
      }
      // Every attempt reached the server as a new stream request.
      expect(server.requests('STREAM').length - before).toBeGreaterThanOrEqual(platform === 'android' ? 5 : 3);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await alert.locator('button', { hasText: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('the push token registers the enabled channels, and a notice shows its alert with one "PING_BACK"', async ({ page, server }) => {
      const lines = logLines(page);
      await page.goto('/');
      await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);
      const paths = server.requests('PUSH_SUBSCRIBE').map((r) => r.path.split('/').slice(3, 6).join('/'));
      expect(new Set(paths)).toEqual(new Set([`fcm-stand-in-token/${KEY}/${listener}`]));
      // The listener refused notifications: logged, and the channels are registered all the same.
      expect(lines.some((line) => line.includes('notification permission refused'))).toBe(true);

      await page.evaluate(() =>
        (window as unknown as { __push(notification: unknown, tapped: boolean): void }).__push(
          { id: 'n1', title: 'No ar', body: 'Começou', data: { PUSH_TITLE: 'Promoção <b>relâmpago</b>', PUSH_MESSAGE: 'Ganhe ingressos', PUSH_ID: '9100' } },
          true,
        ),
      );

      const alert = await presentedAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Promoção <b>relâmpago</b>');
      await expect(alert.locator('.alert-message')).toHaveText('Ganhe ingressos');
      await expect.poll(() => server.requests('PING_BACK').length).toBe(1);
      expect(server.requests('PING_BACK')[0]!.path.split('/').slice(3)).toEqual([KEY, listener, 'mobile', '9100', 'fcm-stand-in-token']);
      await alert.locator('button', { hasText: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(server.requests('PING_BACK')).toHaveLength(1);
    });

    test('a filling interstitial shows before the home screen, and closing it starts the radio', async ({ page, server }) => {
      await page.addInitScript(() => {
        (window as unknown as { __bridge: { adFill: boolean } }).__bridge.adFill = true;
      });
      await page.goto('/');

      await expect.poll(async () => (await phoneBridge(page)).adShown).toBe(true);
      expect((await phoneBridge(page)).adUnit).toBe(platform === 'android' ? 'ca-app-pub-7304000000000000/1200000001' : 'ca-app-pub-7304000000000000/1200000002');
      await expect(page.locator('page-home')).toHaveCount(0);
      expect(server.requests('STREAM')).toHaveLength(0);
      // Nothing of the browser's stand-in ads on a phone.
      expect(server.requests('DEV_AD_INTERSTITIAL')).toHaveLength(0);

      await page.evaluate(() => (window as unknown as { __closeAd(): void }).__closeAd());

      await expect(page.locator('page-home')).toBeVisible();
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
    });

    test('a reminder goes to the local-notifications plugin, asking once for permission, and a tap on its notice starts the radio', async ({ page }) => {
      await page.goto('/');
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      await page.locator('page-home ion-menu-button').click();
      await page.locator('ion-menu .menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
      await page.locator('page-schedule .schedule-row', { hasText: 'Manhã da Gente' }).click();
      await page.locator('page-schedule-details ion-toggle.reminder-switch').click();

      await expect.poll(async () => (await phoneBridge(page)).notices.length).toBe(5);
      const { notices, noticeAsks } = await phoneBridge(page);
      expect(noticeAsks).toBe(1);
      // Monday to Friday (the plugin counts Sunday as 1), at 08:55, repeating by the phone's own scheduler.
      expect(notices.map((n) => n.schedule)).toEqual([2, 3, 4, 5, 6].map((weekday) => ({ on: { weekday, hour: 8, minute: 55 }, allowWhileIdle: true })));
      expect(notices[0]).toMatchObject({ title: 'Rádio Velora FM', body: 'Começa em 5 minutos: Manhã da Gente', extra: { reminder: 'p104' } });

      await bar(page).click();
      await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
      await page.evaluate((notice) => (window as unknown as { __tapNotice(n: unknown): void }).__tapNotice(notice), notices[0]);
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
    });

    test('the song on the air reaches the bar through the phone\'s HTTP client while the radio plays', async ({ page, server }) => {
      server.platform.state.startedAt = Date.now();
      await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
      await page.goto('/');
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });

      for (let moved = 0; moved < 21_000; moved += 1000) {
        await page.clock.fastForward(1000);
        await page.waitForTimeout(30);
      }

      await expect(page.locator('.player-bar .program-song')).toHaveText('Duo Serra Azul - Estrada de Terra');
    });

    if (platform === 'android') {
      test('the sleep timer fades the native player out over its last seconds, then stops it and closes the app', async ({ page }) => {
        await page.clock.install({ time: new Date('2026-12-23T21:00:00-03:00') });
        await page.goto('/');
        await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
        await page.locator('page-home ion-menu-button').click();
        await page.locator('ion-menu .menu-entry', { hasText: 'SLEEP TIMER' }).click();
        await page.locator('page-timer .timer-duration', { hasText: /^5 minutos$/ }).click();
        await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
        await expect(page.locator('page-timer .timer-count')).toHaveText('00:05:00');

        await page.clock.runFor(289_000);
        expect((await phoneBridge(page)).volumes).toEqual([]);
        await page.clock.runFor(11_000);

        await expect.poll(async () => (await phoneBridge(page)).exited).toBe(true);
        const { volumes, calls } = await phoneBridge(page);
        const fade = volumes.slice(0, -1);
        expect(fade).toHaveLength(10);
        expect(fade.every((v, i) => v < (i === 0 ? 1 : fade[i - 1]!))).toBe(true);
        expect(fade.at(-1)).toBe(0);
        // Stopped after the silence; the loudness is back for a later start.
        expect(calls.lastIndexOf('AudioPlayer.stop')).toBeGreaterThan(calls.indexOf('AudioPlayer.setVolume'));
        expect(volumes.at(-1)).toBe(1);
      });
    }

    test('the share button hands the app link to the share sheet', async ({ page, server }) => {
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();

      await page.locator('.player-bar .share-button').click();

      await expect.poll(async () => (await phoneBridge(page)).shared).toEqual({
        text: 'Compartilhamento através do app da Rádio Velora FM',
        url: `${server.url}/app/${KEY}`,
      });
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });
}

test('a browser run never fetches the phone plugins and their adapters; the phone shell does', async ({ page, browser }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  expect(fetched.filter((url) => url.includes('/bundle/'))).not.toEqual([]);
  expect(fetched.filter((url) => /native-platform/.test(url))).toEqual([]);

  const phone = await browser.newPage();
  const phoneFetched: string[] = [];
  phone.on('request', (request) => phoneFetched.push(request.url()));
  await phone.addInitScript({ content: bridgeScript('android') });
  await phone.goto(page.url());
  await expect(phone.locator('page-home')).toBeVisible();
  expect(phoneFetched.filter((url) => /native-platform/.test(url))).toHaveLength(1);
  await phone.close();
});
