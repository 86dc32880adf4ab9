/*
 * Checks the radio from the player bar down to the audio element and the requests the server saw.
 * The tests load the app, wait for the bar's icon to tell the state, and then compare two playback
 * positions, since an icon alone does not prove that sound is advancing. Server faults and stream
 * settings steer each case, and the number of address requests shows whether the kept address was
 * used again. The last group tells apart the two ways a stream is fed to the element.
 */
import { chromium, type ConsoleMessage, type Page } from '@playwright/test';
import { chromiumPath } from './browser.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

const bar = (page: Page) => page.locator('.player-bar .player-button');
const radioAudio = (page: Page) => page.locator('audio[data-media="ov"]');
/**
 * Gives -1 while there is no radio element, so a poll for a larger position goes on waiting
 * instead of throwing.
 */
const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => (document.querySelector('audio[data-media="ov"]') as HTMLAudioElement | null)?.currentTime ?? -1);

/** Console lines of the page, as the platform log would show them. */
function logLines(page: Page): string[] {
  // Filled live by the handler below, so it has to be requested before `page.goto` to hold the
  // start-up lines.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

test('the radio starts by itself, a tap stops it and a second tap starts it from the kept address', async ({ page, server }) => {
  await page.goto('/');

  await expect(bar(page).locator('ion-spinner')).toBeVisible();
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
  await expect(bar(page)).toHaveAttribute('aria-label', 'Parar a rádio');
  await expect(radioAudio(page)).toHaveCount(1);
  // The position is measured from here and not from 0, as some audio may already have played when
  // the icon changed. With a start of 0.4, the poll passes at 3.4 or more.
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(start + 3);
  // The address is asked once, as soon as the station is known; start-up's two toggles find it kept.
  const addressPath = '/brokers/getStreamAddressJson/f7aedb9fcbca9c1b50f4dd69a6556d79eb8';
  expect(server.requests('GET_STREAM_ADDRESS').map((r) => r.path)).toEqual([addressPath]);

  // The browser's media keys and system controls now act on the radio.
  const session = () => page.evaluate(() => [navigator.mediaSession.metadata?.title ?? null, navigator.mediaSession.playbackState]);
  await expect.poll(session).toEqual(['Velora FM', 'playing']);

  await bar(page).click();
  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  await expect(bar(page)).toHaveAttribute('aria-label', 'Tocar a rádio');
  // Stopping must also clear the system controls; otherwise they would go on naming a radio that
  // no longer plays.
  await expect.poll(session).toEqual([null, 'none']);
  // Stopping removes the element rather than pausing it, so the second tap below has to build a
  // new one.
  await expect(radioAudio(page)).toHaveCount(0);
  // The end of the listening period reaches the server (no full minute yet: an empty list).
  await expect.poll(() => server.requests('AUDIENCE').map((r) => r.form.data)).toEqual(['[]']);

  await bar(page).click();
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
  const again = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(again);
  // Still one request after stop and restart, which proves that the second tap used the kept
  // address.
  expect(server.requests('GET_STREAM_ADDRESS')).toHaveLength(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a cut stream shows the reconnect attempts, then one "Falha no áudio" after the fourth failure', async ({ page, server }) => {
  const lines = logLines(page);
  await page.goto('/');
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();

  // The open connection is cut and every reconnect is refused (slowly, so the attempts can be seen).
  server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true, delayMs: 400 } });

  await expect(bar(page).locator('ion-spinner')).toBeVisible({ timeout: 20_000 });
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Falha no áudio');
  await expect(alert.locator('.alert-message')).toHaveText('Erro ao reproduzir o áudio');
  await expect(alert.locator('button')).toHaveText(['Ok']);
  // Keeps only the retry lines, so other console output cannot disturb the exact comparison. The
  // list must end at 3: the next failure brings the alert and not a fourth attempt.
  const retries = lines.filter((line) => line.startsWith('PlayerService Tentando reconectar: '));
  expect(retries).toEqual(['PlayerService Tentando reconectar: 1', 'PlayerService Tentando reconectar: 2', 'PlayerService Tentando reconectar: 3']);
  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  // Checked again after the bar is back on "play", so that an alert for each failed attempt would
  // be noticed.
  await expect(page.locator('ion-alert')).toHaveCount(1);

  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Once the stream is back, a tap plays it again with three fresh retries in hand.
  server.setFaults({ STREAM: null });
  await bar(page).click();
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
});

test('a stream address that cannot be had leaves the bar on "play" with no alert; a tap asks again', async ({ page, server }) => {
  // Set before the page loads, because the first request for the address already goes out during
  // start-up.
  server.setFaults({ GET_STREAM_ADDRESS: { status: 500 } });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  // The early ask fails; start-up's two toggles then share one more request.
  await expect.poll(() => server.requests('GET_STREAM_ADDRESS').length).toBe(2);

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  server.setFaults({ GET_STREAM_ADDRESS: null });
  await bar(page).click();
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
  // Two failed requests from start-up plus one from the tap make 3; a failure is not kept as if it
  // were an address.
  expect(server.requests('GET_STREAM_ADDRESS')).toHaveLength(3);
});

test('without autoplay allowed, start-up shows "play" and no alert, and a tap starts the radio', async ({ server }) => {
  // The autoplay policy is a launch argument, so this test needs a browser of its own instead of
  // the `page` fixture. The viewport, the language and the full server address are therefore given
  // by hand below.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=document-user-activation-required', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
    const lines = logLines(page);
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // the message and run into its time-out.
    const refused = page.waitForEvent('console', (message) => message.text().includes('refused to start audio'));
    await page.goto(server.url);
    await refused;

    await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A refused autoplay is not a stream failure, so it must not use up any reconnect attempts.
    expect(lines.some((line) => line.includes('Tentando reconectar'))).toBe(false);

    // A real click counts as user activation, which is what this policy asks for before audio may
    // start.
    await bar(page).click();
    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
    const start = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
    // The tap plays the address kept from start-up's one request.
    expect(server.requests('GET_STREAM_ADDRESS')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } finally {
    // Runs when an assertion fails too; no fixture owns this browser, so it would otherwise stay
    // open.
    await browser.close();
  }
});

test.describe('how the browser plays the live stream', () => {
  const audioSource = (page: Page): Promise<string> =>
    page.evaluate(() => (document.querySelector('audio[data-media="ov"]') as HTMLAudioElement | null)?.src ?? '');

  test('a stream the page may read goes through Media Source Extensions and plays on past the 64 KB burst', async ({ page, server }) => {
    await page.goto('/');

    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
    // A `blob:` address shows that the element is fed from a media source object and does not
    // fetch the stream by itself.
    expect(await audioSource(page)).toMatch(/^blob:/);
    const start = await audioTime(page);
    // Past the burst: only a stream read in real time keeps the position going.
    await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 6);
    await expect(radioAudio(page)).toHaveCount(1);
    expect(server.requests('STREAM').length).toBeGreaterThan(0);
  });

  test('a stream on an origin that does not let the page read it plays in the plain element', async ({ page, server }) => {
    // Must come before the page loads, since the address is requested during start-up.
    server.setStream({ origin: 'second' });
    const lines = logLines(page);
    await page.goto('/');

    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
    const source = await audioSource(page);
    // The plain stream address, with no `blob:` in front, shows that the element loads the stream
    // directly.
    expect(source).toBe(`${server.platform.state.secondOrigin}/stream/live.mp3`);
    const start = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 2);
    // Exactly one line: the fallback is chosen once and not tried over and over.
    expect(lines.filter((line) => line.includes('the element plays the stream itself'))).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
