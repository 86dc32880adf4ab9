/*
 * Drives the promotions screen against the test server: the list with its pictures, a tap on a
 * promotion, a failing list and a list that comes too late. Each test enters through
 * `openPromotions`, which loads the app, waits for the splash to go and pushes the screen. Server
 * faults and the page clock must be set before that, because opening the screen is what requests
 * the list.
 */
import type { Page } from '@playwright/test';
import { moveClock } from './app-pages.ts';
import { expect, presentedAlert, test, openedAddresses, recordOpenedAddresses, inApp } from './fixtures.ts';

/** Opens the promotions screen above the home screen through the shell's navigation stack. */
async function openPromotions(page: Page) {
  // Set up before the page loads, so it is in place by the time a test taps a promotion.
  await recordOpenedAddresses(page);
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await inApp(page, (app) => app.navigation.push('page-promotions'));
  return page.locator('page-promotions');
}

test('the promotions screen lists the demo promotions with their pictures and marks the ended one', async ({ page, server }) => {
  const screen = await openPromotions(page);

  await expect(screen.locator('ion-title')).toHaveText('PROMOÇÕES');
  await expect(screen.locator('.promotion-title')).toHaveText([
    'SHOW DA VIRADA & CAMAROTE VELORA',
    'PROMOÇÃO CAFÉ DA MANHÃ VELORA',
    'KIT VERÃO: TOALHA, GARRAFA E BONÉ',
    'NATAL SOLIDÁRIO – DATA A CONFIRMAR',
  ]);
  // Picks cards by what they contain: only a card with the ended mark inside matches, so the count
  // of 1 also shows that the other three carry no mark.
  const ended = screen.locator('ion-card.promotion', { has: page.locator('.promotion-ended') });
  await expect(ended).toHaveCount(1);
  await expect(ended.locator('.promotion-title')).toHaveText('PROMOÇÃO CAFÉ DA MANHÃ VELORA');
  await expect(ended.locator('.promotion-ended em')).toHaveText('(encerrada)');

  const pictures = screen.locator('img.promotion-picture');
  await expect(pictures).toHaveCount(4);
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above 0 as well. Polling gives the pictures time to arrive.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0)))
    .toEqual([true, true, true, true]);
  expect(server.requests('PROMOTIONS_LIST')).toHaveLength(1);
  expect(server.requests('PROMOTION_PICTURE').map((r) => r.path)).toContain('/promocoes/imagens/especial%20natal/capa-1.jpg');
});

test('a tap on a promotion hands its page address to the system', async ({ page, server }) => {
  const screen = await openPromotions(page);

  // Taps the fourth card before the first, so the addresses below must follow the order of the
  // taps and not that of the list. The fourth also has a space in its key, which must arrive as
  // `%20`.
  await screen.locator('ion-card.promotion').nth(3).click();
  await screen.locator('ion-card.promotion').first().click();

  const opened = await openedAddresses(page);
  expect(opened).toEqual([`${server.url}/promocoes/promocao.php?g=especial%20natal`, `${server.url}/promocoes/promocao.php?g=101`]);
  const promotionPage = await page.request.get(opened[0]!);
  expect(await promotionPage.text()).toContain('<h1>Natal Solidário – data a confirmar</h1>');
});

test('a promotions list that cannot be read shows "Falha" and only the title bar', async ({ page, server }) => {
  server.setFaults({ PROMOTIONS_LIST: { status: 500 } });
  const screen = await openPromotions(page);

  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Falha');
  await expect(alert.locator('.alert-message')).toHaveText('Não foi possível conectar ao servidor.');
  await expect(alert.locator('button')).toHaveText(['Ok']);
  await expect(screen.locator('ion-title')).toHaveText('PROMOÇÕES');
  await expect(screen.locator('ion-card')).toHaveCount(0);
  // The loading overlay must go on failure too, or it would keep covering the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a promotions list that does not come in time says so in Portuguese; the time-out stays in the log', async ({ page, server }) => {
  // One second longer than the request's limit of 15 s, so the time-out comes before the answer.
  server.setFaults({ PROMOTIONS_LIST: { delayMs: 16_000 } });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Must precede the navigation, so that the timers the app starts run on the clock that the test
  // moves.
  await page.clock.install();
  await openPromotions(page);

  // The request's 15 s pass on the page's clock.
  await moveClock(page, 16_000);
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText('O servidor demorou para responder.');
  expect(lines.some((line) => line.includes('Timeout of 15000 ms exceeded'))).toBe(true);
});
