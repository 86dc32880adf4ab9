/*
 * Checks the Content Security Policy of the built app twice over: once as text, read from
 * `dist/index.html`, and once in use, by collecting the violations that the browser reports. The
 * first needs a finished build on disk. For the second, `recordViolations` must be called before
 * the page opens; the function it returns is read at the end, after the advertisement, radio,
 * camera, menu and toured screens have been through.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { openMenu } from './app-pages.ts';
import { expect, presentedAlert, test } from './fixtures.ts';
import { TOURED_SCREENS, tourScreens } from './screen-tour.ts';

/** The policy the built page carries, directive by directive. */
function builtPolicy(): Map<string, string[]> {
  const html = readFileSync(resolve('dist/index.html'), 'utf8');
  // For example, `script-src 'self'; object-src 'none'` gives two entries, each with a list of one
  // source. Without the tag the map stays empty and the lookups below give undefined.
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
  // Added as an init script so that it listens before the page's own scripts run. The list belongs
  // to the loaded document: another load would start an empty one and lose what was seen.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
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
  // A refused `play()` is swallowed here, since the poll on `currentTime` decides whether the
  // camera runs.
  await page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined));
  await expect.poll(() => page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);

  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  // Every screen of the screen table (a list the build names none of says so in an alert), and the timer's dialog.
  const walked: string[] = [];
  await tourScreens(page, {
    async screen(tag) {
      walked.push(tag);
      if (tag !== 'page-timer') return;
      await page.locator('page-timer .timer-duration').first().click();
      await (await presentedAlert(page)).locator('button', { hasText: 'Cancelar' }).click();
      // The dialog must be gone before the tour goes on, or it would lie over the next screen.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  });

  // Without this check an empty list of violations could also mean that some screens were never
  // opened.
  expect(walked).toEqual(TOURED_SCREENS);
  expect(await violations()).toEqual([]);
});
