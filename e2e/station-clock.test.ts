/*
 * Runs the app on a device whose clock is one hour behind the station's, at moments when the two
 * disagree on the programme, the weekday or the hour. Each test installs the page's clock at a
 * station time before loading the app, because the app reads the time as it starts. It then checks
 * what the bar, the schedule or a reminder makes of that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Times on the station's clock (Brasília, UTC-3); the listener's device is in Manaus, one hour behind. */
const station = (isoLocal: string) => new Date(`${isoLocal}-03:00`);

test.use({ timezoneId: 'America/Manaus' });

/**
 * Goes through the menu, so the home screen must be on top. Waiting for the title ensures the
 * schedule is there before a caller looks into it.
 */
async function openSchedule(page: Page) {
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
  const screen = page.locator('page-schedule');
  await expect(screen.locator('ion-title')).toHaveText('PROGRAMAÇÃO');
  return screen;
}

test('a listener in Manaus sees the programme on air at the station on the bar and as NO AR', async ({ page }) => {
  // 09:30 at the station is 08:30 in Manaus, still "Bom Dia Velora" on the device's clock.
  await page.clock.install({ time: station('2026-12-23T09:30:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  // Proves the setup itself: 09:30 at UTC-3 is 12:30 UTC, which is 08:30 in Manaus. Without the
  // time zone in force the test would show nothing.
  expect(await page.evaluate(() => new Date().getHours())).toBe(8);

  await expect(page.locator('.player-bar .program-name')).toHaveText('Manhã da Gente');
  const screen = await openSchedule(page);
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('QUA');
  await expect(screen.locator('.schedule-row', { has: page.locator('.on-air') }).locator('.program-name')).toHaveText('Manhã da Gente');
});

test('just after midnight at the station the schedule opens on the station\'s day, still the day before in Manaus', async ({ page }) => {
  // Saturday 00:30 at the station; Friday 23:30 on the device.
  await page.clock.install({ time: station('2026-12-26T00:30:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  const screen = await openSchedule(page);

  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('SAB');
  // Given a list, toContainText looks for a matching row and allows others around it.
  await expect(screen.locator('.schedule-row .program-name')).toContainText(['Sábado Animado']);
});

test('a reminder comes 5 minutes before the programme starts at the station, not on the device\'s hour', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Registered before the page loads, so the app finds the recording class in place of the
  // browser's own. The class still calls the real constructor and notes the body of each notice.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: string[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.push(options?.body ?? '');
      }
    }
    Object.assign(window, { Notification: Recorded, __notices: seen });
  });
  await page.clock.install({ time: station('2026-12-23T10:00:00') });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  const screen = await openSchedule(page);
  await screen.locator('.schedule-row', { hasText: 'Velora Esporte' }).click();
  const details = page.locator('page-schedule-details');
  await details.locator('ion-toggle.reminder-switch').click();
  await expect(details.locator('ion-toggle.reminder-switch')).toHaveJSProperty('checked', true);
  // The reminders list speaks of the station's hours, as the schedule does.
  await details.locator('ion-back-button').click();
  await expect(screen.locator('.reminder-row .reminder-when')).toHaveText('SEG, TER, QUA, QUI, SEX, SAB · 12:00');

  const notices = () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
  // The clock goes from 10:00 to 11:54 at the station, one minute before the reminder for 12:00 is
  // due. The next two minutes pass 11:55. A reminder set by the device's hour would come at 12:55
  // station time, and the last check would fail.
  await page.clock.fastForward('01:54:00');
  expect(await notices()).toEqual([]);
  await page.clock.fastForward('02:00');
  await expect.poll(notices).toEqual(['Começa em 5 minutos: Velora Esporte']);
});
