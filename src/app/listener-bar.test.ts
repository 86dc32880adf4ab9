// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MediaStatus } from '../../ov-library/platform/media/definitions.ts';
import { REMINDERS_KEY } from '../../ov-library/providers/program-reminders/program-reminders.ts';
import { activeHttp, type FakePlatform, stationRecord } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { mountShell, useShellTestClock, type MountedShell } from './shell-harness.ts';
import { songLine } from './now-playing.ts';
import './app.ts';

const KEY = 'stationK';
const BROKERS = `${settings.platformServerUrl}/brokers`;
const MUSIC = `${BROKERS}/getMusicMetadata/`;
const STREAM = 'https://stream.test/live.mp3';

/**
 * An answer of the song source in the shape the app reads: the artist sits in a list, the title
 * beside it.
 */
const song = (artist: string, title: string) => ({ artists: [{ name: artist }], title, album: { name: 'A' }, acrid: 'x' });

/**
 * Starts the shell with the station, its stream and a song already answered. The record's 600 s
 * refresh period keeps programme refreshes out of the minutes these cases run through, and
 * `arrange` comes last so a case can replace a reply.
 */
async function start(arrange: (platform: FakePlatform) => void = () => undefined): Promise<MountedShell> {
  const mounted = mountShell({
    config: { appKey: KEY },
    arrange: (platform) => {
      const http = activeHttp(platform);
      http.reply(`${BROKERS}/getRadioJson/`, stationRecord({ key: KEY, name: 'Rádio K', xml_timeout: 600 }));
      http.reply(`${BROKERS}/getStreamAddressJson/`, { url: STREAM });
      // Both fields carry an addition that must not reach the bar: "(Ao Vivo)" after the artist
      // and "- Acústico" after the title. The cases expect "Marina Lobo - Coração de Vidro".
      http.reply(MUSIC, song('Marina Lobo (Ao Vivo)', 'Coração de Vidro - Acústico'));
      http.reply(`${BROKERS}/`, { status: 'ok' });
      arrange(platform);
    },
  });
  await vi.advanceTimersByTimeAsync(150);
  return mounted;
}

/** The stream is heard: the media object runs, "Ouvindo" follows 2 s later and reaches the bar 10 ms after. */
async function heard(platform: FakePlatform): Promise<void> {
  platform.media.last.report(MediaStatus.RUNNING);
  await vi.advanceTimersByTimeAsync(2010);
}

const text = (shell: Element, selector: string) => shell.querySelector(selector)?.textContent?.trim();
const polls = (platform: FakePlatform) => activeHttp(platform).sent('/getMusicMetadata/').length;

useShellTestClock();

describe('songLine', () => {
  // Parts are trimmed, and an empty or missing one takes its dash with it. Values that are not
  // text are ignored, and with nothing left the result is undefined, not an empty string, so there
  // is no line to draw.
  it.each([
    [{ artist: 'A', title: 'T', acrid: '' }, 'A - T'],
    [{ title: 'T', acrid: '' }, 'T'],
    [{ artist: ' A ', title: '', acrid: '' }, 'A'],
    [{ artist: '', title: '', acrid: '' }, undefined],
    [{ artist: ['list'], title: 7, acrid: '' }, undefined],
  ])('%j gives %j', (data, line) => {
    expect(songLine(data as never)).toBe(line);
  });
});

