// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PushChannelChoice } from '../../ov-library/providers/push-notification/push-notification.ts';
import { activeHttp, adOutcome, type FakePlatform, stationRecord } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { FIRST_PICTURE_LATEST_MS } from './first-picture.ts';
import { mountShell, useShellTestClock } from './shell-harness.ts';
import { AppModule } from './app.module.ts';
import type { OndivoApp } from './app.ts';

/**
 * Mounts the app shell on a fake platform and checks how start-up, the push switches, incoming
 * notices and the start interstitial reach the backend and the device. Tests begin with start,
 * which scripts the backend's replies and mounts the shell, or with startToHome, which then moves
 * the clock on until the channels have been asked for. Timers are faked, so nothing delayed
 * happens until a test advances them. The assertions mostly read what the fakes recorded: requests
 * sent, topic calls, ad calls, stored values and alerts.
 */
const KEY = 'stationK';
const BROKERS = `${settings.platformServerUrl}/brokers`;
/**
 * The accents, the slash and the ampersand are deliberate test material: these names have to
 * survive URL encoding and also map to plain storage keys and topics, as Notícias does to
 * noticias.
 */
const CHANNELS = ['Notícias', 'Promoções/Ofertas', 'Esportes & Lazer'];

/**
 * Overrides are spread last, so a test can replace any default, such as the interstitial unit.
 */
function station(overrides: Record<string, unknown> = {}) {
  return stationRecord({ key: KEY, name: 'Rádio K', admob_interstitial_ios: 'ca-app-pub-1/i', ...overrides });
}

interface Started {
  platform: FakePlatform;
  module: AppModule;
  shell: OndivoApp;
  /** How many times start-up has asked for the radio (the gate opened, 100 ms before). */
  radioRequests: () => number;
}

async function start(arrange: (platform: FakePlatform) => void = () => undefined): Promise<Started> {
  let requests = 0;
  const mounted = mountShell({
    config: { appKey: KEY },
    arrange: (platform, module) => {
      module.events.subscribe('player:play', () => (requests += 1));
      const http = activeHttp(platform);
      http.reply(`${BROKERS}/getRadioJson/`, station());
      http.reply(`${BROKERS}/getPushNotificationTopics/`, CHANNELS.map((name, id) => ({ id, name })));
      // The bare prefix answers the calls without a reply of their own here, such as subscribe,
      // unsubscribe and pingBack.
      http.reply(`${BROKERS}/`, { status: 'ok' });
      // Runs after the defaults so that a test's reply for the same address takes their place, as
      // the 500 for the channel list does.
      arrange(platform);
    },
  });
  // Advancing by zero leaves the clock where it is but runs the timers already due and lets
  // pending promise callbacks finish.
  await vi.advanceTimersByTimeAsync(0);
  // A function rather than a number: tests destructure the result, and a plain count would stay at
  // its value from this moment.
  return { ...mounted, radioRequests: () => requests };
}

/** Start-up, then the channels: while the start interstitial is up, they are asked 1 s after the listener id. */
async function startToHome(arrange?: (platform: FakePlatform) => void): Promise<Started> {
  const started = await start(arrange);
  await vi.advanceTimersByTimeAsync(FIRST_PICTURE_LATEST_MS);
  return started;
}

/**
 * The path after /subscribe/ is token, station key, listener id, channel. Dropping the first three
 * parts leaves the channel, and joining the rest with a slash keeps a name whole if it holds a raw
 * one. A path ending in Not%C3%ADcias therefore gives Notícias.
 */
const subscribedChannels = (platform: FakePlatform): string[] =>
  activeHttp(platform)
    .sent('/subscribe/')
    .map((r) => decodeURIComponent(r.url.slice(`${BROKERS}/subscribe/`.length).split('/').slice(3).join('/')));

useShellTestClock();

