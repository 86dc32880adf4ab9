import type { Page } from '@playwright/test';
import { expect, presentedAlert, test } from './fixtures.ts';

const radioButton = (page: Page) => page.locator('.player-bar .player-button');

test('"Sem conexão" shows above the bar while the browser is offline and goes when it is back', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  const line = page.locator('.bar-offline');
  await expect(line).toHaveCount(0);
  const navBefore = await page.locator('.shell-nav').boundingBox();

  await context.setOffline(true);
  await expect(line).toHaveText('Sem conexão');
  // Between the screens and the bar: the screens give up its height, the bar keeps its own.
  const [lineBox, barBox, navBox] = await Promise.all([line.boundingBox(), page.locator('section.player-bar').boundingBox(), page.locator('.shell-nav').boundingBox()]);
  expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(barBox!.y + 0.5);
  expect(navBox!.y + navBox!.height).toBeLessThanOrEqual(lineBox!.y + 0.5);
  expect(navBox!.height).toBeLessThan(navBefore!.height);
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) + 0.5);

  await context.setOffline(false);
  await expect(line).toHaveCount(0);
});

test('after "Erro" the bar shows "Reconectando..." while it tries in the background, until the radio plays again', async ({ page, server }) => {
  await page.goto('/');
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  const line = page.locator('.player-bar .player-reconnecting');
  await expect(line).toHaveCount(0);

  server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true, delayMs: 400 } });
  const alert = await presentedAlert(page, 40_000);
  await expect(alert.locator('.alert-title')).toHaveText('Falha no áudio');
  await expect(line).toBeVisible();
  await expect(line).toHaveText('Reconectando...');
  await expect(page.locator('.player-bar .player-announcer')).toHaveText('Reconectando...');
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(line).toBeVisible();

  server.setFaults({ STREAM: null });
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 30_000 });
  await expect(line).toHaveCount(0);
  await expect(page.locator('.player-bar .player-announcer')).toHaveText('Ouvindo');
});
