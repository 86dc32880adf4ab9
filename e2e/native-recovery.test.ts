/*
 * Checks how the player behaves inside a simulated phone shell when the stream fails or is
 * controlled from outside the app. The bridge script is installed before each page opens; the
 * tests then set faults on the local server and read the results from the screen, the app's log
 * and the list of plugin calls the bridge keeps. The first test runs on both platforms, whose
 * retries are counted by different parts of the app; the rest concern the Android player and its
 * watch.
 */
import type { Page } from '@playwright/test';
import { expect, presentedAlert, test } from './fixtures.ts';
import { OUTAGE_DIST, OUTAGE_POLICY } from './outage-build.ts';
import { bridgeScript, logLines, outside, phoneBridge, recordStatuses } from './phone-bridge.ts';

// The phone shell's player watched and reconnected under the compressed recovery policy: the same
// tries in the same order, each given seconds instead of the phone's own time-outs.
test.use({ appDir: OUTAGE_DIST });

const bar = (page: Page) => page.locator('.player-bar .player-button');

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on the ${platform} phone bridge`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript({ content: bridgeScript(platform) });
    });

    test('a cut stream gives the reconnect attempts and one "Falha no áudio"', async ({ page, server }) => {
      test.setTimeout(120_000);
      const lines = logLines(page);
      await page.goto('/');
      await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
      // Taken once the radio is heard, so the request of the normal start is not counted as an
      // attempt.
      const before = server.requests('STREAM').length;

      // Set after the radio plays: the running stream is cut and new requests are refused, so the
      // attempts run out.
      server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true, delayMs: 400 } });

      const alert = await presentedAlert(page, 90_000);
      await expect(alert.locator('.alert-title')).toHaveText('Falha no áudio');
      await expect(alert.locator('.alert-message')).toHaveText('Erro ao reproduzir o áudio');
      // Only the attempts before "Erro": the player's later background tries are not asked about here.
      const background = lines.indexOf('PlayerService: trying the stream again in the background');
      // Without the case for -1, `slice(0, -1)` would drop the last line whenever no background
      // try has been logged yet.
      const beforeError = background === -1 ? [...lines] : lines.slice(0, background);
      if (platform === 'android') {
        // The last eight characters are the counter itself, such as "(1 of 5)"; the log's order is
        // kept, so a skipped or repeated attempt fails.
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
  });
}

test.describe('on the android phone bridge', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript({ content: bridgeScript('android') });
  });

  test('a pause from the notification while the stream still buffers shows "Pausado" and is not undone by the watch', async ({ page, server }) => {
    server.setFaults({ STREAM: { delayMs: 2500 } });
    await page.goto('/');
    // Waits for the plugin call rather than the button, which does not show the pause icon until
    // the stream is heard.
    await expect.poll(async () => (await phoneBridge(page)).calls.filter((c) => c === 'AudioPlayer.play').length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // Confirms that the stream is still buffering; a pause after the start would test something
    // else.
    await expect(bar(page).locator('ion-icon[name="pause"]')).toHaveCount(0);

    await outside(page, 'pause');

    await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible({ timeout: 10_000 });
    // Both calls count as starts, since the watch reconnects through `changeAudioSource` and not
    // through `play`.
    const plays = (await phoneBridge(page)).calls.filter((c) => c === 'AudioPlayer.play' || c === 'AudioPlayer.changeAudioSource').length;
    // Longer than the connection and read time-outs of the watch.
    await page.waitForTimeout(OUTAGE_POLICY.nativeConnectTimeoutMs + OUTAGE_POLICY.nativeReadTimeoutMs + 2000);
    expect((await phoneBridge(page)).calls.filter((c) => c === 'AudioPlayer.play' || c === 'AudioPlayer.changeAudioSource')).toHaveLength(plays);
    await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
    // The button alone could be right while the player still sounds, so the audio element is asked
    // too.
    expect(await page.locator('audio[data-media="native"]').evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
  });

  test('a play from the notification after the app\'s own stop shows "Conectando..." then "Ouvindo", with the stream watched again', async ({ page, server }) => {
    await page.goto('/');
    const statuses = await recordStatuses(page, 'audio[data-media="native"]');
    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
    await bar(page).click();
    await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
    const { calls } = await phoneBridge(page);
    expect(calls.filter((c) => c.startsWith('AudioPlayer.')).at(-1)).toBe('AudioPlayer.stop');
    // Marks where the statuses of the first start and of the stop end, so that those of the
    // outside play can be compared alone.
    const before = (await statuses()).length;

    await outside(page, 'play');

    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
    expect((await statuses()).slice(before).map((s) => s.state)).toEqual(['Conectando...', 'Ouvindo']);
    // The watch is on again: a cut stream is reconnected by the adapter.
    const requests = server.requests('STREAM').length;
    server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true } });
    // `calls` was read after the stop, so the count must grow beyond what the first start had
    // used.
    await expect.poll(async () => (await phoneBridge(page)).calls.filter((c) => c === 'AudioPlayer.changeAudioSource').length, { timeout: 20_000 }).toBeGreaterThan(
      calls.filter((c) => c === 'AudioPlayer.changeAudioSource').length,
    );
    expect(server.requests('STREAM').length).toBeGreaterThanOrEqual(requests);
  });
});
