/*
 * Drives the app in a browser to check when the code of its screens is fetched. One test blocks
 * the schedule screen's bundle file and later lets it through; the other records the requested
 * bundle files and compares those seen at the home screen with those seen later. The expected
 * names come from the app's own screen table, so a screen added there is checked without a change
 * here.
 */
import { screenTable } from '../src/pages/screen-table.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

test('a screen whose code cannot be loaded shows "Falha" and leaves the home screen; once it can, the menu opens it', async ({ page }) => {
  let offline = true;
  // The handler reads `offline` at each request, so setting it to false later is enough to let the
  // file through.
  await page.route(/\/bundle\/schedule-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  const menu = page.locator('ion-menu');

  await page.locator('page-home ion-menu-button').click();
  await menu.locator('.menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();

  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Falha');
  await expect(alert.locator('.alert-message')).toHaveText('Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.');
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(0);

  offline = false;
  await page.locator('page-home ion-menu-button').click();
  await menu.locator('.menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(1);
});

// Every screen of the table but the entry's, by its module's name (the tag without "page-").
const SCREENS = Object.keys(screenTable)
  .filter((tag) => tag !== 'page-home')
  .map((tag) => tag.slice('page-'.length));

// The toolkit's components of the later screens and the menu's body, and the overlays: none is drawn at start.
const LATER_TOOLKIT = ['toolkit', 'ionic'];

test('the first load fetches only the shell and the home screen; the other screens, the menu\'s body and the overlays load once the radio plays', async ({ page }) => {
  // Bundle files are named "NAME-HASH.js", the hash eight characters long.
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // "/bundle/schedule-details-Ab3_x9Zq.js" loses 8 characters in front and 12 at the end and is
    // kept as "schedule-details".
    if (/^\/bundle\/.+-[\w-]{8}\.js$/.test(path)) scripts.push(path.slice('/bundle/'.length, -'-12345678.js'.length));
  });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  // A copy is needed: the request listener goes on filling `scripts`.
  const atHome = [...scripts];

  await expect(page.locator('.player-bar .player-button ion-icon[name="pause"]')).toBeVisible();
  const later = [...SCREENS, ...LATER_TOOLKIT];
  // The filter keeps the order of `later`, so the files may arrive in any order.
  await expect.poll(() => later.filter((name) => scripts.includes(name))).toEqual(later);

  expect(atHome.filter((name) => later.includes(name))).toEqual([]);
});
