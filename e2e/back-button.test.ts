/*
 * Checks what going back does in each state of the app: it asks to close at the root, closes an
 * open menu, dismisses a dialog or leaves a screen. Going back is done by a `backbutton` event, by
 * Escape or by a mouse drag from the left edge. The tests wait for `started` first, then use
 * `inApp` to open the menu or push screens directly, and judge the result by which alerts and
 * screens are left. The last one also checks that the home element and its playing video survive
 * the trips.
 */
import type { Page } from '@playwright/test';
import { expect, presentedAlert, test, inApp } from './fixtures.ts';

/** The hardware back button, as the phone shell reports it to the page. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * A press during the splash would test the start-up instead of the root, so each test waits here
 * first. One home screen in the stack is the state that the later counts start from.
 */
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
  // The first dialog was removed after "Não", so the second press has to bring up a new one, which
  // is looked up afresh.
  alert = await presentedAlert(page);
  await alert.locator('button', { hasText: 'Sim' }).click();
  await expect(page.locator('#app-closed')).toHaveText('O aplicativo foi fechado.');
});

test('with the menu open the back button only closes the menu, at the root and deeper in the stack', async ({ page }) => {
  await started(page);
  const menu = page.locator('ion-menu');

  // Opened through the app itself, so the same step works for whichever screen is on top.
  await inApp(page, (app) => app.platform.menu.open());
  await expect(menu).toHaveClass(/show-menu/);
  await pressBack(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  // Home is the root here, yet no question may appear: the press was used up by the menu.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await inApp(page, (app) => app.navigation.push('page-schedule'));
  await expect(page.locator('ion-nav > page-schedule')).toHaveCount(1);
  await inApp(page, (app) => app.platform.menu.open());
  await expect(menu).toHaveClass(/show-menu/);
  await pressBack(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  // One press takes away one layer: the menu closes and the schedule stays until the next press.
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
  // Both ways of going back were tried while the question was open, the key and then the event;
  // exactly one dialog may be there afterwards.
  await expect(page.locator('ion-alert')).toHaveCount(1);

  await alert.locator('button', { hasText: 'Não' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Whatever holds back a second dialog must let go once the first is answered, or the app could
  // never ask again.
  await page.keyboard.press('Escape');
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('Fechar');
  await expect(page.locator('ion-alert')).toHaveCount(1);
});

test('Escape with a dialog open goes to the dialog only: no "Fechar" question, no screen left', async ({ page }) => {
  await started(page);

  await page.getByRole('button', { name: 'Compartilhar o aplicativo' }).click();
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('Compartilhar');
  await page.keyboard.press('Escape');
  // Were the same Escape also taken as going back, "Fechar" would come up here at the root, so no
  // alert at all may remain.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // With the timer above home, an Escape handled twice would show differently: it would leave the
  // screen along with the dialog.
  await inApp(page, (app) => app.navigation.push('page-timer'));
  await page.getByRole('button', { name: '5 minutos', exact: true }).click();
  const question = await presentedAlert(page);
  await expect(question.locator('.alert-title')).toHaveText('Confirmar Sleep Timer');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-nav > page-timer')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '5 minutos', exact: true })).toBeVisible();
  // With no dialog left to take it, the same key now does go back.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-nav > page-timer')).toHaveCount(0);
});

test('the camera playing on the home screen plays on while screens open above it; the back button and a swipe from the edge come back to that same home screen', async ({ page }) => {
  await started(page);
  const video = page.locator('ion-nav > page-home video.live-video');
  // The home element and the event list are kept on `window` because they must outlast this call.
  // The listeners are added before playback starts, so that a stop or a new load of the video at
  // any later point is noted.
  await video.evaluate((v: HTMLVideoElement) => {
    const w = window as unknown as { __home: Element; __videoEvents: string[] };
    w.__home = v.closest('page-home')!;
    w.__videoEvents = [];
    for (const name of ['pause', 'emptied', 'loadstart']) v.addEventListener(name, () => w.__videoEvents.push(name));
    return v.play();
  });
  // Not being paused is not enough, as a video still waiting for data is not paused either; its
  // time must have moved past 0.2 s.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 20_000 }).toBe(true);
  // Compares the element itself: a home screen built anew would match the same selector but fail
  // here.
  const sameHome = () => page.evaluate(() => document.querySelector('ion-nav > page-home') === (window as unknown as { __home: Element }).__home);

  await page.locator('page-home .news-card').first().click();
  const reader = page.locator('ion-nav > page-news-reader');
  await expect(reader).toBeVisible();
  await pressBack(page);
  await expect(reader).toHaveCount(0);
  expect(await sameHome()).toBe(true);

  await inApp(page, (app) => app.navigation.push('page-timer'));
  const timer = page.locator('ion-nav > page-timer');
  await expect(timer).toBeVisible();
  await expect(timer).not.toHaveClass(/ion-page-invisible/);
  const box = (await page.locator('ion-nav').boundingBox())!;
  // The drag starts 4 px inside the left edge and goes right in ten moves of 8 % of the width. On
  // a 400 px wide screen it passes 36 px first and ends at 324 px.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 4 + step * box.width * 0.08, box.y + box.height / 2);
  await page.mouse.up();
  await expect(timer).toHaveCount(0);
  expect(await sameHome()).toBe(true);

  expect(await video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  // A video that stopped and was started again would pass the check above; the empty list shows
  // that it never paused or reloaded on the way.
  expect(await page.evaluate(() => (window as unknown as { __videoEvents: string[] }).__videoEvents)).toEqual([]);
});
