/*
 * Holds back the toolkit's start script to look at the first screen before and after the runtime
 * takes over, once in each look. The listener's scrolling and focus happen while the script is
 * held, then the script is released and the same things are read again.
 */
import type { Route } from '@playwright/test';
import { started } from './app-pages.ts';
import { expect, test } from './fixtures.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

// The iPhone user agent selects the ios look; without one the browser's own gives md.
for (const { look, userAgent } of [{ look: 'md', userAgent: undefined }, { look: 'ios', userAgent: IPHONE }]) {
  test.describe(`${look} look`, () => {
    test.use({ viewport: { width: 412, height: 640 }, userAgent, hasTouch: userAgent !== undefined });

    test('the first screen is drawn before the toolkit\'s runtime comes; when it comes the home content keeps its scroll position, the focus and its one main landmark', async ({ page }) => {
      // The toolkit's set-up is held back until the listener has scrolled and moved the focus.
      const held: Route[] = [];
      let holding = true;
      // The handler reads the flag for each request. A stored route stays unanswered until
      // continue() is called on it.
      await page.route(/\/bundle\/toolkit-start-[\w-]+\.js$/, (route) => (holding ? void held.push(route) : route.continue()));
      await started(page);
      await expect.poll(() => held.length).toBe(1);
      expect(await page.evaluate(() => [customElements.get('ion-app'), customElements.get('ion-content'), (window as { Ionic?: { config?: unknown } }).Ionic?.config])).toEqual([undefined, undefined, undefined]);
      // The look and platform classes the theme draws by are the ones the toolkit's runtime gives.
      const classes = () => page.evaluate(() => [...document.documentElement.classList].sort());
      const drawnWith = await classes();
      expect(drawnWith).toContain(look);

      const content = page.locator('page-home ion-content');
      await expect(page.getByRole('main')).toHaveCount(1);
      const scrolled = await content.evaluate((el) => {
        el.scrollTop = 60;
        return el.scrollTop;
      });
      // Shows that the content is tall enough to scroll by 60 px even before ion-content is
      // defined.
      expect(scrolled).toBe(60);
      const card = page.locator('page-home .news-card').first();
      await card.focus();

      // Cleared before the release, so a later request for the script passes straight through.
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
      await page.waitForFunction(() => customElements.get('ion-content') !== undefined && customElements.get('ion-app') !== undefined);
      // Once defined, ion-content scrolls an inner element, so the position is asked of that one
      // and polled until it has been carried over.
      await expect
        .poll(() => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop))
        .toBe(60);
      await expect(card).toBeFocused();
      await expect(page.getByRole('main')).toHaveCount(1);
      expect(await page.evaluate(() => (window as { Ionic?: { mode?: string } }).Ionic?.mode)).toBe(look);
      expect(await classes()).toEqual(drawnWith);
    });
  });
}

