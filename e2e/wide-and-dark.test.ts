/*
 * Checks the app's look on wide windows and under the light and dark system themes. The layout
 * tests read boxes from the running page and hold the carousel, the bar's content and the lists to
 * one rule, a centred column, while the video has limits of its own. The theme tests collect
 * computed colours in the page and turn them into luminance in the test, so a theme is judged by
 * how light or dark things are and not by exact shades. The bars and the accent are the exception:
 * their colours are matched exactly in both themes.
 */
import type { Page } from '@playwright/test';
import { started } from './app-pages.ts';
import { expect, presentedAlert, pushScreen, test } from './fixtures.ts';

/** Where a box lies across the page and how tall it is. */
interface Box {
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * Measures the first match, in CSS pixels relative to the window, so left and right can be
 * compared with the viewport's width.
 */
function box(page: Page, selector: string): Promise<Box> {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, width: r.width, height: r.height };
  });
}

/** A readable column in the middle of the window: no wider than 900 px, as much room on each side. */
function expectCentredColumn(column: Box, windowWidth: number, what: string): void {
  expect(column.width, `${what} width`).toBeLessThanOrEqual(900);
  // The lower bound catches a column that has collapsed or kept a phone's width, which would still
  // pass as centred.
  expect(column.width, `${what} width`).toBeGreaterThan(600);
  // In a window of 1280 a column from 190 to 1090 has 190 on both sides, a difference of 0. Two
  // pixels are allowed for rounding and the like.
  expect(Math.abs(column.left - (windowWidth - column.right)), `${what} margins`).toBeLessThanOrEqual(2);
}

