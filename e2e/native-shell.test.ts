/*
 * Runs the whole app against a simulated phone bridge and checks what reaches the phone's plugins
 * and what the listener sees. The bridge must be installed as an init script before the page
 * opens, because the app picks its platform while starting. Tests then act through functions the
 * bridge puts on `window`, such as a back press or a tapped notice, and read back the calls and
 * state it recorded. Most tests run once for Android and once for iOS, with the expected values
 * chosen by platform; the last one compares a phone run with a plain browser run.
 */
import type { Page } from '@playwright/test';
import { runClock } from './app-pages.ts';
import { expect, presentedAlert, test, inApp } from './fixtures.ts';
import { bridgeScript, logLines, mediaAction, phoneBridge, recordStatuses, type Bridge } from './phone-bridge.ts';

const BRIDGE = bridgeScript('android');

/**
 * Gives a copy of the bridge's state at the moment of the call, so it must be read again, or
 * polled, to see later changes.
 */
const bridge = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: Bridge }).__bridge);

test('inside the phone shell the app runs on the phone plugins: device, version, splash, storage, back button', async ({ page }) => {
  await page.addInitScript({ content: BRIDGE });
  await page.goto('/');
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('#splash')).toBeHidden();
  // Two splashes are involved: the page's own element, checked above, and the phone's, which the
  // bridge tracks.
  await expect.poll(async () => (await bridge(page)).splash).toBe(false);

  const device = await inApp(page, (app) => {
    const { platform, model, osVersion } = app.platform.device;
    return { platform, model, osVersion };
  });
  expect(device).toEqual({ platform: 'Android', model: 'Pixel 7', osVersion: '14' });
  await expect(page.locator('.app-version')).toHaveText('9.8.7v');
  const state = await bridge(page);
  expect(state.calls).toEqual(expect.arrayContaining(['Device.getInfo', 'App.getInfo', 'SplashScreen.hide']));
  // The platform server's JSON answers (station record, schedule, push channels) came parsed by the
  // native HTTP client, as the phone's does, and the app read them all the same.
  expect((await phoneBridge(page)).jsonAnswers).toBeGreaterThan(2);
  await expect(page.locator('.player-bar .program-name')).not.toBeEmpty();
  // Whatever the app keeps goes to the phone's preferences, as JSON text, not to the page's storage.
  expect(Object.keys(state.prefs).length).toBeGreaterThan(0);
  // `JSON.parse` throws on text that is not JSON, so a value stored raw would fail here.
  for (const text of Object.values(state.prefs)) expect(() => JSON.parse(text)).not.toThrow();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // On the home screen there is no page to go back to, so the back button asks whether to close
  // the app; the exit follows the answer "Sim".
  await page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack());
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Fechar');
  await alert.locator('button', { hasText: 'Sim' }).click();
  await expect.poll(async () => (await bridge(page)).exited).toBe(true);
});

const KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';
const bar = (page: Page) => page.locator('.player-bar .player-button');

