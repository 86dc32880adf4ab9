import { expect, presentedAlert, test } from './fixtures.ts';

test('a station record that never comes ends in "Falha de conexão" no later than 20 s after it was asked', async ({ page, server }) => {
  server.setFaults({ GET_RADIO_JSON: { delayMs: 120_000 } });
  await page.goto('/');
  await expect.poll(() => server.requests('GET_RADIO_JSON').length).toBe(1);
  const asked = server.requests('GET_RADIO_JSON')[0]!.at;

  const alert = await presentedAlert(page, 25_000);
  const shown = Date.now();
  await expect(alert.locator('.alert-title')).toHaveText('Falha de conexão');
  // The first try waits its 15 s; the second gets what is left of the 20 s.
  expect(server.requests('GET_RADIO_JSON')).toHaveLength(2);
  expect(shown - asked).toBeGreaterThan(19_000);
  expect(shown - asked).toBeLessThan(21_000);
});
