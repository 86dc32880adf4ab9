/*
 * Plays the part of a listener in the browser: songs, camera video, sleep timer, schedule and
 * reminders. Tests that depend on the time install a fake page clock before opening the app, then
 * move it instead of waiting. The song tests also steer the local server; the page learns of a new
 * song when it next asks, so the clock must first pass over a period. Whether the radio plays is
 * read from the bar's button: the pause icon while it is heard, the play icon once it is stopped.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { cutName } from '../ov-library/providers/music-metadata/music-metadata.ts';
import { moveClock, runClock } from './app-pages.ts';
import { expect, inApp, test } from './fixtures.ts';

const radioButton = (page: Page) => page.locator('.player-bar .player-button');
const songLine = (page: Page) => page.locator('.player-bar .program-song');

/** Local times of the demo week (the tests run in America/Sao_Paulo); 23 December 2026 is a Wednesday. */
const at = (isoLocal: string) => new Date(`${isoLocal}-03:00`);

/**
 * Uses the menu button of the last page in the navigation stack. Earlier pages can stay in the
 * document under it, and a click on a locator that matches several buttons is an error in
 * Playwright.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-nav > :last-child ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
}

const demoSongs = (JSON.parse(readFileSync('dev/fixtures/music.json', 'utf8')) as { songs: Array<{ artist: string; title: string }> }).songs;
/**
 * The expected text goes through the app's own `cutName`, so it follows any change in how names
 * are shortened.
 */
const shown = (song: { artist: string; title: string }) => `${cutName(song.artist)} - ${cutName(song.title)}`;

test('the song on the air appears on the bar under the programme and changes with the source', async ({ page, server }) => {
  // The test counts on the first demo song being on the air from here on, however long the server
  // has been running.
  server.platform.state.startedAt = Date.now();
  // 10:00 on this Wednesday falls inside "Manhã da Gente", which runs from 09:00 to 12:00.
  await page.clock.install({ time: at('2026-12-23T10:00:00') });
  await page.goto('/');
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.player-bar .program-name')).toHaveText('Manhã da Gente');

  // Asked as soon as the radio is heard, not a whole period later.
  await expect(songLine(page)).toHaveText(shown(demoSongs[0]!));
  expect(server.requests('GET_MUSIC_METADATA')).toHaveLength(1);

  await fetch(`${server.url}/__dev/next-song`, { method: 'POST' });
  // The server has changed its song but the bar still shows the old one; 20 seconds bring the
  // page's next request.
  await moveClock(page, 20_000);
  await expect(songLine(page)).toHaveText(shown(demoSongs[1]!));

  // Stopped, the radio asks for no song and shows none.
  await radioButton(page).click();
  await expect(songLine(page)).toHaveCount(0);
  const asked = server.requests('GET_MUSIC_METADATA').length;
  // 41 seconds would hold two 20-second periods, so a request timer left running after the stop
  // would raise the count.
  await moveClock(page, 41_000);
  expect(server.requests('GET_MUSIC_METADATA')).toHaveLength(asked);
});

test('the song line opens "Tocou agora há pouco": the songs heard, newest first, each shared with its text and the app\'s link, kept for the next run', async ({ page, server }) => {
  server.platform.state.startedAt = Date.now();
  // Replaces the browser's share sheet before the app's scripts run, since a test cannot operate
  // the real one. What the app shares is kept on `window`, where the test reads it back.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    navigator.canShare = () => true;
  });
  await page.clock.install();
  await page.goto('/');
  await expect(songLine(page)).toHaveText(shown(demoSongs[0]!), { timeout: 20_000 });
  await fetch(`${server.url}/__dev/next-song`, { method: 'POST' });
  // The song is asked again a period later: the page's clock passes over it.
  await moveClock(page, 20_000);
  await expect(songLine(page)).toHaveText(shown(demoSongs[1]!));

  await songLine(page).click();
  const screen = page.locator('ion-nav > page-recent-songs');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Tocou agora há pouco');
  // An array here demands exactly these entries in this order, so a song listed twice would fail.
  await expect(screen.locator('.recent-song-name')).toHaveText([shown(demoSongs[1]!), shown(demoSongs[0]!)]);
  await expect(screen.locator('.recent-song-time').first()).toHaveText(/^\d\d:\d\d$/);

  await screen.getByRole('button', { name: `Compartilhar ${shown(demoSongs[0]!)}` }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ text: `Estou ouvindo ${shown(demoSongs[0]!)} na Rádio Velora FM`, url: `${server.url}/app/f7aedb9fcbca9c1b50f4dd69a6556d79eb8` }]);

  // A new run lists them again, before any song of its own.
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden();
  await inApp(page, (app) => app.navigation.push('page-recent-songs'));
  await expect(screen.locator('.recent-song-name').first()).toBeVisible();
  // Unlike `toHaveText`, this accepts further entries around the expected ones: the new run may
  // already have added a song it heard itself.
  await expect(screen.locator('.recent-song-name')).toContainText([shown(demoSongs[1]!), shown(demoSongs[0]!)]);
});