for (const platform of ['android', 'ios'] as const) {
  // Android plays through the native media service; iOS through the web view's own audio.
  const streamAudio = platform === 'android' ? 'audio[data-media="native"]' : 'audio[data-media="ov"]';
  // The kind of advertising id and its value, joined as they appear in the paths of the push
  // requests below.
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
      // Counts audio elements of either kind: the stream must not also be opened through the other
      // platform's player.
      await expect(page.locator('audio')).toHaveCount(1);
      const heard = (await statuses()).filter((s) => s.state === 'Ouvindo');
      expect(heard.length).toBeGreaterThan(0);
      // The first "Ouvindo" must carry a time past zero; a status given when the play was merely
      // requested would carry zero.
      expect(heard[0]!.time).toBeGreaterThan(0);
      const start = await page.locator(streamAudio).evaluate((el: HTMLAudioElement) => el.currentTime);
      // A position that moves on proves that audio is running, which the icon alone does not.
      await expect.poll(() => page.locator(streamAudio).evaluate((el: HTMLAudioElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(start);

      await bar(page).click();
      await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('the push token registers the enabled channels, and a tapped notice (on Android only its id and data) shows its alert with one "PING_BACK"', async ({ page, server }) => {
      const lines = logLines(page);
      await page.goto('/');
      await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);
      // Splitting "/a/b/T/K/L/9" gives an empty first item, so items 3 to 5 are "T/K/L": here the
      // token, the app key and the listener's id.
      const paths = server.requests('PUSH_SUBSCRIBE').map((r) => r.path.split('/').slice(3, 6).join('/'));
      // A set drops duplicates, so one member means that all four requests carried the same token,
      // key and id.
      expect(new Set(paths)).toEqual(new Set([`fcm-stand-in-token/${KEY}/${listener}`]));
      // The listener refused notifications: logged, and the channels are registered all the same.
      expect(lines.some((line) => line.includes('notification permission refused'))).toBe(true);

      // The notice carries two titles and two texts; the alert must show those in `data`, and its
      // id is the one reported back.
      await page.evaluate(() =>
        (window as unknown as { __push(notification: unknown, tapped: boolean): void }).__push(
          { id: 'n1', title: 'No ar', body: 'Começou', data: { PUSH_TITLE: 'Promoção <b>relâmpago</b>', PUSH_MESSAGE: 'Ganhe ingressos', PUSH_ID: '9100' } },
          true,
        ),
      );

      const alert = await presentedAlert(page);
      // The tags are expected as visible characters: had the title been rendered as markup, the
      // text would read without them.
      await expect(alert.locator('.alert-title')).toHaveText('Promoção <b>relâmpago</b>');
      await expect(alert.locator('.alert-message')).toHaveText('Ganhe ingressos');
      await expect.poll(() => server.requests('PING_BACK').length).toBe(1);
      expect(server.requests('PING_BACK')[0]!.path.split('/').slice(3)).toEqual([KEY, listener, 'mobile', '9100', 'fcm-stand-in-token']);
      await alert.locator('button', { hasText: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Counted again after the alert is closed, as closing it must not report the notice a second
      // time.
      expect(server.requests('PING_BACK')).toHaveLength(1);
    });

    test('consent is asked before the interstitial, its form shown when required; the ad then shows before the home screen and closing it starts the radio', async ({ page, server }) => {
      // Changes the object that the bridge script creates, so it relies on that script, added in
      // `beforeEach`, having run already.
      await page.addInitScript(() => {
        const b = (window as unknown as { __bridge: { adFill: boolean; consent: object } }).__bridge;
        b.adFill = true;
        // Consent is required and ads are not yet allowed, so the app has to show the form before
        // it may load anything.
        b.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
      });
      await page.goto('/');

      await expect.poll(async () => (await phoneBridge(page)).adShown).toBe(true);
      const { adUnit, adLoads, formShown, calls } = await phoneBridge(page);
      expect(adUnit).toBe(platform === 'android' ? 'ca-app-pub-7304000000000000/1200000001' : 'ca-app-pub-7304000000000000/1200000002');
      expect(formShown).toBe(1);
      const order = ['AdMob.initialize', 'AdMob.requestConsentInfo', 'AdMob.showConsentForm', 'AdMob.prepareInterstitial'].map((call) => calls.indexOf(call));
      // `indexOf` gives -1 for a call that was not made, hence the test for zero or more.
      // Positions 3, 5, 6, 8 pass; 3, 6, 5, 8 fail, because each step must come after the one
      // before it.
      expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
      // Also fixes the number of loads at one.
      expect(adLoads).toEqual([expect.not.objectContaining({ npa: true })]);
      // While the ad is open neither the home screen nor the stream may have started; closing the
      // ad releases both.
      await expect(page.locator('page-home')).toHaveCount(0);
      expect(server.requests('STREAM')).toHaveLength(0);
      // Nothing of the browser's stand-in ads on a phone.
      expect(server.requests('DEV_AD_INTERSTITIAL')).toHaveLength(0);

      await page.evaluate(() => (window as unknown as { __closeAd(): void }).__closeAd());

      await expect(page.locator('page-home')).toBeVisible();
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
    });

    test('an interstitial load the ads plugin rejects with a message only is logged and the radio starts; refused consent loads no ad', async ({ page }) => {
      const lines = logLines(page);
      await page.addInitScript(() => {
        (window as unknown as { __bridge: { adFill: boolean } }).__bridge.adFill = false;
      });
      await page.goto('/');

      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      const failure = lines.find((line) => line.startsWith('AdMob - Falha ao tentar carregar interstitial'));
      // The plugin's message differs by platform, and the log line must contain it although the
      // rejection holds nothing else.
      expect(failure).toContain(platform === 'android' ? 'No fill.' : 'Loading failed');
      // A failed load is not tried again before the radio starts.
      expect((await phoneBridge(page)).adLoads).toHaveLength(1);

      const refused = await page.context().newPage();
      // Init scripts belong to the page they were added to, so this second page needs the bridge
      // installed again.
      await refused.addInitScript({ content: bridgeScript(platform) });
      await refused.addInitScript(() => {
        const b = (window as unknown as { __bridge: { adFill: boolean; consent: object; consentForm: object } }).__bridge;
        b.adFill = true;
        b.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
        // The answer given after the form: consent is still required and ads are still not
        // allowed, as when the listener refuses.
        b.consentForm = { status: 'REQUIRED', canRequestAds: false };
      });
      await refused.goto('/');
      await expect(bar(refused).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      const state = await phoneBridge(refused);
      // The form was shown once, no ad was requested and none appeared; the radio was already seen
      // playing.
      expect([state.formShown, state.adLoads.length, state.adShown]).toEqual([1, 0, false]);
      await refused.close();
    });

    test('a reminder goes to the local-notifications plugin, asking once for permission, and a tap on its notice starts the radio', async ({ page }) => {
      await page.goto('/');
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      await page.locator('page-home ion-menu-button').click();
      await page.locator('ion-menu .menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
      await page.locator('page-schedule .schedule-row', { hasText: 'Manhã da Gente' }).click();
      await page.locator('page-schedule-details ion-toggle.reminder-switch').click();

      // One notice for each weekday on which the programme airs.
      await expect.poll(async () => (await phoneBridge(page)).notices.length).toBe(5);
      const { notices, noticeAsks, alarmSettingsShown } = await phoneBridge(page);
      // Setting five notices must not lead to five permission questions.
      expect(noticeAsks).toBe(1);
      // Exact alarms are not allowed (as on Android 14 by default): the notices are set inexact, and the
      // listener is never sent to the system's settings.
      expect(alarmSettingsShown).toBe(0);
      if (platform === 'ios') {
        // Monday to Friday (the plugin counts Sunday as 1), at 08:55:00, repeating by the system.
        expect(notices.map((n) => n.schedule)).toEqual([2, 3, 4, 5, 6].map((weekday) => ({ on: { weekday, hour: 8, minute: 55, second: 0 }, allowWhileIdle: true })));
      } else {
        // One wake-up alarm each at the next airing, Monday to Friday at 08:55:00 local time, within a week.
        expect(notices.every((n) => n.schedule.allowWhileIdle === true && n.schedule.on === undefined)).toBe(true);
        // Worked out inside the page, so that the local time and the current moment are those the
        // app itself used.
        const airings = await page.evaluate(
          (ats) => ats.map((at) => { const d = new Date(at); return { day: d.getDay(), time: [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()].join(':'), ahead: d.getTime() - Date.now() }; }),
          notices.map((n) => n.schedule.at!),
        );
        // Sorted because the first airing depends on the day the test runs. `getDay` counts Sunday
        // as 0, so Monday to Friday are 1 to 5 here, against 2 to 6 for the plugin's weekdays.
        expect(airings.map((a) => a.day).sort()).toEqual([1, 2, 3, 4, 5]);
        // The parts are joined without padding, so 08:55:00.000 reads "8:55:0:0". The upper bound
        // of seven days ensures that the next airing was taken and not one a week later.
        expect(airings.every((a) => a.time === '8:55:0:0' && a.ahead > 0 && a.ahead <= 7 * 24 * 3600_000)).toBe(true);
        expect(notices.map((n) => n.isExactNotification)).toEqual([false, false, false, false, false]);
      }
      expect(notices[0]).toMatchObject({ title: 'Rádio Velora FM', body: 'Começa em 5 minutos: Manhã da Gente', extra: { reminder: 'p104' } });

      // The radio is stopped first, so that the pause icon at the end can come from nothing but
      // the tap.
      await bar(page).click();
      await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
      await page.evaluate((notice) => (window as unknown as { __tapNotice(n: unknown): void }).__tapNotice(notice), notices[0]);
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
    });

    test('the song on the air reaches the bar through the phone\'s HTTP client while the radio plays', async ({ page, server }) => {
      // Makes the first demo song the one on the air, whatever the server did earlier.
      server.platform.state.startedAt = Date.now();
      await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
      await page.goto('/');
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });

      // Moves 21 seconds in steps of one, just past the 20-second period of the song requests. The
      // short real pause after each step gives requests and their answers time to arrive, which a
      // single jump would not.
      for (let moved = 0; moved < 21_000; moved += 1000) {
        await page.clock.fastForward(1000);
        await page.waitForTimeout(30);
      }

      await expect(page.locator('.player-bar .program-song')).toHaveText('Duo Serra Azul - Estrada de Terra');
    });

    if (platform === 'ios') {
      test('closing the app on iOS, where the app plugin does not implement exit, is refused and only logged; the app goes on', async ({ page }) => {
        const lines = logLines(page);
        await page.goto('/');
        await expect(page.locator('page-home')).toBeVisible();

        // What the sleep timer's end asks for.
        await inApp(page, (app) => app.events.publish('app:closeApp'));

        // One refused request also shows that the app does not keep asking to close.
        await expect.poll(async () => (await phoneBridge(page)).exitRefused).toBe(1);
        expect(lines.some((line) => line.startsWith('App exit failed'))).toBe(true);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('page-home')).toBeVisible();
      });

      test('the lock screen\'s pause and play reach the player through the media session\'s events, each action installed once', async ({ page }) => {
        await page.goto('/');
        await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
        // Counts the native targets registered for each action; with two for "pause", one press
        // would be handled twice.
        await expect.poll(async () => (await phoneBridge(page)).mediaTargets).toEqual({ play: 1, pause: 1, stop: 1, seekto: 1 });

        await mediaAction(page, 'pause');
        await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
        // The stream's media object is gone: nothing plays under "Pausado".
        await expect(page.locator('audio[data-media="ov"]')).toHaveCount(0);

        // Starts the controls anew, which is when a second set of targets could be added.
        await mediaAction(page, 'play');
        await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
        // A new start of the controls adds no second native target.
        expect((await phoneBridge(page)).mediaTargets).toEqual({ play: 1, pause: 1, stop: 1, seekto: 1 });
      });
    }

    if (platform === 'android') {
      test('the sleep timer fades the native player out over its last seconds, then stops it and closes the app', async ({ page }) => {
        await page.clock.install({ time: new Date('2026-12-23T21:00:00-03:00') });
        await page.goto('/');
        await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
        await page.locator('page-home ion-menu-button').click();
        await page.locator('ion-menu .menu-entry', { hasText: 'SLEEP TIMER' }).click();
        // Anchored because a plain "5 minutos" would also match an entry such as "15 minutos".
        await page.locator('page-timer .timer-duration', { hasText: /^5 minutos$/ }).click();
        await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
        await expect(page.locator('page-timer .timer-count')).toHaveText('00:05:00');

        // The timer runs 300 seconds. After 289 there are 11 left and the volume must still be
        // untouched; the next 11 cover the fade and the end.
        await runClock(page, 289_000);
        expect((await phoneBridge(page)).volumes).toEqual([]);
        await runClock(page, 11_000);

        await expect.poll(async () => (await phoneBridge(page)).exited).toBe(true);
        const { volumes, calls } = await phoneBridge(page);
        // The last volume set is the return to full loudness, so it is left out of the fade.
        const fade = volumes.slice(0, -1);
        expect(fade).toHaveLength(10);
        // The first step is compared with full loudness, 1, and each later one with the step
        // before it. A repeated value such as 0.8, 0.8 fails, as the fade must fall at each of its
        // ten steps.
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

      // The same button serves on both platforms; the bridge records what the share sheet would
      // receive.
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
  // Shows that bundle files were recorded at all; without this, the empty result expected next
  // would prove nothing.
  expect(fetched.filter((url) => url.includes('/bundle/'))).not.toEqual([]);
  expect(fetched.filter((url) => /native-platform/.test(url))).toEqual([]);

  // A page opened from the browser has a context of its own, so it shares neither cache nor
  // storage with the first one.
  const phone = await browser.newPage();
  const phoneFetched: string[] = [];
  phone.on('request', (request) => phoneFetched.push(request.url()));
  await phone.addInitScript({ content: bridgeScript('android') });
  await phone.goto(page.url());
  await expect(phone.locator('page-home')).toBeVisible();
  // Exactly one matching file: the phone adapters come in a single bundle, fetched once.
  expect(phoneFetched.filter((url) => /native-platform/.test(url))).toHaveLength(1);
  await phone.close();
});
