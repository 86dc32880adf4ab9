import type { Page } from '@playwright/test';
import { expect, presentedAlert, test, inApp } from './fixtures.ts';

/** The hardware back button, as the phone shell reports it to the page. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
}

test('at the root the back button asks "Fechar"; "Não" keeps the app, "Sim" closes it', async ({ page }) => {
  await started(page);

  await pressBack(page);
  let alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Fechar');
  await expect(alert.locator('.alert-message')).toHaveText('Deseja fechar o aplicativo?');
  await expect(alert.locator('button')).toHaveText(['Não', 'Sim']);
  await alert.locator('button', { hasText: 'Não' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);

  await pressBack(page);
  alert = await presentedAlert(page);
  await alert.locator('button', { hasText: 'Sim' }).click();
  await expect(page.locator('#app-closed')).toHaveText('O aplicativo foi fechado.');
});

test('with the menu open the back button only closes the menu, at the root and deeper in the stack', async ({ page }) => {
  await started(page);
  const menu = page.locator('ion-menu');

  await inApp(page, (app) => app.platform.menu.open());
  await expect(menu).toHaveClass(/show-menu/);
  await pressBack(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await inApp(page, (app) => app.navigation.push('page-schedule'));
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(1);
  await inApp(page, (app) => app.platform.menu.open());
  await expect(menu).toHaveClass(/show-menu/);
  await pressBack(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(1);

  await pressBack(page);
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(0);
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('Escape stands for the back button: pressed again while "Fechar" is open it stacks no second dialog', async ({ page }) => {
  await started(page);

  await page.keyboard.press('Escape');
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Fechar');
  await page.keyboard.press('Escape');
  await pressBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);

  await alert.locator('button', { hasText: 'Não' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('Fechar');
  await expect(page.locator('ion-alert')).toHaveCount(1);
});

test('Escape with a dialog open goes to the dialog only: no "Fechar" question, no screen left', async ({ page }) => {
  await started(page);

  await page.getByRole('button', { name: 'Compartilhar o aplicativo' }).click();
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('Compartilhar');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await inApp(page, (app) => app.navigation.push('page-timer'));
  await page.getByRole('button', { name: '5 minutos', exact: true }).click();
  const question = await presentedAlert(page);
  await expect(question.locator('.alert-title')).toHaveText('Confirmar Sleep Timer');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-nav > page-timer')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '5 minutos', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-nav > page-timer')).toHaveCount(0);
});
