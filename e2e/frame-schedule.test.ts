/*
 * Checks the schedule screen and the programme lines of the player bar at chosen moments of the
 * demo week. Most tests fix the page's clock before loading, so that "today" and the programme on
 * air are known, and move it with runClock to pass a boundary. The week comes from the
 * GET_FULL_SCHEDULE route; faults on that route and its request count show when the app fetches
 * again.
 */
import type { Page } from '@playwright/test';
import { runClock } from './app-pages.ts';
import { expect, test } from './fixtures.ts';

/** Local times of the demo week (the tests run in America/Sao_Paulo); 21 December 2026 is a Monday. */
const at = (isoLocal: string) => new Date(`${isoLocal}-03:00`);

/**
 * Starts with a fresh load of the app, so a second call in one test is a new visit and not a
 * return to a kept screen.
 */
async function openSchedule(page: Page) {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
  const screen = page.locator('page-schedule');
  await expect(screen.locator('ion-title')).toHaveText('PROGRAMAÇÃO');
  return screen;
}

const WEDNESDAY = [
  ['Madrugada Velora', '02:00'],
  ['Bom Dia Velora', '06:00'],
  ['Manhã da Gente', '09:00'],
  ['Velora Esporte', '12:00'],
  ['Tarde Velora', '13:00'],
  ['Volta pra Casa', '17:00'],
  ['Noite Velora', '20:00'],
  ['Corujão Velora', '22:00'],
];

/**
 * Reads name and start time of all rows in one pass. It does not wait for rows, so a caller has to
 * wait for their number first.
 */
async function rows(screen: ReturnType<Page['locator']>) {
  return screen.locator('.schedule-row').evaluateAll((items) =>
    items.map((item) => [item.querySelector('.program-name')?.textContent?.trim(), item.querySelector('.program-start')?.textContent?.trim()]),
  );
}

test('the schedule opens on today with its programmes by start time; another day, the details and back', async ({ page }) => {
  // Wednesday, so the segment checked at the start must be QUA.
  await page.clock.install({ time: at('2026-12-23T10:00:00') });
  const screen = await openSchedule(page);

  await expect(screen.locator('ion-segment-button')).toHaveText(['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB']);
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('QUA');
  await expect(screen.locator('.schedule-row')).toHaveCount(WEDNESDAY.length);
  expect(await rows(screen)).toEqual(WEDNESDAY);
  await expect(screen.locator('.schedule-row').first().locator('img')).toHaveAttribute('src', '/media/programas/madrugada-velora.svg');
  await expect(screen.locator('.schedule-row').first().locator('.program-presenter')).toHaveText('Equipe Velora');

  await screen.locator('ion-segment-button', { hasText: 'SAB' }).click();
  await expect(screen.locator('.schedule-row .program-name')).toHaveText([
    'Madrugada Velora', 'Sábado Animado', 'Velora Esporte', 'Baile de Sábado', 'Noite Velora', 'Corujão Velora',
  ]);

  await screen.locator('.schedule-row', { hasText: 'Baile de Sábado' }).click();
  const details = page.locator('page-schedule-details');
  await expect(details.locator('ion-title')).toHaveText('DETALHES');
  await expect(details.locator('.program-name')).toHaveText('Baile de Sábado');
  await expect(details.locator('.program-presenter')).toHaveText('DJ Nando');
  await expect(details.locator('.program-start')).toHaveText('13:00');
  await expect(details.locator('.program-description')).toHaveText('Sequências dançantes e participação ao vivo dos ouvintes.');
  await expect(details.locator('.program-description')).toHaveCSS('text-align', 'justify');

  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  // Saturday was chosen before the details were opened, yet coming back shows Wednesday again: the
  // screen returns to today each time it is entered.
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('QUA');
  await expect(screen.locator('.schedule-row .program-name')).toHaveText(WEDNESDAY.map(([name]) => name));
});

test('a new visit after choosing another day still opens on today', async ({ page }) => {
  // The Sunday before Monday 21 December, hence DOM below.
  await page.clock.install({ time: at('2026-12-20T15:00:00') });
  const screen = await openSchedule(page);
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('DOM');
  await screen.locator('ion-segment-button', { hasText: 'SEG' }).click();
  await expect(screen.locator('.schedule-row .program-name').first()).toHaveText('Madrugada Velora');
  // Sunday and Monday both begin with "Madrugada Velora", so the first name cannot tell the days
  // apart. The count can: eight rows on Monday against four on Sunday.
  await expect(screen.locator('.schedule-row')).toHaveCount(8);

  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
  const again = await openSchedule(page);

  await expect(again.locator('ion-segment-button.segment-button-checked')).toHaveText('DOM');
  await expect(again.locator('.schedule-row .program-name')).toHaveText([
    'Madrugada Velora', 'Domingo em Família', 'Domingo Sertanejo', 'Domingo à Noite',
  ]);
});

