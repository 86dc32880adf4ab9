// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';
import { CONFIG_FILE } from '../../ov-library/providers/config/config.ts';
import { createFakePlatform, FakeAppLifecycle, type FakePlatform, stationRecord, TEST_APP_KEY } from '../../ov-library/testing/index.ts';
import { log } from '../../ov-library/utils/log.ts';
import { settings } from '../settings.ts';
import { mountShell, useShellTestClock, type MountedShell } from './shell-harness.ts';
import { AppModule } from './app.module.ts';
import { OndivoApp } from './app.ts';
import { CONNECTION_FAILURE_TEXT, CONNECTION_FAILURE_TITLE } from './startup.ts';

const APP_KEY = TEST_APP_KEY;
const SERVER = 'http://plataforma.test';
const RECORD_URL = `${SERVER}/brokers/getRadioJson/`;

/**
 * The spread comes last, so values passed by a test win over the two set here: the catalogue test
 * passes "ca-first" and gets it back in the advertising configuration.
 */
const station = (extra: Partial<StationRecord> = {}): StationRecord => stationRecord({
  admob_interstitial_android: '',
  admob_interstitial_ios: '',
  ...extra,
});

type Started = MountedShell;

/** A shell over fakes; `arrange` runs before it is connected (and so before start-up begins). */
function startShell(
  arrange: (p: FakePlatform, m: AppModule, shell: OndivoApp) => void = () => undefined,
  overrides: Partial<FakePlatform> = {},
): Started {
  return mountShell({
    config: { appKey: APP_KEY, defaultRadioAppKey: APP_KEY, maxCacheAgeInMinutes: 15 },
    settings: { platformServerUrl: SERVER, platformApiUrl: 'http://api.test' },
    overrides,
    // The working station record is registered before the test's own arrange step, so a test can
    // replace it by registering another reply, failure or hang for the same address.
    arrange: (platform, module, shell) => {
      platform.toolkitHttp.reply(RECORD_URL + APP_KEY, station());
      arrange(platform, module, shell);
    },
  });
}

/** Lets every pending continuation run without moving the clock. */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

// The advanceTimersByTimeAsync calls in the tests need fake timers, and nothing else written in
// this file installs them.
useShellTestClock();