test('the radio heard when the camera started plays again when the camera video ends', async ({ page }) => {
  await page.goto('/');
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  const video = page.locator('page-home video.live-video');

  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect(radioButton(page).locator('ion-icon[name="play"]')).toBeVisible();
  // Waits until the video has really advanced, so that the jump below acts on a playing video.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 20_000 }).toBe(true);
  // Jumps close to the end and lets the video finish by itself: a 10-second clip goes to 9.7.
  // `Math.max` keeps the target at 0 for a clip shorter than 0.3 seconds.
  await video.evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(v.duration - 0.3, 0)));

  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 20_000 }).toBe(true);
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  // The radio's return must not leave a second stream element beside the new one.
  await expect(page.locator('audio[data-media="ov"]')).toHaveCount(1);
});

test('a running sleep timer shows its time left on the bar; the mark opens the timer screen', async ({ page }) => {
  await page.clock.install({ time: at('2026-12-23T21:00:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('.player-bar .sleep-mark')).toHaveCount(0);
  await openMenuEntry(page, 'SLEEP TIMER');
  // The pattern is anchored because a plain string would match any entry that merely contains it.
  await page.locator('page-timer .timer-duration', { hasText: /^10 minutos$/ }).click();
  await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();

  const mark = page.locator('.player-bar .sleep-mark');
  await expect(mark).toHaveText('10:00');
  await runClock(page, 61_000);
  // 10:00 is 600 seconds; less 61 that leaves 539, shown as 08:59.
  await expect(mark).toHaveText('08:59');
  await expect(mark).toHaveAccessibleName('Sleep timer: faltam 08:59');

  await page.locator('page-timer ion-back-button').click();
  await expect(page.locator('page-timer')).toHaveCount(0);
  await mark.click();
  await expect(page.locator('page-timer .timer-count')).toHaveText('00:08:59');
  await page.locator('page-timer .timer-cancel').click();
  // Cancelling on the timer screen must also clear the mark on the bar, as both show the same
  // timer.
  await expect(mark).toHaveCount(0);
});

test('a long song stays whole beside the sleep mark: it wraps instead of being cut', async ({ page }) => {
  const long = { artists: [{ name: 'Orquestra Popular de Velora e Convidados' }], title: 'Canção Para Quem Acorda Cedo Na Beira Do Rio', album: { name: 'A' }, acrid: 'x' };
  // Answers the page's song requests with the long song, so the server's demo list plays no part
  // here.
  await page.route('**/getMusicMetadata/**', (route) => route.fulfill({ json: long }));
  await page.goto('/');
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  await openMenuEntry(page, 'SLEEP TIMER');
  await page.locator('page-timer .timer-duration', { hasText: /^10 minutos$/ }).click();
  await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();
  await expect(page.locator('.player-bar .sleep-mark')).toBeVisible();

  const song = songLine(page);
  // Compared without `cutName`: the whole text must arrive before its layout is measured.
  await expect(song).toHaveText(`${long.artists[0]!.name} - ${long.title}`);
  const fits = await song.evaluate((el) => {
    const bar = el.closest('section')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Content larger than its own box counts as cut. The line count is the box height over the
    // line height, so 36px over 18px gives 2; it needs a line height in pixels, as "normal" would
    // parse to NaN and fail the check below.
    return { cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight, inside: box.top >= bar.top && box.bottom <= bar.bottom, lines: Math.round(box.height / parseFloat(getComputedStyle(el).lineHeight)) };
  });
  expect(fits.cut).toBe(false);
  expect(fits.inside).toBe(true);
  expect(fits.lines).toBeGreaterThan(1);
});

test('today\'s list marks the programme on air "NO AR"; the details give its end time', async ({ page }) => {
  await page.clock.install({ time: at('2026-12-23T10:00:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await openMenuEntry(page, 'PROGRAMAÇÃO');
  const screen = page.locator('page-schedule');
  await expect(screen.locator('.schedule-row')).toHaveCount(8);

  const onAir = screen.locator('.schedule-row', { has: page.locator('.on-air') });
  await expect(onAir).toHaveCount(1);
  await expect(onAir.locator('.program-name')).toHaveText('Manhã da Gente');
  await expect(onAir.locator('.on-air')).toHaveText('NO AR');
  // Thursday lists "Manhã da Gente" too, yet no row may be marked: the mark belongs to today's
  // list, not to the hour alone.
  await screen.locator('ion-segment-button', { hasText: 'QUI' }).click();
  await expect(screen.locator('.schedule-row .program-name').first()).toHaveText('Madrugada Velora');
  await expect(screen.locator('.on-air')).toHaveCount(0);

  await screen.locator('.schedule-row', { hasText: 'Manhã da Gente' }).click();
  await expect(page.locator('page-schedule-details .program-end')).toHaveText('Termina às 12:00');
});

test('a reminder set on the details brings its notice 5 minutes before the programme, survives a reload, and its tap starts the radio', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Wraps the browser's `Notification` before the app loads, still creating the real notice.
  // `__notices` holds plain data that can be handed out to the test, `__shown` the live objects
  // whose click handler is called later. The script runs again on reload, so both lists then start
  // empty.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: Array<{ title: string; body?: string }> = [];
    const notices: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.push({ title, body: options?.body });
        notices.push(this);
      }
    }
    Object.assign(window, { Notification: Recorded, __notices: seen, __shown: notices });
  });
  // Twenty minutes before the programme at 09:00, so the notice is due at 08:55.
  await page.clock.install({ time: at('2026-12-23T08:40:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await openMenuEntry(page, 'PROGRAMAÇÃO');
  await page.locator('page-schedule .schedule-row', { hasText: 'Manhã da Gente' }).click();
  const details = page.locator('page-schedule-details');
  await details.locator('ion-toggle.reminder-switch').click();
  await expect(details.locator('ion-toggle.reminder-switch')).toHaveJSProperty('checked', true);
  await details.locator('ion-back-button').click();
  await expect(page.locator('page-schedule .reminder-row .reminder-name')).toHaveText(['Manhã da Gente']);
  await expect(page.locator('page-schedule .reminder-row .reminder-when')).toHaveText('SEG, TER, QUA, QUI, SEX · 09:00');

  // A new run sets the stored reminder again.
  await page.reload();
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  // Stopped on purpose: otherwise the start caused by the tap at the end could not be told from
  // the radio already playing.
  await radioButton(page).click();
  await expect(radioButton(page).locator('ion-icon[name="play"]')).toBeVisible();
  const notices = () => page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices);
  // The format is minutes and seconds: 14 minutes from 08:40 give about 08:54, still too early.
  // The next step of 1:05 passes 08:55. The seconds the test itself takes must stay under the
  // minute left between the two.
  await page.clock.fastForward('14:00');
  expect(await notices()).toEqual([]);
  await page.clock.fastForward('01:05');

  await expect.poll(notices).toEqual([{ title: 'Rádio Velora FM', body: 'Começa em 5 minutos: Manhã da Gente' }]);
  // A test cannot tap a system notice, so the handler the app set on it is called directly. With
  // no handler set nothing happens, and the next check fails.
  await page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown[0]!.onclick?.(new Event('click')));
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
});