describe('start-up push channels', () => {
  it('lists every channel on and registers each one, without topic subscriptions', async () => {
    const { shell, platform } = await startToHome();

    expect(shell.pushNotificationEnabled).toEqual(CHANNELS.map((channel) => ({ channel, value: true })));
    // Both sides are sorted because the order of the registrations is not part of what is checked.
    expect(subscribedChannels(platform).sort()).toEqual([...CHANNELS].sort());
    expect(activeHttp(platform).sent('/subscribe/')[0]?.url).toMatch(new RegExp(`/subscribe/fake-token-1/${KEY}/app:`));
    // Start-up registers channels with the backend only; topic calls come from the switches,
    // tested further down.
    expect(platform.push.topicCalls).toEqual([]);
  });

  it('a stored false is listed off and not enabled; the others are enabled', async () => {
    // The key joins the station key and the channel's plain form, here "Esportes & Lazer" as
    // esportes__and__lazer. With any other spelling the seeded false would not be found and the
    // channel would be listed on.
    const { shell, platform } = await startToHome((p) => p.storage.seed(`push_auth_${KEY}_esportes__and__lazer`, false));

    expect(shell.pushNotificationEnabled).toContainEqual({ channel: 'Esportes & Lazer', value: false });
    expect(subscribedChannels(platform).sort()).toEqual(['Notícias', 'Promoções/Ofertas']);
  });

  it('a stored choice that cannot be read counts as on', async () => {
    const { shell, platform } = await startToHome((p) => (p.storage.failReads = true));

    expect(shell.pushNotificationEnabled.every((e) => e.value)).toBe(true);
    expect(subscribedChannels(platform)).toHaveLength(3);
  });

  it('entries come in the order the stored choices arrive', async () => {
    const waiting = new Map<string, (choice: PushChannelChoice | undefined) => void>();
    const { shell, module } = await startToHome();
    // A second round of the chain with choices held open, answered last channel first.
    shell.pushNotificationEnabled = [];
    // Each call parks its resolve function under the channel name, so the test decides when a
    // choice arrives. A repeated call for one channel would replace the earlier resolver and leave
    // that promise pending.
    vi.spyOn(module.push, 'getAuthorization').mockImplementation((channel = 'geral') => new Promise((resolve) => waiting.set(channel, resolve)));
    shell.showChannels('app:x');
    await vi.advanceTimersByTimeAsync(FIRST_PICTURE_LATEST_MS);

    for (const channel of [...CHANNELS].reverse()) {
      waiting.get(channel)?.(undefined);
      // Lets the answered channel add its entry before the next one is resolved, so the list order
      // reflects the order of the answers.
      await vi.advanceTimersByTimeAsync(0);
    }

    expect(shell.pushNotificationEnabled.map((e) => e.channel)).toEqual([...CHANNELS].reverse());
  });

  it('a channel list that cannot be fetched leaves the menu without channels and start-up goes on', async () => {
    const { shell, platform } = await startToHome((p) => activeHttp(p).reply(`${BROKERS}/getPushNotificationTopics/`, 'down', 500));
    await vi.advanceTimersByTimeAsync(400);

    expect(shell.pushNotificationEnabled).toEqual([]);
    expect(activeHttp(platform).sent('/subscribe/')).toHaveLength(0);
    // The ad having been loaded and shown is the proof that start-up went past the failed channel
    // request.
    expect(platform.ads.calls).toEqual(['loadInterstitial', 'showInterstitial']);
  });
});

describe('notification switches', () => {
  it('on registers the channel and subscribes its topic; off unregisters and unsubscribes', async () => {
    // Seeded off so that start-up does not register Notícias; the single registration counted
    // below can then only come from the switch.
    const { shell, platform } = await startToHome((p) => p.storage.seed(`push_auth_${KEY}_noticias`, false));
    // The switch handler takes a position in the list, and entries stand in order of arrival, so
    // the position is looked up.
    const index = shell.pushNotificationEnabled.findIndex((e) => e.channel === 'Notícias');
    const http = activeHttp(platform);

    shell.onPushToggle(index, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribedChannels(platform).filter((c) => c === 'Notícias')).toHaveLength(1);
    expect(platform.push.topicCalls).toEqual(['subscribe noticias']);
    expect(platform.storage.value(`push_auth_${KEY}_noticias`)).toBe(true);

    shell.onPushToggle(index, false);
    await vi.advanceTimersByTimeAsync(0);
    // The backend gets the channel's full name, percent-encoded (í becomes %C3%AD), while the
    // topic and the storage key use noticias.
    expect(http.sent('/unsubscribe/').map((r) => r.url)).toEqual([`${BROKERS}/unsubscribe/fake-token-1/${KEY}/${settings.devListenerId}/Not%C3%ADcias`]);
    expect(platform.push.topicCalls).toEqual(['subscribe noticias', 'unsubscribe noticias']);
    expect(platform.storage.value(`push_auth_${KEY}_noticias`)).toBe(false);
  });

  it('a failing registration shows nothing and the switch keeps the new position', async () => {
    const { shell, platform } = await startToHome((p) => activeHttp(p).reply(`${BROKERS}/unsubscribe/`, 'down', 503));
    // Counted beforehand so that an alert raised during start-up could not affect the comparison.
    const alertsBefore = platform.overlays.alerts.length;

    shell.onPushToggle(0, false);
    await vi.advanceTimersByTimeAsync(0);

    expect(shell.pushNotificationEnabled[0]?.value).toBe(false);
    expect(platform.overlays.alerts).toHaveLength(alertsBefore);
  });
});

