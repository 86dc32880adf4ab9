/*
 * Checks that controls, titles and text stay clear of the screen's insets while the bars are still
 * painted to the edges. The same walk runs for the two entries of WAYS: apply sets the insets
 * before the app starts, then underInsets measures the home screen, the open menu, the schedule
 * and the news reader in turn. Its findings are gathered by screen and compared at the end, so one
 * failure shows the state of all four. The last test sets no insets and measures how the height is
 * shared between navigation and bar.
 */
import type { Page } from '@playwright/test';
import { openMenu, settled, started } from './app-pages.ts';
import { expect, pushScreen, test } from './fixtures.ts';

/**
 * CSS pixels to keep clear at each side. The second way builds its variable names from these keys,
 * so renaming a field also changes the CSS.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Each way a page learns of the screen's insets: the browser's own `env(safe-area-inset-*)` (a
 * phone's web view on iOS, Chromium on a notched phone), and the `--safe-area-inset-*` variables
 * Capacitor 8 writes on Android, whose older web views report no `env()` values.
 */
const WAYS: ReadonlyArray<{ name: string; viewport: { width: number; height: number }; insets: Insets; apply(page: Page, insets: Insets): Promise<void> }> = [
  {
    name: "the browser's safe-area values, on a phone upright with a notch and a home indicator",
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    async apply(page, insets) {
      const cdp = await page.context().newCDPSession(page);
      // The casts are for the compiler alone: the command sent is still the first string, with the
      // insets as its parameters.
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets } as never);
    },
  },
  {
    name: 'the values Capacitor 8 passes on Android, on a phone across with the camera cutout at the left',
    viewport: { width: 844, height: 390 },
    insets: { top: 24, right: 0, bottom: 20, left: 48 },
    async apply(page, insets) {
      // For these insets the rule reads html { --safe-area-inset-top: 24px;
      // --safe-area-inset-right: 0px; --safe-area-inset-bottom: 20px; --safe-area-inset-left:
      // 48px; }.
      const css = `html { ${Object.entries(insets).map(([side, px]) => `--safe-area-inset-${side}: ${px}px;`).join(' ')} }`;
      await page.addInitScript((text) => {
        // An init script runs before the document is parsed, when there may be no head to append
        // to yet.
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = text;
          document.head.append(style);
        });
      }, css);
    },
  },
];

/**
 * Controls, titles, list labels and the bar's lines that lie under an inset, as "what (where)".
 * What scrolls may pass under the bottom inset on its way; scrolled to its end, it is clear of it.
 */
function underInsets(page: Page, insets: Insets): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test but the insets passed
  // as its argument.
  return page.evaluate(async (inset) => {
    const found = new Set<string>();
    // On the upright phone, 390 by 844 with insets 47 and 34, the safe area runs from y 47 to y
    // 810.
    const safe = { left: inset.left, top: inset.top, right: innerWidth - inset.right, bottom: innerHeight - inset.bottom };
    // Roots that are absent now, such as a closed menu, drop out, so the same check serves all the
    // screens.
    const roots = [
      document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)'),
      document.querySelector('.player-bar'),
      document.querySelector('ion-menu.show-menu'),
    ].filter((root): root is Element => root !== null);
    const selector =
      'button, a[href], ion-button, ion-back-button, ion-menu-button, ion-toggle, ion-segment-button, ion-fab-button, ion-item ion-label, ion-item > ion-icon, video, ion-title, .program > *';
    // Two frames, because the first callback runs before its own frame is painted.
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const check = (scrolledToEnd: boolean) => {
      for (const root of roots) {
        for (const el of root.querySelectorAll(selector)) {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          // Only what is on show: a control scrolled away or behind another is not under an inset.
          const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
          // The centre is clamped into the window because elementFromPoint gives null for a point
          // outside it.
          const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          // The topmost element at the centre must be the control itself, something inside it, or
          // an ancestor, which is what the browser returns for an element that ignores pointer
          // events.
          if (!hit || !(el.contains(hit) || hit.contains(el) || el.shadowRoot?.contains(hit))) continue;
          const scrolls = el.closest('ion-content') !== null;
          const tol = 0.5;
          // The tolerance absorbs fractional layout: with the limit at 810, a bottom edge at 810.4
          // passes and one at 811 is reported, though inside ion-content that counts only in the
          // pass made at the end of the scroll.
          const under = r.left < safe.left - tol || r.top < safe.top - tol || r.right > safe.right + tol || (r.bottom > safe.bottom + tol && (!scrolls || scrolledToEnd));
          if (under) {
            const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
            // The position is part of the text, so a control found at the same place in both
            // passes is kept once in the set.
            found.add(`${el.localName} "${name}" at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`);
          }
        }
      }
    };
    check(false);
    const contents = roots.flatMap((root) => [...root.querySelectorAll('ion-content')]) as HTMLIonContentElement[];
    await Promise.all(contents.map((content) => content.scrollToBottom(0)));
    await frames();
    check(true);
    // Back to the top, so that the steps after this check do not start from a scrolled screen.
    await Promise.all(contents.map((content) => content.scrollToTop(0)));
    return [...found];
  }, insets);
}