describe('the song on the player bar', () => {
  it('asks at once when the radio is heard, then every 20 s only while it is, and follows the song\'s changes', async () => {
    const { platform, shell } = await start();
    // A whole minute without the radio being heard would hold three polls if the polling did not
    // wait for it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls(platform)).toBe(0);

    await heard(platform);
    // "Ouvindo" was published 10 ms ago: the first poll went with it, the next is 20 s after it.
    await shell.updateComplete;
    expect(polls(platform)).toBe(1);
    expect(text(shell, '.program-song')).toBe('Marina Lobo - Coração de Vidro');
    // 10 ms have passed since the first poll, so this ends 19,999 ms after it, still one short;
    // the next millisecond completes the 20 s.
    await vi.advanceTimersByTimeAsync(19_989);
    expect(polls(platform)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(platform)).toBe(2);

    activeHttp(platform).reply(MUSIC, song('Ciro Valente', 'Noite de São João'));
    await vi.advanceTimersByTimeAsync(20_000);
    await shell.updateComplete;
    expect(text(shell, '.program-song')).toBe('Ciro Valente - Noite de São João');
  });

  it('a stop takes the song off and ends the polling; played again, the same song comes back', async () => {
    const { platform, shell } = await start();
    await heard(platform);
    await vi.advanceTimersByTimeAsync(20_000);
    // The count is taken before the stop, and the minute after it would hold three more polls if
    // they went on.
    const before = polls(platform);

    shell.querySelector<HTMLButtonElement>('.player-button')!.click();
    await vi.advanceTimersByTimeAsync(60_000);
    await shell.updateComplete;
    expect(polls(platform)).toBe(before);
    expect(shell.querySelector('.program-song')).toBeNull();

    shell.querySelector<HTMLButtonElement>('.player-button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await heard(platform);
    await vi.advanceTimersByTimeAsync(20_000);
    await shell.updateComplete;
    // The answer is the same song as before the stop. It must be drawn again even though the
    // source reports no change.
    expect(text(shell, '.program-song')).toBe('Marina Lobo - Coração de Vidro');
  });

  it('a source that fails shows no song, and after three failures asks only every 2 minutes', async () => {
    const { platform, shell } = await start((p) => activeHttp(p).reply(MUSIC, 'down', 500));
    await heard(platform);

    // Polls at once, at 20 s and at 40 s; the third miss slows it down to 2 minutes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls(platform)).toBe(3);
    // The third miss came 40 s after the first poll, so the next is due at 160 s. The clock stands
    // at 60.01 s; 99 s more end at 159.01 s, and the last second passes the mark.
    await vi.advanceTimersByTimeAsync(99_000);
    expect(polls(platform)).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls(platform)).toBe(4);
    await shell.updateComplete;
    expect(shell.querySelector('.program-song')).toBeNull();
  });

  it('keeps each song found among the recent ones, and the song line opens them', async () => {
    const { platform, module, shell } = await start();
    await heard(platform);
    activeHttp(platform).reply(MUSIC, song('Ciro Valente', 'Noite de São João'));
    await vi.advanceTimersByTimeAsync(20_000);
    await shell.updateComplete;

    // Newest first. Both songs are kept, although the bar now shows only the second.
    expect(module.recentSongs.list().map((s) => [s.artist, s.title])).toEqual([
      ['Ciro Valente', 'Noite de São João'],
      ['Marina Lobo', 'Coração de Vidro'],
    ]);
    // The line must be a button, not plain text, since tapping it opens the list.
    const line = shell.querySelector<HTMLButtonElement>('button.program-song')!;
    expect(line.getAttribute('aria-label')).toBe('Ciro Valente - Noite de São João. Tocou agora há pouco');
    line.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigation.calls.at(-1)).toBe('push page-recent-songs');
  });

  it('a failed poll takes a known song off the bar', async () => {
    const { platform, shell } = await start();
    await heard(platform);
    await vi.advanceTimersByTimeAsync(20_000);
    // Here the request itself fails, unlike the error status above. One miss is enough to take the
    // song off; the three misses only decide how often it is asked.
    activeHttp(platform).fail(MUSIC);

    await vi.advanceTimersByTimeAsync(20_000);
    await shell.updateComplete;

    expect(shell.querySelector('.program-song')).toBeNull();
  });
});