test('the player bar shows the programme on air and changes when its end passes', async ({ page, server }) => {
  // Thirty seconds before "Bom Dia Velora" ends at 09:00.
  await page.clock.install({ time: at('2026-12-21T08:59:30') });
  await page.goto('/');
  const program = page.locator('.player-bar .program');

  await expect(program.locator('.program-name')).toHaveText('Bom Dia Velora');
  await expect(program.locator('.program-presenter')).toHaveText('Carlos Menezes');
  await expect(program.locator('.program-hours')).toHaveText('06:00 - 09:00');

  // The demo station refreshes every 30 seconds (xml_timeout).
  await runClock(page, 31_000);

  await expect(program.locator('.program-name')).toHaveText('Manhã da Gente');
  await expect(program.locator('.program-hours')).toHaveText('09:00 - 12:00');
  // The week was fetched once and answered from memory afterwards.
  expect(server.requests('GET_FULL_SCHEDULE')).toHaveLength(1);
});

test('late on Sunday the programme that ends at midnight is on air; after midnight the empty slot clears the lines', async ({ page }) => {
  // One minute before the end of "Domingo à Noite". Its end is written 00:00, which is smaller
  // than its start of 20:00 and has to count as the end of the day for the programme to be on air
  // now.
  await page.clock.install({ time: at('2026-12-20T23:59:00') });
  await page.goto('/');
  const program = page.locator('.player-bar .program');
  await expect(program.locator('.program-name')).toHaveText('Domingo à Noite');
  await expect(program.locator('.program-hours')).toHaveText('20:00 - 00:00');

  // Monday from midnight to two has no programme: the lines disappear.
  await runClock(page, 61_000);
  await expect(program.locator('.program-name')).toHaveCount(0);
});

test('after midnight on Sunday the programme that started on Saturday night is still on air', async ({ page }) => {
  // A Sunday at 01:30. Saturday's last programme runs from 22:00 to 02:00, so the app has to look
  // at the day before to find it.
  await page.clock.install({ time: at('2026-12-27T01:30:00') });
  await page.goto('/');

  await expect(page.locator('.player-bar .program-name')).toHaveText('Corujão Velora');
  await expect(page.locator('.player-bar .program-hours')).toHaveText('22:00 - 02:00');
});

test('a schedule that cannot be fetched leaves the bar empty and is tried again', async ({ page, server }) => {
  // Set before the page loads, so the very first fetch of the week fails.
  server.setFaults({ GET_FULL_SCHEDULE: { status: 503 } });
  await page.clock.install({ time: at('2026-12-22T07:00:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  // The failed request must have been made before the fault is lifted; otherwise the first try
  // could succeed and nothing would be retried.
  await expect.poll(() => server.requests('GET_FULL_SCHEDULE').length).toBe(1);
  await expect(page.locator('.player-bar .program-name')).toHaveCount(0);

  server.setFaults({ GET_FULL_SCHEDULE: null });
  // One refresh interval of 30 seconds and a second more, enough for one further try.
  await runClock(page, 31_000);

  await expect(page.locator('.player-bar .program-name')).toHaveText('Bom Dia Velora');
  // One failed fetch and one that succeeded.
  expect(server.requests('GET_FULL_SCHEDULE')).toHaveLength(2);
});

test('a schedule screen whose week cannot be fetched shows an empty list, no message, and no overlay left open', async ({ page, server }) => {
  // The reply arrives but cannot be read as JSON, a different failure from the 503 above.
  server.setFaults({ GET_FULL_SCHEDULE: { notJson: true } });
  const screen = await openSchedule(page);

  // No clock is installed here, so the day depends on when the test runs; only the number of
  // checked segments is fixed.
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveCount(1);
  // The player bar already asks for the week on the home screen. Waiting for a second request
  // keeps the checks for an empty list and no overlay from passing before the screen has tried.
  await expect.poll(() => server.requests('GET_FULL_SCHEDULE').length).toBeGreaterThanOrEqual(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.locator('.schedule-row')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Once the server answers again, another day shows its programmes.
  server.setFaults({ GET_FULL_SCHEDULE: null });
  // The failed answer was not kept as the week, so choosing a day can still bring the programmes.
  await screen.locator('ion-segment-button', { hasText: 'DOM' }).click();
  await expect(screen.locator('.schedule-row .program-name').first()).toHaveText('Madrugada Velora');
});