describe('start-up', () => {
  it('shows the splash and does nothing more until the platform is ready', async () => {
    // The false argument starts the lifecycle as not ready. Five seconds of clock time then show
    // that start-up waits for becomeReady and not for a timer.
    const { platform } = startShell(undefined, { lifecycle: new FakeAppLifecycle(false) });
    await vi.advanceTimersByTimeAsync(5000);

    expect(platform.splash.visible).toBe(true);
    expect(platform.backgroundMode.calls).toEqual([]);
    expect(platform.files.reads).toEqual([]);

    platform.lifecycle.becomeReady();
    await settle();
    expect(platform.files.reads).toEqual([CONFIG_FILE]);
  });

  it('runs the platform steps, then configuration and station record, before the shell handlers exist', async () => {
    const { platform, shell, module } = startShell();
    await settle();

    // Just the first two calls are compared, because a platform may add more after them, as iOS
    // does with "disable" in a later test.
    expect(platform.backgroundMode.calls.slice(0, 2)).toEqual(['enable', 'setDefaults']);
    expect(platform.backgroundMode.defaults).toEqual({
      title: 'Velora FM',
      text: 'Aplicativo em execução',
      icon: 'ic_stat_notification_icon',
      hidden: false,
      silent: false,
      resume: true,
    });
    expect(platform.backgroundMode.listeners).toBeDefined();
    expect(shell.currentVersion).toBe('1.0.0');
    expect(platform.lifecycle.hasBackHandler).toBe(true);
    // The station record comes first and once; the push-channel chain follows it.
    expect(platform.toolkitHttp.requests[0]?.url).toBe(RECORD_URL + APP_KEY);
    expect(platform.toolkitHttp.sent(RECORD_URL)).toHaveLength(1);
    expect(module.app.getCurrentRadio()?.key).toBe(APP_KEY);
    // One subscriber here, against none in the station record failure test, shows that the shell
    // handlers are tied to the record's arrival.
    expect(module.events.count('app:showHome')).toBe(1);
    expect(shell.uuid).toBe(settings.devListenerId);
  });

  it('once the record is there, subscribes the shell handlers, asks for the identifier, then sets the ads up, in one turn', async () => {
    const order: string[] = [];
    startShell((_p, module) => {
      const handlers = (): number => module.events.count('push:onNotification');
      let sameTurn = false;
      // The flag is raised while getUUID runs and lowered by a microtask queued at once. If
      // start-up awaited the identifier before setting the ads up, that microtask would run first
      // and the entry would read "setConfig later".
      vi.spyOn(module.app, 'getUUID').mockImplementation(() => {
        order.push(`getUUID with ${handlers()} notice handler`);
        sameTurn = true;
        queueMicrotask(() => (sameTurn = false));
        return Promise.resolve('app:x');
      });
      // The original is bound before the spy replaces it. Calling module.admob.setConfig from
      // inside the mock would call the mock again without end.
      const setConfig = module.admob.setConfig.bind(module.admob);
      vi.spyOn(module.admob, 'setConfig').mockImplementation((config) => {
        order.push(`setConfig ${sameTurn ? 'in the same turn' : 'later'}`);
        setConfig(config);
      });
    });
    await settle();

    expect(order).toEqual(['getUUID with 1 notice handler', 'setConfig in the same turn']);
  });

  it('shows the home screen 100 ms after the ad gate opens, then asks the radio to play, and hides the splash 200 ms later', async () => {
    let startedAt: number | undefined;
    const order: string[] = [];
    const { platform } = startShell((p, m) => {
      const load = m.admob.loadInterstitial.bind(m.admob);
      // A failed interstitial load is what opens the gate in this test. The error is thrown on, so
      // the app's own handling still runs, and ??= keeps the first moment if loading fails again.
      vi.spyOn(m.admob, 'loadInterstitial').mockImplementation(() =>
        load().catch((error: unknown) => {
          startedAt ??= Date.now();
          throw error;
        }),
      );
      const setRoot = p.navigation.setRoot.bind(p.navigation);
      vi.spyOn(p.navigation, 'setRoot').mockImplementation((screen, params) => {
        order.push(`setRoot ${screen}`);
        return setRoot(screen, params);
      });
      // Subscribing during arrange puts these observers in place before start-up publishes
      // anything, so the order list holds the first play request as well.
      m.events.subscribe('app:playStopClick', () => order.push('app:playStopClick'));
      m.events.subscribe('player:play', () => order.push('player:play'));
    });
    await settle();
    expect(startedAt).toBeDefined();
    const elapsed = (): number => Date.now() - startedAt!;

    // Settling may already have used up some clock time, so the elapsed part is subtracted: with 0
    // ms gone this advances 99, with 10 ms gone it advances 89. Either way the clock stands 1 ms
    // before the home screen is due.
    await vi.advanceTimersByTimeAsync(99 - elapsed());
    expect(platform.navigation.calls.filter((c) => c === 'setRoot page-home')).toEqual([]);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigation.top?.screen).toBe('page-home');
    expect(order).toEqual(['setRoot page-home', 'app:playStopClick', 'player:play']);
    expect(platform.splash.visible).toBe(true);

    // The splash delay counts from the home screen, not from the gate: 199 ms leaves it visible
    // and one more hides it, 300 ms after the gate opened.
    await vi.advanceTimersByTimeAsync(199);
    expect(platform.splash.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.splash.visible).toBe(false);
    expect(platform.overlays.alerts).toEqual([]);
  });

  it('makes a new home screen the root each time the gate opens again', async () => {
    const { platform, module } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    const homes = (): number => platform.navigation.calls.filter((c) => c === 'setRoot page-home').length;
    const before = homes();

    // The events are published at the same moment, and neither replaces the other's pending 100 ms
    // wait. Two new roots are expected, hence before + 2 and not before + 1.
    module.events.publish('admob.interstitial.close');
    module.events.publish('admob.interstitial.fail');
    await vi.advanceTimersByTimeAsync(99);
    expect(homes()).toBe(before);
    // With the radio asked for already, the home screen is drawn in the task after the moment.
    await vi.advanceTimersByTimeAsync(2);

    expect(homes()).toBe(before + 2);
  });

  it('makes the first station of a catalogue current before the advertising configuration is read', async () => {
    const { module } = startShell((p) => {
      // The outer record and its first station carry different advertising ids on purpose. Reading
      // the configuration before the station is chosen would give "ca-catalogue" where the test
      // expects "ca-first".
      p.toolkitHttp.reply(
        RECORD_URL + APP_KEY,
        station({
          admob_interstitial_android: 'ca-catalogue',
          radios: [station({ key: 'first', admob_interstitial_android: 'ca-first' }), station({ key: 'second' })],
        }),
      );
    });
    await settle();

    expect(module.app.getCurrentRadio()?.key).toBe('first');
    expect(module.admob.config.interstitial.id.android).toBe('ca-first');
  });

  // Both platforms enable background mode and set its defaults, and iOS then disables it again.
  // The lists are compared whole, so an extra call on Android fails the test.
  it.each([
    ['iOS', ['enable', 'setDefaults', 'disable']],
    ['Android', ['enable', 'setDefaults']],
  ])('on %s leaves background mode as the platform needs it', async (name, calls) => {
    const { platform } = startShell((p) => (p.device.platform = name));
    await settle();

    expect(platform.backgroundMode.calls).toEqual(calls);
  });

  it('logs a start-up step that throws once the record has arrived instead of leaving it unhandled', async () => {
    startShell((_p, module) => {
      // The mock throws synchronously, in the middle of the steps that follow the record, so the
      // error has to be caught by whatever runs those steps as a group.
      vi.spyOn(module.admob, 'setConfig').mockImplementation(() => {
        throw new Error('broken step');
      });
    });
    await settle();

    expect(log.error).toHaveBeenCalledWith('Start-up failed', expect.objectContaining({ message: 'broken step' }));
  });

  it('stops silently when the configuration file cannot be loaded', async () => {
    // The file exists but does not parse. Start-up ends before any request is sent, so the
    // connection alert does not come up either, and the splash stays on screen.
    const { platform } = startShell((p) => p.files.files.set(CONFIG_FILE, '{ not json'));
    await vi.advanceTimersByTimeAsync(5000);

    expect(log.error).toHaveBeenCalledWith('configProvider', expect.any(String));
    expect(platform.toolkitHttp.requests).toEqual([]);
    expect(platform.overlays.alerts).toEqual([]);
    expect(platform.navigation.calls).toEqual([]);
    expect(platform.splash.visible).toBe(true);
  });

  // The last column is the number of requests expected. Failures that come back at once are tried
  // at 0 s, 1.5 s and 6 s, so three fit into the limit. A well-formed JSON reply without a
  // station's shape counts as a failure and is retried like the others.
  it.each<[string, (p: FakePlatform) => void, number]>([
    ['an error status', (p) => p.toolkitHttp.reply(RECORD_URL + APP_KEY, 'fault', 503), 3],
    ['a reply that is not JSON', (p) => p.toolkitHttp.reply(RECORD_URL + APP_KEY, '<html>indisponível</html>'), 3],
    ['a network failure', (p) => p.toolkitHttp.fail(RECORD_URL + APP_KEY), 3],
    // 15 s for the first try, 1.5 s pause, then the 3.5 s left for the second.
    ['a time-out', (p) => p.toolkitHttp.hang(RECORD_URL + APP_KEY), 2],
    ['a JSON reply that is not a station record', (p) => p.toolkitHttp.reply(RECORD_URL + APP_KEY, { code: 200 }), 3],
  ])('ends a station record failure (%s) in "Falha de conexão" within 20 s, whose only way out is "Sair"', async (_label, arrange, tries) => {
    const { platform, module } = startShell(arrange);
    // The tries, their pauses (1.5 s and 4.5 s) and their time-outs share 20 s from the request on.
    await vi.advanceTimersByTimeAsync(20000);

    const alert = platform.overlays.lastAlert()!;
    // Filtering by the exact address keeps any other request out of the count of tries.
    expect(platform.toolkitHttp.requests.filter((r) => r.url === RECORD_URL + APP_KEY)).toHaveLength(tries);
    expect(platform.overlays.alerts).toHaveLength(1);
    expect(alert.options.title).toBe(CONNECTION_FAILURE_TITLE);
    expect(alert.options.message).toBe(CONNECTION_FAILURE_TEXT);
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['Sair']);
    expect(platform.navigation.calls).toEqual([]);
    expect(module.events.count('app:showHome')).toBe(0);

    // The alert must survive a tap on its backdrop, or the user would be left with a shell that
    // has no home screen and no button to leave it.
    alert.tapOutside();
    expect(alert.open).toBe(true);
    alert.tap('Sair');
    expect(platform.lifecycle.exited).toBe(1);
    // This exit goes straight to exitApp. Taking the app out of the recent tasks belongs to "Sim"
    // and to app:closeApp, which later tests check.
    expect(platform.backgroundMode.calls).not.toContain('excludeFromTaskList');
  });
});