describe('notices', () => {
  it('a notice shows its title and text with "Ok" and sends one ping back', async () => {
    const { platform } = await startToHome();

    platform.push.deliver({ PUSH_TITLE: '<b>Promoção</b>', PUSH_MESSAGE: 'Ligue já <img src=x onerror=alert(1)>', PUSH_ID: '41', wasTapped: false });
    await vi.advanceTimersByTimeAsync(0);

    // The markup must arrive in the alert options exactly as delivered, neither stripped nor
    // rewritten.
    const alert = platform.overlays.lastAlert();
    expect(alert?.options).toMatchObject({ title: '<b>Promoção</b>', message: 'Ligue já <img src=x onerror=alert(1)>' });
    expect(alert?.options.buttons.map((b) => b.text)).toEqual(['Ok']);
    // Comparing the whole list also proves there was just one ping; 41 in the path is the notice's
    // PUSH_ID.
    expect(activeHttp(platform).sent('/pingBack/').map((r) => r.url)).toEqual([`${BROKERS}/pingBack/${KEY}/${settings.devListenerId}/mobile/41/fake-token-1`]);
  });
});

describe('start interstitial', () => {
  it('hands the station units to setConfig before loading', async () => {
    const { module, platform } = await start();

    expect(module.admob.config.interstitial.id).toEqual({ android: '', ios: 'ca-app-pub-1/i' });
    expect(platform.ads.loads).toEqual([{ id: { android: '', ios: 'ca-app-pub-1/i' } }]);
  });

  // Each row holds a label, a setup and an optional notification. Rows without a notification end
  // the ad through the setup alone, by a refused or failed load or a refused show; the others let
  // the ad appear and then report how it ended.
  it.each([
    ['the load is refused (no unit)', (p: FakePlatform) => activeHttp(p).reply(`${BROKERS}/getRadioJson/`, station({ admob_interstitial_ios: '#' })), undefined],
    ['the load fails', (p: FakePlatform) => (p.ads.loadOutcome = adOutcome.fail({ message: 'No fill' })), undefined],
    ['the interstitial is closed', () => undefined, 'interstitial.close'],
    ['load_fail after the load', () => undefined, 'interstitial.load_fail'],
    ['an error', () => undefined, 'interstitial.error'],
    ['a failure', () => undefined, 'interstitial.fail'],
    ['the show is refused', (p: FakePlatform) => (p.ads.showOutcome = adOutcome.fail('not ready')), undefined],
  ] as const)('when %s, the gate opens exactly once and the home screen follows', async (_label, arrange, notification) => {
    const { platform, radioRequests } = await start(arrange);
    if (notification) {
      await vi.advanceTimersByTimeAsync(400);
      // With the ad loaded and shown but not yet ended, the gate must still be closed; otherwise
      // the final count of one would not show that the notification opened it.
      expect(radioRequests()).toBe(0);
      platform.ads.notify('interstitial.open');
      platform.ads.notify(notification);
    }
    // Later notifications of the same interstitial change nothing.
    platform.ads.notify('interstitial.close');
    platform.ads.notify('interstitial.fail');
    // Long enough for the 100 ms between the gate opening and the radio request, and for a second
    // request to show up if the gate opened twice.
    await vi.advanceTimersByTimeAsync(400);

    expect(radioRequests()).toBe(1);
    expect(platform.navigation.calls.filter((c) => c === 'setRoot page-home')).toHaveLength(1);
    expect(platform.splash.visible).toBe(false);
  });

  it('the home screen waits while the interstitial is shown', async () => {
    const { platform, radioRequests } = await start();
    platform.ads.notify('interstitial.open');
    // Five seconds without a closing notification: no timer may open the gate while the ad is up.
    await vi.advanceTimersByTimeAsync(5000);

    expect(platform.ads.calls).toEqual(['loadInterstitial', 'showInterstitial']);
    expect(radioRequests()).toBe(0);
    expect(platform.navigation.stack).toEqual([]);
  });
});
