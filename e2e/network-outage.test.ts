import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { LoopbackProxy } from './loopback-proxy.ts';

const bar = (page: Page) => page.locator('.player-bar .player-button');

/** The position of the radio's audio element, or -1 when there is none. */
const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => (document.querySelector('audio[data-media="ov"]') as HTMLAudioElement | null)?.currentTime ?? -1);

/** Resolves once the radio is heard: an audio element whose position moves on. */
async function heard(page: Page, timeout: number): Promise<void> {
  let last = await audioTime(page);
  await expect
    .poll(
      async () => {
        const now = await audioTime(page);
        const moved = last >= 0 && now > last;
        last = now;
        return moved;
      },
      { timeout, intervals: [250] },
    )
    .toBe(true);
}

let proxy: LoopbackProxy;
test.beforeEach(async ({ server }) => {
  proxy = await LoopbackProxy.start(server.url);
});
test.afterEach(async () => {
  await proxy.close();
});

/** The app loaded through the proxy, its radio heard. */
async function playing(page: Page): Promise<void> {
  await page.goto(proxy.url);
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  await heard(page, 20_000);
}

const OUTAGES = [
  { how: 'refused', seconds: 30, backWithin: 5 },
  { how: 'silent', seconds: 30, backWithin: 5 },
  { how: 'refused', seconds: 90, backWithin: 20 },
  { how: 'silent', seconds: 90, backWithin: 20 },
] as const;

for (const { how, seconds, backWithin } of OUTAGES) {
  test(`after a ${seconds} s outage (${how}) the radio plays again by itself within ${backWithin} s, with one alert at most`, async ({ page }) => {
    test.setTimeout((seconds + backWithin + 60) * 1000);
    await playing(page);

    await proxy.cut(how);
    // The outage itself: nothing in the page is to be waited for, the link is simply away.
    await page.waitForTimeout(seconds * 1000);
    await proxy.restore();

    await heard(page, backWithin * 1000);
    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
    expect(await page.locator('ion-alert').count()).toBeLessThanOrEqual(1);
  });
}

test('a stop from the media keys while the radio tries in the background is respected when the link comes back', async ({ page }) => {
  test.setTimeout(120_000);
  // The browser's media keys reach the app through the Media Session handlers; the test keeps them.
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { mediaKeys: typeof handlers }).mediaKeys = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
  await playing(page);

  await proxy.cut('refused');
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1, { timeout: 40_000 });
  await alert.locator('button', { hasText: 'Ok' }).click();
  await page.evaluate(() => (window as unknown as { mediaKeys: Record<string, (() => void) | null> }).mediaKeys.pause?.());
  await proxy.restore();
  await page.waitForTimeout(12_000);

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  expect(await audioTime(page)).toBe(-1);
});

test('a stop pressed during an outage is respected when the link comes back', async ({ page }) => {
  test.setTimeout(90_000);
  await playing(page);

  await proxy.cut('silent');
  await bar(page).click();
  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  await page.waitForTimeout(30_000);
  await proxy.restore();
  await page.waitForTimeout(10_000);

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  expect(await audioTime(page)).toBe(-1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
