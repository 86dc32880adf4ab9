// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MediaStatus } from '../../ov-library/platform/media/definitions.ts';
import { RECOVERY_POLICY } from '../../ov-library/providers/player/recovery-policy.ts';
import { activeHttp, type FakePlatform, stationRecord } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { FIRST_PICTURE_LATEST_MS } from './first-picture.ts';
import { homePictureShown, mountShell, useShellTestClock, type MountedShell } from './shell-harness.ts';
import './app.ts';

/**
 * Used both as the shell's appKey and as the key of the station record, so the two agree.
 */
const KEY = 'stationK';
const BROKERS = `${settings.platformServerUrl}/brokers`;
const STREAM = 'https://stream.test/live.mp3';

type Started = MountedShell;

/** The shell over fakes, run until the radio has been asked to start (startApp's 100 ms and the address). */
async function start(arrange: (platform: FakePlatform) => void = () => undefined, homePicture = true): Promise<Started> {
  // With homePicture false the home screen's first picture is held back, and a test can bring it
  // later with homePictureShown.
  const mounted = mountShell({
    config: { appKey: KEY },
    homePicture,
    arrange: (platform) => {
      const http = activeHttp(platform);
      http.reply(`${BROKERS}/getRadioJson/`, stationRecord({ key: KEY, name: 'Rádio K' }));
      http.reply(`${BROKERS}/getStreamAddressJson/`, { url: STREAM });
      http.reply(`${BROKERS}/`, { status: 'ok' });
      // Runs after the standard replies are registered, so a test's own arrangement comes on top
      // of them.
      arrange(platform);
    },
  });
  // The 50 ms beyond startApp's 100 leave room for the awaited replies, so the tests can use
  // platform.media.last straight away.
  await vi.advanceTimersByTimeAsync(150);
  return mounted;
}

/**
 * Closed alerts stay in this list, so counts and indexes run over the whole test: the second
 * outage's alert is at index 1 even when the first has closed.
 */
const audioAlerts = (platform: FakePlatform) => platform.overlays.alerts.filter((a) => a.options.title === 'Falha no áudio');

// Nothing else here sets up fake timers, which the vi.advanceTimersByTimeAsync calls need.
useShellTestClock();

