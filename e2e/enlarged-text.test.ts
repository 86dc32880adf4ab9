/*
 * Walks the app in viewports half the size of a phone's, as text enlarged to 200% leaves them, and
 * collects layout problems for each state it reaches. Each test gathers its findings in a record
 * from state name to problem list and compares the whole record at the end, so one run reports
 * every state that fails. The three tests cover the plain tour of screens, the states that need a
 * timer or reminder, and the bar without a connection.
 */
import type { Page } from '@playwright/test';
import type { PlayerBar } from '../src/app/player-bar.ts';
import { openMenu, openMenuEntry, settled, started } from './app-pages.ts';
import { expect, presentedAlert, test } from './fixtures.ts';
import { layoutProblems } from './layout-checks.ts';
import { TOURED_SCREENS, tourScreens } from './screen-tour.ts';

/** Phones of 390 and 412 px at 200%: half as many CSS pixels each way. */
const ENLARGED = [
  { width: 195, height: 422 },
  { width: 206, height: 430 },
] as const;

/**
 * Measures only once the page has settled, since a running transition would give passing
 * positions. An empty list means the layout holds.
 */
async function problems(page: Page): Promise<string[]> {
  await settled(page);
  return layoutProblems(page);
}

for (const viewport of ENLARGED) {
  test.describe(`at 200% on a ${viewport.width * 2}-px phone`, () => {
    test.use({ viewport });

    test('the menu, every screen and the news shared from the reader fit, with nothing cut off, broken or covered', async ({ page }) => {
      await started(page);
      const seen: Record<string, string[]> = { home: await problems(page) };

      await openMenu(page);
      await expect(page.locator('ion-menu .push-channel').first()).toBeVisible();
      seen.menu = await problems(page);
      // The menu must be fully closed before the tour starts, or it would lie over the first
      // screens measured.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      const alerts: string[] = [];
      await tourScreens(page, {
        async screen(tag) {
          seen[tag] = await problems(page);
          // Only the reader has the sharing step; it is measured under a second name so that it
          // does not overwrite the reader's own result.
          if (tag !== 'page-news-reader') return;
          await page.locator('page-news-reader ion-fab > ion-fab-button').click();
          await expect(page.locator('page-news-reader social-share')).toBeVisible();
          seen['page-news-reader sharing'] = await problems(page);
        },
        async alert(tag) {
          alerts.push(`${tag} alert`);
          seen[`${tag} alert`] = await problems(page);
        },
      });

      // The expected names come from TOURED_SCREENS, so a screen the tour missed leaves a key out
      // and fails the comparison. Alerts are added as the tour meets them: their layout is
      // checked, not how many there are.
      const walked = ['home', 'menu', ...TOURED_SCREENS, 'page-news-reader sharing', ...alerts];
      expect(seen).toEqual(Object.fromEntries(walked.map((name) => [name, []])));
    });

    test('the bar with a sleep timer running and the schedule with a reminder and the programme on air stay whole', async ({ page, context }) => {
      await context.grantPermissions(['notifications']);
      // A Wednesday at 10:00 in São Paulo, within "Manhã da Gente" (09:00 to 12:00), so the
      // schedule has an on-air mark to draw. Installed before the app starts, so that its first
      // reading of the time is this one.
      await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
      await started(page);
      await openMenuEntry(page, 'SLEEP TIMER');
      // Anchored because a plain string would also match a longer label that contains it.
      await page.locator('page-timer .timer-duration', { hasText: /^10 minutos$/ }).click();
      await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
      await expect(page.locator('.player-bar .sleep-mark')).toBeVisible();
      const seen: Record<string, string[]> = { 'timer counting down': await problems(page) };

      await openMenuEntry(page, 'PROGRAMAÇÃO');
      const schedule = page.locator('page-schedule');
      await schedule.locator('.schedule-row', { hasText: 'Manhã da Gente' }).click();
      await page.locator('page-schedule-details ion-toggle.reminder-switch').click();
      await expect(page.locator('page-schedule-details ion-toggle.reminder-switch')).toHaveJSProperty('checked', true);
      seen['details with a reminder'] = await problems(page);
      await page.locator('page-schedule-details ion-back-button').click();
      await expect(schedule.locator('.reminder-row')).toHaveCount(1);
      await expect(schedule.locator('.schedule-row .on-air')).toBeVisible();
      seen['schedule with reminders'] = await problems(page);

      expect(seen).toEqual({ 'timer counting down': [], 'details with a reminder': [], 'schedule with reminders': [] });
    });

    test('the bar offline and reconnecting, with its programme and song, keeps to a third; the songs heard lately fit', async ({ page, context }) => {
      await started(page);
      // The song line has to be there before the connection goes, as it is part of the fullest
      // bar, the one measured here.
      await expect(page.locator('.player-bar .program-song')).toBeVisible({ timeout: 20_000 });
      await context.setOffline(true);
      await expect(page.locator('.bar-offline')).toHaveText('Sem conexão');
      // The background tries' line, as the shell sets it after "Erro" while the bar shows play.
      await page.locator('player-bar').evaluate((bar: PlayerBar) => {
        bar.player = { icon: 'play', status: 'Erro' };
        bar.reconnecting = true;
      });
      await expect(page.locator('.player-bar .player-reconnecting')).toHaveText('Reconectando...');
      const seen: Record<string, string[]> = { 'bar offline and reconnecting': await problems(page) };
      const shell = await page.evaluate(() => ({
        bar: document.querySelector('.player-bar')!.getBoundingClientRect().height + document.querySelector('.bar-offline')!.getBoundingClientRect().height,
        height: innerHeight,
      }));
      // Half a pixel is allowed for fractional heights: at 422 px the limit is 140.67 + 0.5, about
      // 141.2 px.
      expect(shell.bar, 'the bar with its offline line').toBeLessThanOrEqual(shell.height / 3 + 0.5);

      await context.setOffline(false);
      // The test set this property by hand, so it also takes it back by hand.
      await page.locator('player-bar').evaluate((bar: PlayerBar) => (bar.reconnecting = false));
      await page.locator('.player-bar .program-song').click();
      await expect(page.locator('ion-nav > page-recent-songs .recent-song-name').first()).toBeVisible();
      seen['songs heard lately'] = await problems(page);

      expect(seen).toEqual({ 'bar offline and reconnecting': [], 'songs heard lately': [] });
    });
  });
}