describe('station record tries', () => {
  it('a record that fails twice and then arrives starts the app with no alert; the alert waits for the third failure', async () => {
    const { platform } = startShell((p) => p.toolkitHttp.reply(RECORD_URL + APP_KEY, 'fault', 503));
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.toolkitHttp.requests.filter((r) => r.url === RECORD_URL + APP_KEY)).toHaveLength(2);
    expect(platform.overlays.alerts).toEqual([]);

    // The good reply is swapped in between the second try at 1.5 s and the third at 6 s. Advancing
    // 4.5 s reaches that third try, and the extra second covers the 100 ms wait before the home
    // screen.
    platform.toolkitHttp.reply(RECORD_URL + APP_KEY, station());
    await vi.advanceTimersByTimeAsync(4500);
    await vi.advanceTimersByTimeAsync(1000);

    expect(platform.toolkitHttp.requests.filter((r) => r.url === RECORD_URL + APP_KEY)).toHaveLength(3);
    expect(platform.overlays.alerts).toEqual([]);
    expect(platform.navigation.calls).toContain('setRoot page-home');
  });
});

describe('back button', () => {
  // The rows fix the priority: an open menu is closed first, whether or not there is a page to go
  // back to; with it closed, a page is popped; and with neither, the exit question appears. Each
  // press does exactly one of the three.
  it.each<[boolean, boolean, { menuClosed: boolean; popped: boolean; exitAlert: boolean }]>([
    [false, true, { menuClosed: true, popped: false, exitAlert: false }],
    [false, false, { menuClosed: false, popped: false, exitAlert: true }],
    [true, true, { menuClosed: true, popped: false, exitAlert: false }],
    [true, false, { menuClosed: false, popped: true, exitAlert: false }],
  ])('with canGoBack %s and the menu open %s', async (canGoBack, menuOpen, expected) => {
    const { platform } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    if (canGoBack) await platform.navigation.push('page-schedule');
    platform.menu.opened = menuOpen;
    // Start-up and the push above have already recorded calls, so both lengths are kept and only
    // calls made after them are judged.
    const navBefore = platform.navigation.calls.length;
    const menuBefore = platform.menu.calls.length;

    platform.lifecycle.pressBack();
    await settle();

    expect({
      menuClosed: platform.menu.calls.slice(menuBefore).includes('close'),
      popped: platform.navigation.calls.slice(navBefore).includes('pop'),
      exitAlert: platform.overlays.alerts.some((a) => a.options.title === 'Fechar'),
    }).toEqual(expected);
    // Two screens remain only when a page was pushed and the open menu took the press, as in the
    // third row; popping in the fourth row brings the stack back to one.
    expect(platform.navigation.stack.length).toBe(canGoBack && !expected.popped ? 2 : 1);
  });

  it('logs a back-button action that fails instead of leaving it unhandled', async () => {
    const { platform } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    platform.menu.opened = true;
    // The rejection arrives after pressBack has returned, so a plain try block around the call
    // without an await would miss it.
    vi.spyOn(platform.menu, 'close').mockRejectedValue(new Error('menu gone'));

    platform.lifecycle.pressBack();
    await settle();

    expect(log.error).toHaveBeenCalledWith('Back button', expect.any(Error));
  });
});