/** The bars still reach the screen's edges: drawn under the status bar and the home indicator. */
function barsToTheEdges(page: Page): Promise<{ titleBarTop: number; playerBarBottom: number; height: number }> {
  return page.evaluate(() => {
    // Pages lower in the navigation stack stay in the DOM, hence the filter on hidden pages.
    const toolbar = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-header ion-toolbar')!;
    return {
      titleBarTop: Math.round(toolbar.getBoundingClientRect().top),
      playerBarBottom: Math.round(document.querySelector('.player-bar')!.getBoundingClientRect().bottom),
      height: innerHeight,
    };
  });
}

for (const way of WAYS) {
  test.describe(way.name, () => {
    test.use({ viewport: way.viewport });

    test('no control, title or programme line lies under the insets, and the bars are drawn to the edges', async ({ page }) => {
      // This must come before the app is loaded: an init script has no effect on a document that
      // is already open.
      await way.apply(page, way.insets);
      await started(page);
      await settled(page);
      const seen: Record<string, string[]> = { home: await underInsets(page, way.insets) };
      expect(await barsToTheEdges(page)).toEqual({ titleBarTop: 0, playerBarBottom: way.viewport.height, height: way.viewport.height });

      await openMenu(page);
      await settled(page);
      seen.menu = await underInsets(page, way.insets);
      await page.keyboard.press('Escape');
      // An open menu is one of the roots underInsets reads, so it has to be gone before the next
      // screen is measured.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await pushScreen(page, 'page-schedule');
      await expect(page.locator('page-schedule .schedule-row').first()).toBeVisible();
      await settled(page);
      seen.schedule = await underInsets(page, way.insets);

      await pushScreen(page, 'page-news');
      await page.locator('page-news .news-row').first().click();
      await expect(page.locator('ion-nav > page-news-reader .news-body')).toBeVisible();
      await settled(page);
      seen['news reader'] = await underInsets(page, way.insets);

      expect(seen).toEqual({ home: [], menu: [], schedule: [], 'news reader': [] });
    });
  });
}

test('without insets the navigation area takes the upper 85% of the height and the bar the lower 15%', async ({ page }) => {
  await started(page);
  const heights = await page.evaluate(() => ({
    nav: document.querySelector('ion-nav')!.getBoundingClientRect().height / innerHeight,
    bar: document.querySelector('.player-bar')!.getBoundingClientRect().height / innerHeight,
  }));
  // Two digits mean a difference below 0.005, half a percent of the window's height.
  expect(heights.nav).toBeCloseTo(0.85, 2);
  expect(heights.bar).toBeCloseTo(0.15, 2);
});
