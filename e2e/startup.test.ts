/*
 * Starts the app against the test server, once with a good station record and once for each of two
 * faults that spoil it. The server injects the fault and also logs the requests it gets, so the
 * tests can count how often the record was asked for.
 */
import { startPastStationRecordTries } from './app-pages.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

test('the app starts on the demo station and shows the home screen in the shell', async ({ page, server }) => {
  await page.goto('/');

  await expect(page.locator('page-home ion-toolbar img.title-logo')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('.player-bar')).toBeVisible();
  await expect(page.locator('ion-menu ion-title')).toHaveText('MENU');
  // One request, at start-up: the home screen shows the record start-up fetched.
  await expect(page.locator('page-home .social-row .social-icon').first()).toBeVisible();
  const record = server.requests('GET_RADIO_JSON');
  // Comparing the whole list also fails the test if the record is fetched a second time.
  expect(record.map((r) => r.path)).toEqual(['/brokers/getRadioJson/f7aedb9fcbca9c1b50f4dd69a6556d79eb8']);

  const nav = await page.locator('ion-nav').boundingBox();
  const bar = await page.locator('.player-bar').boundingBox();
  const height = page.viewportSize()!.height;
  expect(Math.round(nav!.height / height * 100)).toBe(85);
  expect(Math.round(bar!.height / height * 100)).toBe(15);
});

for (const [label, fault] of [
  ['an error status', { status: 503 }],
  ['a reply that is not JSON', { notJson: true }],
] as const) {
  test(`a station record answered with ${label} ends in "Falha de conexão" with "Sair"`, async ({ page, server }) => {
    // Set before the page loads, since the record is requested during start-up.
    server.setFaults({ GET_RADIO_JSON: fault });
    await startPastStationRecordTries(page);

    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Falha de conexão');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Não foi possível carregar as configurações do aplicativo. Tente novamente mais tarde.',
    );
    await expect(alert.locator('button')).toHaveText(['Sair']);
    await expect(page.locator('page-home')).toHaveCount(0);
    // A failed answer is asked for again: three requests in all have gone out by the time the
    // alert is up.
    expect(server.requests('GET_RADIO_JSON')).toHaveLength(3);

    await alert.locator('button', { hasText: 'Sair' }).click();
    await expect(page.locator('#app-closed')).toHaveText('O aplicativo foi fechado.');
  });
}