describe('leaving the app', () => {
  it('asks "Fechar" with "Não" as cancel and "Sim"; a tap outside and "Não" change nothing', async () => {
    const { platform, shell } = startShell();
    await vi.advanceTimersByTimeAsync(1000);

    shell.showExitAlert();
    await settle();
    const alert = platform.overlays.lastAlert()!;
    expect(alert.options).toMatchObject({ title: 'Fechar', message: 'Deseja fechar o aplicativo?', backdropDismiss: false });
    expect(alert.options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Não', 'cancel'],
      ['Sim', undefined],
    ]);

    alert.tapOutside();
    expect(alert.open).toBe(true);
    alert.tap('Não');
    expect(platform.lifecycle.exited).toBe(0);
  });

  it('a back press while "Fechar" is open asks nothing more; after "Não" the next press asks again', async () => {
    const { platform, shell } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    // The alerts list keeps closed questions too. That is why the total reaches 2 at the end while
    // openAlerts holds just one.
    const exitAlerts = () => platform.overlays.alerts.filter((a) => a.options.title === 'Fechar');

    platform.lifecycle.pressBack();
    await settle();
    platform.lifecycle.pressBack();
    // A direct call is made as well as the second back press, so the guard has to hold for both
    // ways of asking.
    shell.showExitAlert();
    await settle();
    expect(exitAlerts()).toHaveLength(1);

    exitAlerts()[0]!.tap('Não');
    await settle();
    platform.lifecycle.pressBack();
    await settle();
    expect(exitAlerts()).toHaveLength(2);
    expect(platform.overlays.openAlerts).toHaveLength(1);
  });

  it('asks again when the question could not be shown', async () => {
    const { platform, shell } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    // The rejection applies to the first call alone; the second reaches the fake's real method. If
    // the mark for an open question stayed set after the failure, showAlert would be called once
    // and the app could no longer ask.
    const show = vi.spyOn(platform.overlays, 'showAlert').mockRejectedValueOnce(new Error('no overlay'));

    shell.showExitAlert();
    await settle();
    shell.showExitAlert();
    await settle();

    expect(show).toHaveBeenCalledTimes(2);
    expect(platform.overlays.openAlerts.map((a) => a.options.title)).toEqual(['Fechar']);
  });

  it('"Sim" removes the app from the recent tasks, then exits', async () => {
    const { platform, shell } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    const exitOrder: string[] = [];
    const exit = platform.lifecycle.exitApp.bind(platform.lifecycle);
    vi.spyOn(platform.lifecycle, 'exitApp').mockImplementation(() => {
      // Notes the latest background mode call at the instant of exit. Comparing the two fakes
      // afterwards would show that both calls happened, but not which came first.
      exitOrder.push(platform.backgroundMode.calls.at(-1) ?? '');
      exit();
    });

    shell.showExitAlert();
    await settle();
    platform.overlays.lastAlert()!.tap('Sim');

    expect(platform.lifecycle.exited).toBe(1);
    expect(exitOrder).toEqual(['excludeFromTaskList']);
  });
});