describe('the shell and the live radio', () => {
  it('start-up toggles the player twice in one turn on the address asked once, early; the later start takes the place of the earlier one', async () => {
    const { platform, module } = await start();

    expect(activeHttp(platform).sent('/getStreamAddressJson/')).toHaveLength(1);
    // Two players were created but only one is still open: the second toggle replaced the first
    // player without asking for the address again.
    expect(platform.media.created).toHaveLength(2);
    expect(platform.media.open.map((m) => m.src)).toEqual([STREAM]);
    expect(module.player.player.iconName).not.toBe('pause');
  });

  it('applies each status pair to the bar 10 ms after it is published', async () => {
    const { module, shell } = await start();
    module.events.publish('player:status', 'pause', 'Ouvindo');

    // Stops 1 ms short of the 10 ms timer in PlayerStatusController.onStatus; the next single
    // millisecond applies the pair.
    await vi.advanceTimersByTimeAsync(9);
    expect(shell.objPlayer.icon).not.toBe('pause');
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.objPlayer).toEqual({ icon: 'pause', status: 'Ouvindo' });
    // objPlayer changes as soon as the timer fires, but the bar's elements follow only with the
    // next render.
    await shell.updateComplete;
    expect(shell.querySelector('.player-button ion-icon')?.getAttribute('name')).toBe('pause');
    expect(shell.querySelector('.player-button')?.getAttribute('aria-label')).toBe('Parar a rádio');

    module.events.publish('player:status', 'circles', 'Reconectando... 1');
    await vi.advanceTimersByTimeAsync(10);
    await shell.updateComplete;
    expect(shell.querySelector('.player-button ion-spinner')?.getAttribute('name')).toBe('circles');
  });

  it('a polite live region on the bar announces each state the player reports', async () => {
    const { module, shell } = await start();
    // The offline line has the status role too, but it is drawn outside the .player-bar section,
    // so this finds the announcer. The element is looked up once and must survive each render,
    // since a live region announces changes to its own text.
    const announcer = shell.querySelector('.player-bar [role="status"]');
    expect(announcer?.getAttribute('aria-live')).toBe('polite');

    for (const [icon, status] of [
      ['circles', 'Conectando...'],
      ['pause', 'Ouvindo'],
      ['circles', 'Reconectando... 2'],
      ['play', 'Pausado'],
    ] as const) {
      module.events.publish('player:status', icon, status);
      await vi.advanceTimersByTimeAsync(10);
      await shell.updateComplete;
      expect(announcer?.textContent).toBe(status);
    }
  });

  it('the fourth failure in a row raises exactly one "Falha no áudio" alert, and each later "Erro" one more', async () => {
    const { platform, module, shell } = await start();
    // media.last is read anew on each pass, so a failure goes to the latest player. All four come
    // in one turn, and the 10 ms that follow apply the pairs they published.
    for (let i = 0; i < 4; i += 1) platform.media.last.fail();
    await vi.advanceTimersByTimeAsync(10);

    expect(audioAlerts(platform)).toHaveLength(1);
    expect(audioAlerts(platform)[0]!.options).toMatchObject({ message: 'Erro ao reproduzir o áudio' });
    expect(audioAlerts(platform)[0]!.options.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(shell.objPlayer).toEqual({ icon: 'play', status: 'Erro' });

    // The controller does not merge repeated pairs: each "Erro" it applies asks for an alert of
    // its own, even while an earlier one is open.
    module.events.publish('player:status', 'play', 'Erro');
    await vi.advanceTimersByTimeAsync(10);
    expect(audioAlerts(platform)).toHaveLength(2);
  });

  it.each([
    ['comes', (m: Started) => homePictureShown(m.shell), 1],
    ['comes after the radio was heard', (m: Started) => {
      // Hearing the radio raises heardRound from 0 to 1. The waiting alert remembers round 0, so
      // when the picture comes it finds the rounds differ and returns without raising anything.
      m.module.events.publish('player:status', 'pause', 'Ouvindo');
      // The 10 ms must pass before the picture is shown; otherwise "Ouvindo" would not be applied
      // yet and the alert would still be raised.
      return vi.advanceTimersByTimeAsync(10).then(() => homePictureShown(m.shell));
    }, 0],
    ['never comes', () => vi.advanceTimersByTimeAsync(FIRST_PICTURE_LATEST_MS), 1],
  ])('a start-up "Erro" raises its alert once the home screen\'s first picture %s', async (_case, then, alerts) => {
    const mounted = await start(undefined, false);
    for (let i = 0; i < 4; i += 1) mounted.platform.media.last.fail();
    await vi.advanceTimersByTimeAsync(10);
    // Only the alert waits for the picture; the bar already shows "Erro".
    expect([audioAlerts(mounted.platform).length, mounted.shell.objPlayer.status]).toEqual([0, 'Erro']);

    await then(mounted);
    // Advancing by 0 lets pending promises and timers that are due finish, so an alert just raised
    // is in the list before it is counted.
    await vi.advanceTimersByTimeAsync(0);

    expect(audioAlerts(mounted.platform)).toHaveLength(alerts);
  });

  it('the outage\'s "Falha no áudio" closes when the radio plays again by itself; one the listener closed stays closed', async () => {
    const { platform } = await start();
    for (let i = 0; i < 4; i += 1) platform.media.last.fail();
    // The first 10 ms bring "Erro" to the bar and raise its alert; the rest of the wait reaches
    // the first background try.
    await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.fastEveryMs + 10);
    platform.media.last.report(MediaStatus.RUNNING);
    // "Ouvindo" comes 2 s after RUNNING, and the bar applies it 10 ms later, which is when the
    // outage alerts are closed: 2000 + 10.
    await vi.advanceTimersByTimeAsync(2010);
    expect(audioAlerts(platform).map((a) => a.open)).toEqual([false]);

    for (let i = 0; i < 4; i += 1) platform.media.last.fail();
    await vi.advanceTimersByTimeAsync(10);
    // The controller still holds this alert's handle after the tap, so the recovery below also
    // calls dismiss on an alert that is already closed.
    audioAlerts(platform)[1]!.tap('Ok');
    await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.fastEveryMs);
    platform.media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(2010);

    expect(audioAlerts(platform).map((a) => a.open)).toEqual([false, false]);
    expect(platform.overlays.openAlerts).toEqual([]);
  });

  it('a tap on the bar stops a playing radio and pauses the live camera; a tap on a stopped one starts it from the kept address', async () => {
    const { platform, module, shell } = await start();
    const cameraPauses = vi.fn();
    module.events.subscribe('video:stopPlaying', cameraPauses);
    // No wait follows: the tap must find the radio playing as soon as RUNNING is reported, before
    // "Ouvindo" reaches the bar.
    platform.media.last.report(MediaStatus.RUNNING);

    shell.playStopClick();
    expect(module.player.player.isPlaying).toBe(false);
    expect(platform.media.open).toHaveLength(0);
    expect(cameraPauses).toHaveBeenCalledTimes(1);

    shell.playStopClick();
    expect(platform.media.open.map((m) => m.src)).toEqual([STREAM]);
    // Still the single request made at start-up, although the stream has been opened again.
    expect(activeHttp(platform).sent('/getStreamAddressJson/')).toHaveLength(1);
  });

  it('once the radio is heard the lock-screen controls come up for the station, once', async () => {
    const { platform } = await start();
    platform.media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(2010);
    // A second round of starting and running. The controller asks for the controls whenever it
    // applies "Ouvindo", so this checks that being heard again does not create them twice.
    platform.media.last.report(MediaStatus.STARTING);
    platform.media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(2010);

    expect(platform.mediaControls.calls.filter((c) => c === 'create')).toHaveLength(1);
    expect(platform.mediaControls.options).toMatchObject({ track: 'Velora FM', isPlaying: true, hasPrev: false, hasNext: false, dismissable: false });
  });

  it('"Sim" stops a playing radio before closing; with the radio stopped it only closes', async () => {
    const playing = await start();
    playing.platform.media.last.report(MediaStatus.RUNNING);
    const stop = vi.spyOn(playing.module.player.player, 'stop');
    playing.shell.showExitAlert();
    // The alert is presented asynchronously; without this turn lastAlert() could find none to tap.
    await vi.advanceTimersByTimeAsync(0);
    playing.platform.overlays.lastAlert()!.tap('Sim');
    expect(stop).toHaveBeenCalledOnce();
    expect(playing.platform.media.open).toHaveLength(0);
    expect(playing.platform.lifecycle.exited).toBe(1);
    // Takes the first shell off the page, which also disconnects its controllers, before a second
    // one is mounted in the same test.
    document.body.replaceChildren();

    const stopped = await start();
    stopped.platform.media.last.report(MediaStatus.STOPPED);
    const idle = vi.spyOn(stopped.module.player.player, 'stop');
    stopped.shell.showExitAlert();
    await vi.advanceTimersByTimeAsync(0);
    stopped.platform.overlays.lastAlert()!.tap('Sim');
    expect(idle).not.toHaveBeenCalled();
    expect(stopped.platform.lifecycle.exited).toBe(1);
  });
});