for (const viewport of [{ width: 1280, height: 800 }, { width: 1600, height: 900 }]) {
  test.describe(`on a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });

    test('the home screen, the lists and the bar keep to a centred column; the camera and the carousel keep their pictures whole', async ({ page }) => {
      await started(page);

      const video = await box(page, 'page-home video.live-video');
      expect(Math.abs(video.width / video.height - 16 / 9)).toBeLessThan(0.01);
      // At a height of 800 the video may be 481 high, that is 60% and one pixel for rounding.
      expect(video.height).toBeLessThanOrEqual(viewport.height * 0.6 + 1);
      expect(Math.abs(video.left - (viewport.width - video.right))).toBeLessThanOrEqual(2);

      // Several cards at once, each inside the carousel, each picture drawn whole.
      await expect(page.locator('page-home .news-carousel.carousel-ready')).toBeVisible();
      expectCentredColumn(await box(page, 'page-home .news-carousel'), viewport.width, 'carousel');
      const cards = await page.locator('page-home .news-carousel').evaluate((carousel) => {
        const frame = carousel.getBoundingClientRect();
        return [...carousel.querySelectorAll<HTMLImageElement>('.news-slide .news-card-cover img')]
          .filter((img) => {
            // Slides outside the frame or cut by its edge are left out, with one pixel of slack,
            // so the count below is of whole cards.
            const r = img.getBoundingClientRect();
            return r.width > 0 && r.left >= frame.left - 1 && r.right <= frame.right + 1;
          })
          .map((img) => {
            const r = img.getBoundingClientRect();
            const drawn = img.naturalWidth / img.naturalHeight;
            // With object-fit cover a picture loses its edges when the shape of its box differs
            // from its own: a 16:9 picture, 1.78, in a box of 300 by 200, 1.5, counts as cropped.
            const cropped = getComputedStyle(img).objectFit === 'cover' && Math.abs(r.width / r.height - drawn) > 0.02;
            // A picture that did not load has no natural size, its ratio is NaN and cropped comes
            // out false, so loaded has to be checked as well.
            return { loaded: img.naturalWidth > 0, cropped };
          });
      });
      expect(cards.length).toBeGreaterThan(1);
      expect(cards).toEqual(cards.map(() => ({ loaded: true, cropped: false })));

      const play = await box(page, '.player-bar .player-button');
      const share = await box(page, '.player-bar .share-button');
      // The bar itself spans the window, so its content is measured from the left of the play
      // button to the right of the share button. The height is not used by the check.
      expectCentredColumn({ left: play.left, right: share.right, width: share.right - play.left, height: 0 }, viewport.width, 'bar content');

      await pushScreen(page, 'page-news');
      await expect(page.locator('page-news .news-row').first()).toBeVisible();
      expectCentredColumn(await box(page, 'page-news ion-list'), viewport.width, 'news list');
      await pushScreen(page, 'page-schedule');
      await expect(page.locator('page-schedule .schedule-row').first()).toBeVisible();
      expectCentredColumn(await box(page, 'page-schedule ion-list'), viewport.width, 'schedule');
    });
  });
}

/** Relative luminance of a CSS colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  // Takes the first three numbers of an rgb() or rgba() text and ignores alpha. Each channel is
  // made linear before it is weighted: rgb(128, 128, 128) gives about 0.216, not 0.5.
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * The bands for page and text lie far apart, so a middle grey at 0.216 fails in both roles under
 * both themes.
 */
const THEMES = [
  { colorScheme: 'light', page: (l: number) => l > 0.8, text: (l: number) => l < 0.1 },
  { colorScheme: 'dark', page: (l: number) => l < 0.05, text: (l: number) => l > 0.7 },
] as const;

for (const theme of THEMES) {
  test(`the ${theme.colorScheme} system theme: pages, lists and dialogs in it, the bars in the station's plum with its amber accent`, async ({ page }) => {
    // Set before the app starts, so its first styles are already resolved for this theme.
    await page.emulateMedia({ colorScheme: theme.colorScheme });
    await started(page);
    await pushScreen(page, 'page-schedule');
    await expect(page.locator('page-schedule .schedule-row').first()).toBeVisible();

    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      /** The colour painted under an element: its own background or the nearest one behind it. */
      const ground = (start: Element): string => {
        // At the top of a shadow tree parentElement is null, so the walk goes on from the host. At
        // the document there is no host and the loop ends.
        for (let el: Element | null = start; el; el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null) {
          const color = getComputedStyle(el).backgroundColor;
          // This is how the browser reports a background that was never set; the colour seen there
          // comes from further out.
          if (color !== 'rgba(0, 0, 0, 0)') return color;
        }
        return getComputedStyle(document.documentElement).backgroundColor;
      };
      const content = document.querySelector('page-schedule ion-content')!;
      return {
        page: ground(content.shadowRoot!.querySelector('.inner-scroll')!),
        row: ground(document.querySelector('page-schedule .schedule-row')!.shadowRoot!.querySelector('.item-native')!),
        name: style('page-schedule .schedule-row .program-name').color,
        bar: style('.player-bar').backgroundImage,
        title: getComputedStyle(document.querySelector('page-schedule ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!).backgroundImage,
        accent: style('.player-bar .player-button').borderTopColor,
      };
    });

    expect(theme.page(luminance(look.page)), `page ${look.page}`).toBe(true);
    expect(theme.page(luminance(look.row)), `list row ${look.row}`).toBe(true);
    expect(theme.text(luminance(look.name)), `programme name ${look.name}`).toBe(true);
    // The bars: the station's gradient from night to plum in both themes, the amber accent as it is.
    for (const gradient of [look.bar, look.title]) expect(gradient).toMatch(/^linear-gradient\(90deg, rgb\((31, 10, 43|43, 15, 58)\), rgb\((94, 23, 71|122, 31, 92)\)\)$/);
    expect(look.accent).toBe('rgb(242, 163, 58)');

    // Sharing opens an alert here, which serves as the sample dialog for the theme.
    await page.getByRole('button', { name: 'Compartilhar o aplicativo' }).click();
    const dialog = (await presentedAlert(page)).locator('.alert-wrapper');
    const surface = await dialog.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('.alert-title')!).color]);
    expect(theme.page(luminance(surface[0]!)), `dialog ${surface[0]}`).toBe(true);
    expect(theme.text(luminance(surface[1]!)), `dialog title ${surface[1]}`).toBe(true);
  });
}