describe('shell event handlers', () => {
  it('closes the app on app:closeApp and shows the home screen on app:showHome', async () => {
    const { platform, module } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    const homes = platform.navigation.calls.length;

    module.events.publish('app:showHome');
    module.events.publish('app:closeApp');
    await settle();

    expect(platform.navigation.calls.slice(homes)).toEqual(['setRoot page-home']);
    expect(platform.backgroundMode.calls.at(-1)).toBe('excludeFromTaskList');
    expect(platform.lifecycle.exited).toBe(1);
  });

  it('changes the current station on app:setCurrentRadio and opens the sleep timer request on app:abrirSleepTimer', async () => {
    const { module } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    const invalidations: string[] = [];
    const requests = vi.fn();
    // The handler reads the current station while the event is being delivered. Seeing the old key
    // proves that saved data is invalidated before the switch; publishing after it would record
    // "other".
    module.events.subscribe('ovlibrary:invalidateSavedData', () => invalidations.push(module.app.getCurrentRadio()!.key));
    module.events.subscribe('app:openSleepTimerPage', requests);

    module.events.publish('app:setCurrentRadio', station({ key: 'other' }));
    module.events.publish('app:abrirSleepTimer');

    expect(invalidations).toEqual([APP_KEY]);
    expect(module.app.getCurrentRadio()?.key).toBe('other');
    expect(requests).toHaveBeenCalledOnce();
  });

  it('has no visible effect for app:openingBrowser and app:onVoteClicked', async () => {
    const { platform, module } = startShell();
    await vi.advanceTimersByTimeAsync(1000);
    // These counts are a baseline taken after start-up, since showing the home screen has already
    // added navigation calls.
    const calls = [platform.navigation.calls.length, platform.overlays.alerts.length, platform.menu.calls.length];

    module.events.publish('app:openingBrowser');
    module.events.publish('app:onVoteClicked', 3);
    await settle();

    expect([platform.navigation.calls.length, platform.overlays.alerts.length, platform.menu.calls.length]).toEqual(calls);
  });
});

describe('AppModule', () => {
  it.each([
    [true, 'httpNative'],
    [false, 'httpToolkit'],
  ] as const)('with the native bridge %s sends through %s, each service made once', (native, transport) => {
    const module = new AppModule(createFakePlatform({ native }), settings);

    expect(module.http.http).toBe(module[transport]);
    // Comparing a property with itself reads it twice, so a getter that built a new service on
    // each read would fail here.
    expect(module.app).toBe(module.app);
    expect(module.api).toBe(module.api);
    expect(module.config).toBe(module.config);
  });
});
