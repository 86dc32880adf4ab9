import { moveClock } from './app-pages.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

test('a station record that never comes ends in "Falha de conexão" no later than 20 s after it was asked', async ({ page, server }) => {
  server.setFaults({ GET_RADIO_JSON: { delayMs: 120_000 } });
  // The page's clock starts at the real time and, once paused, moves only when the test moves it,
  // so the 20 s are counted on it instead of being slept through.
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => server.requests('GET_RADIO_JSON').length).toBe(1);
  const asked = server.requests('GET_RADIO_JSON')[0]!.at;
  // Far enough ahead for the page to take the pause even while it evaluates its start files.
  const pausedAt = Date.now() + 500;
  await page.clock.pauseAt(pausedAt);

  // The first try waits its 15 s; the second gets what is left of the 20 s.
  await moveClock(page, 19_000 - (pausedAt - asked));
  expect(server.requests('GET_RADIO_JSON')).toHaveLength(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await moveClock(page, 2_000);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.clock.resume();
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Falha de conexão');
  expect(server.requests('GET_RADIO_JSON')).toHaveLength(2);
});