describe('the bar tells of the connection', () => {
  it('shows "Sem conexão" above the bar while the platform says offline, from the start too', async () => {
    // The network goes away during the arrangement, so the line has to come from the state found
    // at start-up and not from a later change.
    const { platform, shell } = await start((p) => p.network.goOffline());
    await shell.updateComplete;
    expect(shell.querySelector('.bar-offline')?.textContent).toBe('Sem conexão');

    platform.network.goOnline();
    await shell.updateComplete;
    expect(shell.querySelector('.bar-offline')).toBeNull();
    platform.network.goOffline();
    await shell.updateComplete;
    expect(shell.querySelector('.bar-offline')?.textContent).toBe('Sem conexão');
  });

  it('shows and announces "Reconectando..." during the background tries after Erro, until a try plays', async () => {
    const { platform, shell } = await start();
    for (let failure = 0; failure < 4; failure++) platform.media.last.fail();
    await vi.advanceTimersByTimeAsync(10);
    await shell.updateComplete;
    expect(audioAlerts(platform)).toHaveLength(1);
    const announcer = shell.querySelector('.player-bar [role="status"]');
    // The text is on the bar twice: this visible copy is aria-hidden, and the live region carries
    // the one that is read out, so it is not announced double.
    expect(shell.querySelector('.player-reconnecting')?.textContent).toBe('Reconectando...');
    expect(announcer?.textContent).toBe('Reconectando...');

    // The next background try runs; heard 2 s later, the line goes and "Ouvindo" is read.
    await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.fastEveryMs);
    platform.media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(2010);
    await shell.updateComplete;
    // The pair for "Ouvindo" brings the "pause" icon, and the line is drawn only while the icon is
    // "play".
    expect(shell.querySelector('.player-reconnecting')).toBeNull();
    expect(announcer?.textContent).toBe('Ouvindo');
  });

  it('a retry\'s pair that reaches the bar just before Erro is still read before "Reconectando..."', async () => {
    const { module, shell } = await start();
    const announcer = shell.querySelector('.player-bar [role="status"]')!;
    module.events.publish('player:status', 'circles', 'Reconectando... 2');
    // Sets the two pairs 1 ms apart: the retry's is applied at 10 ms and the one for "Erro" at 11
    // ms, counted from the first publish.
    await vi.advanceTimersByTimeAsync(1);
    module.events.publish('player:status', 'play', 'Erro');
    module.events.publish('player:reconnecting', true);

    // Now at 1 + 9 = 10 ms. The background tries have been announced, but the icon is "circles",
    // so the bar still reads the retry's own status.
    await vi.advanceTimersByTimeAsync(9);
    await shell.updateComplete;
    expect(announcer.textContent).toBe('Reconectando... 2');
    expect(shell.querySelector('.player-reconnecting')).toBeNull();
    // At 11 ms "Erro" brings the "play" icon, and "Reconectando..." takes the place of the status.
    await vi.advanceTimersByTimeAsync(1);
    await shell.updateComplete;
    expect(announcer.textContent).toBe('Reconectando...');
  });

  it('the line goes when the listener stops the radio during the tries, and when the tries run out', async () => {
    const { platform, shell } = await start();
    for (let failure = 0; failure < 4; failure++) platform.media.last.fail();
    await vi.advanceTimersByTimeAsync(10);
    shell.querySelector<HTMLButtonElement>('.player-button')!.click();
    // The clock is not moved after the click, so no new pair can have been applied and the icon is
    // still "play": the line can go only because reconnecting was switched off.
    await shell.updateComplete;
    // A tap after Erro plays: the tries give way to it.
    expect(shell.querySelector('.player-reconnecting')).toBeNull();

    // Fails the newly started radio four times as well, to bring on a second run of background
    // tries.
    for (let failure = 0; failure < 4; failure++) platform.media.last.fail();
    await vi.advanceTimersByTimeAsync(10);
    await shell.updateComplete;
    expect(shell.querySelector('.player-reconnecting')).not.toBeNull();
    // No try reports RUNNING during this time, so the whole give-up period passes; the extra
    // minute carries the clock well beyond its end.
    await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.giveUpAfterMs + 60_000);
    await shell.updateComplete;
    expect(shell.querySelector('.player-reconnecting')).toBeNull();
  });
});
