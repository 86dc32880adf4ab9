import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, presentedAlert, test, pushScreen } from './fixtures.ts';

/** The policy the built page carries, directive by directive. */
function builtPolicy(): Map<string, string[]> {
  const html = readFileSync(resolve('dist/index.html'), 'utf8');
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Every violation the page reports, from its very first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('page-home ion-menu-button, ion-nav > :last-child ion-menu-button').first().click();
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
}


test('the built page carries a strict policy: scripts from the app only, no plugins, no base or form targets', () => {
  const policy = builtPolicy();

  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'none'"]);
  expect(policy.get('form-action')).toEqual(["'none'"]);
  expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
});

test('no screen, dialog, stream, camera or advertisement triggers a policy violation', async ({ page, server }) => {
  test.setTimeout(120_000);
  server.setFaults({ DEV_AD_INTERSTITIAL: null });
  const violations = await recordViolations(page);
  await page.goto('/');

  // The start interstitial, then home with the radio, the news carousel and the camera.
  const ad = page.getByRole('dialog', { name: 'Anúncio' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(page.locator('.player-bar .player-button ion-icon[name="pause"]')).toBeVisible({ timeout: 30_000 });
  await page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined));
  await expect.poll(() => page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);

  await openMenuEntry(page, 'PROGRAMAÇÃO');
  await page.locator('page-schedule .schedule-row').first().click();
  await expect(page.locator('ion-nav > page-schedule-details')).toBeVisible();
  await pushScreen(page, 'page-news');
  await page.locator('page-news .news-row').first().click();
  await expect(page.locator('ion-nav > page-news-reader .news-body')).toBeVisible();
  await pushScreen(page, 'page-promotions');
  await expect(page.locator('page-promotions ion-card.promotion').first()).toBeVisible();
  await pushScreen(page, 'page-audios');
  // This build names no clip list: the screen says so in an alert.
  await (await presentedAlert(page)).locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await pushScreen(page, 'page-timer');
  await page.locator('page-timer .timer-duration').first().click();
  await (await presentedAlert(page)).locator('button', { hasText: 'Cancelar' }).click();

  expect(await violations()).toEqual([]);
});
