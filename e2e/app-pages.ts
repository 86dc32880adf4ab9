import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { STATION_RECORD_PAUSES_MS } from '../ov-library/providers/app/app.ts';

/** Waits until no transition, fade or slide is under way; endless ones (spinners) do not count. */
export async function settled(page: Page): Promise<void> {
  // A screen transition is over once the screen below is hidden.
  await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').count()).toBeLessThanOrEqual(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** The app opened, with the home screen's icons and news drawn. */
export async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await expect(page.locator('page-home .social-icon').first()).toBeVisible();
  await expect(page.locator('page-home .news-card').first()).toBeVisible();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-nav > :last-child ion-menu-button').first().click();
  // Opened, not opening: a menu still sliding in ignores a close. A first tap may come before the
  // menu's code, which the tap then waits for: until it has come the element has no methods.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => customElements.get('ion-menu') !== undefined && menu.isOpen()), { intervals: [50] }).toBe(true);
}

export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Loads the app with the page's clock installed and passes over the start-up's pauses between its
 * tries for the station record, each as soon as the try before it has failed: the tries, their
 * number and what follows them are as in real time, without the seconds of waiting.
 */
export async function startPastStationRecordTries(page: Page): Promise<void> {
  const failed: string[] = [];
  page.on('console', (message) => {
    if (/^Station record: try \d+ failed/.test(message.text())) failed.push(message.text());
  });
  await page.clock.install();
  await page.goto('/');
  for (const [index, pause] of STATION_RECORD_PAUSES_MS.entries()) {
    await expect.poll(() => failed.length).toBe(index + 1);
    await page.clock.fastForward(pause);
  }
}

/**
 * Moves the page's clock (installed) on by `ms`, a second at a time with a moment of real time
 * between, so that the stream's own watchdog keeps seeing it play.
 */
export async function moveClock(page: Page, ms: number): Promise<void> {
  for (let moved = 0; moved < ms; moved += 1000) {
    await page.clock.fastForward(Math.min(1000, ms - moved));
    await page.waitForTimeout(30);
  }
}

/**
 * Runs the page's clock (installed) on by `ms`, firing every timer on the way as `runFor` does, in
 * steps shorter than the stream's stall allowance with a moment of real time between, so the
 * stream's watchdog sees it play through the whole run instead of a stall.
 */
export async function runClock(page: Page, ms: number): Promise<void> {
  const step = 5000;
  for (let run = 0; run < ms; run += step) {
    await page.clock.runFor(Math.min(step, ms - run));
    await page.waitForTimeout(20);
  }
}