describe('the sleep timer mark on the bar', () => {
  it('shows the time left while a countdown runs, opens the timer screen when tapped, and goes with a cancel', async () => {
    const { platform, module, shell } = await start();
    expect(shell.querySelector('.sleep-mark')).toBeNull();
    // The timer's code comes with the later screens' services; the bar follows the timer once it is made.
    await module.loadScreenServices();

    // Starting only asks for confirmation; the countdown runs once "Confirmar" is tapped. 300
    // seconds are drawn as 05:00, and a second later as 04:59.
    module.sleepTimer.startTimer(300);
    await vi.advanceTimersByTimeAsync(0);
    platform.overlays.lastAlert()!.tap('Confirmar');
    await vi.advanceTimersByTimeAsync(1);
    await shell.updateComplete;
    expect(text(shell, '.sleep-mark')).toBe('05:00');
    await vi.advanceTimersByTimeAsync(1000);
    await shell.updateComplete;
    expect(text(shell, '.sleep-mark')).toBe('04:59');
    expect(shell.querySelector('.sleep-mark')?.getAttribute('aria-label')).toBe('Sleep timer: faltam 04:59');

    shell.querySelector<HTMLButtonElement>('.sleep-mark')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigation.calls.at(-1)).toBe('push page-timer');

    module.sleepTimer.cancelTimer();
    // No time is advanced after the cancel: the mark goes with the next rendering, not with the
    // next tick of the countdown.
    await shell.updateComplete;
    expect(shell.querySelector('.sleep-mark')).toBeNull();
  });
});

describe('reminder notices', () => {
  // A reminder as it lies in storage, for Mondays at 06:00. Notices come five minutes before the
  // start, so it becomes weekday 1 at 05:55.
  const stored = [{ id: 'p101', nome: 'Bom Dia Velora', hora_inicio: '06:00:00', days: ['segunda'] }];

  /** Start-up, then the later screens' services, with which the reminders' code comes (the idle preload). */
  async function startWithReminders(arrange: (platform: FakePlatform) => void): Promise<MountedShell> {
    // Storage has to be seeded before this, as the reminders are read once their code has loaded.
    // The last step lets the pending promises settle so the notices are set.
    const mounted = await start(arrange);
    await mounted.module.loadScreenServices();
    await vi.advanceTimersByTimeAsync(0);
    return mounted;
  }

  it('are set again from storage once their code has come, and a tap starts a stopped radio', async () => {
    const { platform, module } = await start((p) => p.storage.seed(REMINDERS_KEY, stored));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.localNotices.list).toEqual([]);
    await module.loadScreenServices();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.localNotices.list.map((n) => [n.weekday, n.hour, n.minute, n.body])).toEqual([[1, 5, 55, 'Começa em 5 minutos: Bom Dia Velora']]);
    // Start-up has already begun playing, so the radio is stopped first; otherwise the tap would
    // have nothing to start.
    module.player.player.stop();
    const created = platform.media.created.length;

    platform.localNotices.tap(platform.localNotices.list[0]!.id);

    // A started radio shows as one more media object, made within the tap itself, with no time
    // passing.
    expect(platform.media.created.length).toBe(created + 1);
  });

  it('follow the week fetched at start-up when a programme has moved', async () => {
    const { platform } = await startWithReminders((p) => {
      p.storage.seed(REMINDERS_KEY, stored);
      // The reminder 'p101' is matched to the programme whose id is '101'. It now starts at 07:00
      // and also runs on Tuesdays.
      activeHttp(p).reply(`${BROKERS}/getRadioFullSchedule/`, {
        code: 200,
        programacao: [{ id_programa: '101', nome: 'Bom Dia Velora', hora_inicio: '07:00:00', hora_termino: '09:00:00', segunda: '1', terca: '1' }],
      });
    });
    await vi.advanceTimersByTimeAsync(0);

    // Both the hour and the days follow the schedule, not the stored copy: one stored Monday at
    // 06:00 becomes notices at 06:55 on Monday and Tuesday.
    expect(platform.localNotices.list.map((n) => [n.weekday, n.hour, n.minute])).toEqual([[1, 6, 55], [2, 6, 55]]);
  });

  it('a tap while the radio is already coming leaves it alone', async () => {
    const { platform } = await startWithReminders((p) => p.storage.seed(REMINDERS_KEY, stored));
    await vi.advanceTimersByTimeAsync(0);
    const created = platform.media.created.length;

    platform.localNotices.tap(platform.localNotices.list[0]!.id);
    await heard(platform);
    platform.localNotices.tap(platform.localNotices.list[0]!.id);

    // The first tap came while the stream was still connecting and the second while it was heard;
    // neither made a new media object, which would have interrupted the running one.
    expect(platform.media.created.length).toBe(created);
  });
});
