/*
 * Drives the sleep timer screen in a real browser while the page's clock is advanced by hand, so
 * minutes of countdown pass in moments. Both tests start from openTimer, pick a duration and
 * answer the question in the alert. The first lets the countdown reach zero and checks that the
 * stream stopped before the closing notice; the second checks the two ways of cancelling and that
 * the countdown outlives its screen.
 */
import type { Page } from '@playwright/test';
import { runClock } from './app-pages.ts';
import { expect, presentedAlert, test, inApp } from './fixtures.ts';

/**
 * The clock has to be installed before the page loads, so that the app's own timers are created on
 * it and move with runFor. The returned locator is resolved afresh at each use.
 */
async function openTimer(page: Page) {
  await page.clock.install({ time: new Date('2026-12-23T21:00:00-03:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'SLEEP TIMER' }).click();
  const screen = page.locator('page-timer');
  await expect(screen.locator('ion-title')).toHaveText('Sleep Timer');
  return screen;
}

test('"5 minutos" asks first, then counts down from 00:05:00; at zero the radio stops and the app closes', async ({ page }) => {
  const screen = await openTimer(page);
  await expect(screen.locator('.timer-duration')).toHaveText(['5 minutos', '10 minutos', '15 minutos', '30 minutos', '45 minutos']);
  await expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeVisible();

  // The pattern is anchored because a plain '5 minutos' would also match '15 minutos' and '45
  // minutos', and a click on three matches fails.
  await screen.locator('.timer-duration', { hasText: /^5 minutos$/ }).click();
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Confirmar Sleep Timer');
  await expect(alert.locator('.alert-message')).toHaveText('Parar a rádio após 05 minutos?');
  await expect(alert.locator('button')).toHaveText(['Cancelar', 'Confirmar']);
  await alert.locator('button', { hasText: 'Confirmar' }).click();

  await expect(screen.locator('.timer-count')).toHaveText('00:05:00');
  await expect(screen.locator('.timer-duration')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(screen.locator('.timer-count')).toHaveText('00:04:59');

  await expect(page.locator('.player-bar .player-button')).toHaveAccessibleName('Parar a rádio');
  // Replaces the stream's stop with a wrapper that still calls the original, bound first so it
  // keeps its receiver. The wrapper notes isPlaying after the original has run, so a recorded
  // false means that the stop took effect.
  await inApp(page, (app) => {
    const stream = app.player.player;
    const stop = stream.stop.bind(stream);
    const seen = window as unknown as { stops: boolean[] };
    seen.stops = [];
    stream.stop = () => {
      stop();
      seen.stops.push(stream.isPlaying);
    };
  });
  // One of the 300 seconds has already passed; 298 more leave 00:00:01, the last moment at which
  // no stop may have been recorded.
  await runClock(page, 298_000);
  await expect(screen.locator('.timer-count')).toHaveText('00:00:01');
  expect(await page.evaluate(() => (window as unknown as { stops: boolean[] }).stops)).toEqual([]);

  await page.clock.runFor(1_000);

  await expect(page.locator('#app-closed')).toHaveText('O aplicativo foi fechado.');
  // The radio was stopped (and stays stopped) before the app closed.
  expect(await page.evaluate(() => (window as unknown as { stops: boolean[] }).stops)).toEqual([false]);
});

test('"Cancelar" in the question starts nothing; "Cancelar" on the countdown brings the durations back', async ({ page }) => {
  const screen = await openTimer(page);

  await screen.locator('.timer-duration', { hasText: '10 minutos' }).click();
  let alert = await presentedAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText('Parar a rádio após 10 minutos?');
  await alert.locator('button', { hasText: 'Cancelar' }).click();
  // The first alert must be gone before the next duration is chosen, or presentedAlert could pick
  // up the old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.locator('.timer-count')).toHaveCount(0);

  await screen.locator('.timer-duration', { hasText: '15 minutos' }).click();
  alert = await presentedAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText('Parar a rádio após 15 minutos?');
  await alert.locator('button', { hasText: 'Confirmar' }).click();
  await expect(screen.locator('.timer-count')).toHaveText('00:15:00');

  // The countdown belongs to the app, not to the screen: it goes on after leaving it.
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
  await runClock(page, 10_000);
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'SLEEP TIMER' }).click();
  const again = page.locator('page-timer');
  // The page's clock also runs on by itself, so a busy machine may have used up a few more seconds.
  await expect(again.locator('.timer-count')).toHaveText(/^00:14:[0-5]\d$/);
  // '00:14:50' becomes [0, 14, 50]. Ten seconds off 00:15:00 leave at most 50 in the last place; a
  // countdown halted on leaving would still read 00:15:00.
  const left = (await again.locator('.timer-count').innerText()).split(':').map(Number);
  expect(left[2]).toBeLessThanOrEqual(50);

  await again.locator('.timer-cancel').click();
  await expect(again.locator('.timer-duration')).toHaveCount(5);
  await expect(page.locator('.player-bar .player-button')).toHaveAccessibleName('Parar a rádio');
  // Past the end the cancelled countdown would have had.
  await runClock(page, 16 * 60_000);
  // A count of zero passes at once, so this proves something only after the clock has gone 16
  // minutes on, beyond the 15 chosen.
  await expect(page.locator('#app-closed')).toHaveCount(0);
  await expect(page.locator('.player-bar .player-button')).toHaveAccessibleName('Parar a rádio');
});
