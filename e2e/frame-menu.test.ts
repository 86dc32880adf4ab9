/*
 * Checks the side menu and the share button from the home screen: their contents, where the
 * entries lead, and what is handed to the system. Most tests begin with openMenu, which loads the
 * app afresh and returns the open menu. Some then reach into the running app, through the shell
 * element or its services, to set up a state that the page alone would not offer.
 */
import type { Page } from '@playwright/test';
import type { OndivoApp } from '../src/app/app.ts';
import { expect, presentedAlert, test, openedAddresses, recordOpenedAddresses, inApp } from './fixtures.ts';

/**
 * Loads the page itself, so anything that must be in place before loading has to be done before
 * this call. The splash must be gone first, because it could take the click meant for the button.
 */
async function openMenu(page: Page) {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test('the side menu shows its title, entries, contact links, notifications divider and footer', async ({ page }) => {
  const menu = await openMenu(page);

  await expect(menu.locator('ion-title')).toHaveText('MENU');
  await expect(menu.locator('.menu-entry')).toHaveText(['INÍCIO', 'PROGRAMAÇÃO', 'NOTÍCIAS', 'SLEEP TIMER']);
  await expect(menu.getByText('SAIR')).toHaveCount(0);
  await expect(menu.locator('a.contact-phone')).toHaveAttribute('href', 'tel:3135550198');
  await expect(menu.locator('a.contact-phone')).toHaveAccessibleName('Ligar para a rádio');
  await expect(menu.locator('a.contact-email')).toHaveAttribute('href', 'mailto:contato@radiovelora.example');
  await expect(menu.locator('ion-item-divider')).toHaveText('NOTIFICAÇÕES');
  await expect(menu.locator('.menu-footer')).toContainText('Aplicativo criado e desenvolvido');
  await expect(menu.locator('.menu-footer img')).toHaveAttribute('src', 'assets/img/logo-ondivo.png');
  await expect(menu.locator('.menu-footer .app-version')).toHaveText('1.0.0v');
});

test('a contact link hands its address to the system and closes the menu', async ({ page }) => {
  // The recorder is an init script, which takes effect at the next page load; after openMenu it
  // would come too late for this page.
  await recordOpenedAddresses(page);
  const menu = await openMenu(page);

  await menu.locator('a.contact-phone').click();

  await expect(menu).not.toHaveClass(/show-menu/);
  expect(await openedAddresses(page)).toEqual(['tel:3135550198']);
});

test('the notification switches follow the channel list and store the new choice', async ({ page }) => {
  const menu = await openMenu(page);
  // Assigns a new list to the shell element, in place of the station's channels, so names, order
  // and values are known to the test.
  await page.locator('ondivo-app').evaluate((el: OndivoApp) => {
    el.pushNotificationEnabled = [
      { channel: 'Promoções', value: true },
      { channel: 'Notícias', value: false },
    ];
  });

  const toggles = menu.locator('.push-channel ion-toggle');
  await expect(toggles).toHaveText(['Promoções', 'Notícias']);
  await toggles.nth(1).click();

  await expect(toggles.nth(1)).toHaveJSProperty('checked', true);
  // The second channel went from false to true and the first kept its value, so the switch changes
  // its own entry and leaves the order alone.
  expect(await page.locator('ondivo-app').evaluate((el: OndivoApp) => el.pushNotificationEnabled.map((c) => c.value))).toEqual([true, true]);
});

test('"SLEEP TIMER" opens its screen above the home screen and closing the menu keeps the title', async ({ page }) => {
  const menu = await openMenu(page);

  await menu.locator('.menu-entry', { hasText: 'SLEEP TIMER' }).click();

  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-nav > page-timer')).toHaveCount(1);
  // The home screen stays in the stack beneath the timer.
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(menu.locator('ion-title')).toHaveText('MENU');
});

test('"INÍCIO" over another screen replaces the stack with a new home screen, drawn from the station record the app has', async ({ page, server }) => {
  const menu = await openMenu(page);
  await menu.locator('.menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(1);
  await expect(menu).not.toHaveClass(/show-menu/);
  // Counted just before going home and compared afterwards, so requests made during the start do
  // not matter.
  const before = server.requests('GET_RADIO_JSON').length;

  // The schedule screen has no menu button; the listener swipes the menu open.
  await inApp(page, (app) => app.platform.menu.open());
  await menu.locator('.menu-entry', { hasText: 'INÍCIO' }).click();

  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(0);
  // Exactly one home screen: the old one was replaced, not covered by a second.
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-home .social-row .social-icon').first()).toBeVisible();
  expect(server.requests('GET_RADIO_JSON')).toHaveLength(before);
});

test('the share button offers the app link with the station name', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();

  await page.getByRole('button', { name: 'Compartilhar o aplicativo' }).click();

  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText('Compartilhamento através do app da Rádio Velora FM');
  // The worker's server listens on a free port, so the expected link is built from baseURL at run
  // time.
  await expect(alert.locator('input')).toHaveValue(`${baseURL}/app/f7aedb9fcbca9c1b50f4dd69a6556d79eb8`);
  await expect(alert.locator('button')).toHaveText(['Copiar link', 'Fechar']);
});
