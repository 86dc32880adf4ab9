import type { Page } from '@playwright/test';
import type { ScreenTag, TagWithoutParams } from '../src/app/screens.ts';
import { screenTable } from '../src/pages/screen-table.ts';
import { settled } from './app-pages.ts';
import { expect, presentedAlert, pushScreen } from './fixtures.ts';

type TagWithParams = Exclude<ScreenTag, TagWithoutParams>;

/**
 * How a screen that cannot open by its tag alone is reached: by a tap on the first item of the
 * screen that lists what it shows. The compiler asks for every such screen of the table.
 */
const OPENED_BY_A_TAP: { readonly [T in TagWithParams]: { readonly from: TagWithoutParams; readonly item: string } } = {
  'page-schedule-details': { from: 'page-schedule', item: '.schedule-row' },
  'page-news-reader': { from: 'page-news', item: '.news-row' },
};

/** Every screen of the screen table but the home screen (where the app starts), in table order. */
export const TOURED_SCREENS: readonly ScreenTag[] = (Object.keys(screenTable) as ScreenTag[]).filter((tag) => tag !== 'page-home');

export interface TourStops {
  /** Called once the screen is drawn with its content; it may open more of the screen. */
  screen(tag: ScreenTag): Promise<void>;
  /** Called with the alert a screen tells a failed list with, before the tour closes it. */
  alert?(tag: ScreenTag): Promise<void>;
}

/** Whether the screen on top is drawn whole: its list (where it has one) no longer loading, no loading overlay. */
async function drawn(page: Page, tag: ScreenTag): Promise<'shown' | 'failed' | 'loading' | undefined> {
  const top = page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`).last();
  await expect(top).toBeVisible();
  await settled(page);
  let status: 'shown' | 'failed' | 'loading' | undefined;
  await expect
    .poll(async () => {
      status = await top.evaluate((screen) => (screen as HTMLElement & { listStatus?: 'shown' | 'failed' | 'loading' }).listStatus);
      const loading = await page.locator('ion-loading').count();
      return status !== 'loading' && loading === 0;
    }, `${tag} drawn with its content`)
    .toBe(true);
  await settled(page);
  return status;
}

/**
 * Opens every screen of the screen table, home aside, one above the other in table order, so a
 * screen added to the table is walked too. A screen that opens by its tag alone is pushed as the
 * app's navigation does; one that needs parameters is opened from the screen that lists them. A
 * list that fails must say so in an alert (as a screen does where the build names no list): the
 * tour hands it to `stops.alert` and closes it.
 */
export async function tourScreens(page: Page, stops: TourStops): Promise<void> {
  for (const tag of TOURED_SCREENS) {
    if (tag in OPENED_BY_A_TAP) {
      const { from, item } = OPENED_BY_A_TAP[tag as TagWithParams];
      if ((await page.locator(`ion-nav > ${from}:not(.ion-page-hidden)`).count()) === 0) {
        await pushScreen(page, from);
        await drawn(page, from);
      }
      await page.locator(`ion-nav > ${from} ${item}`).first().click();
    } else {
      await pushScreen(page, tag as TagWithoutParams);
    }
    const status = await drawn(page, tag);
    if (status === 'failed') {
      const alert = await presentedAlert(page);
      await settled(page);
      await stops.alert?.(tag);
      await alert.locator('button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await stops.screen(tag);
  }
}
