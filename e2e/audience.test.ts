/*
 * Drives the app in a browser and checks two things about its listening records: what becomes of
 * stored ones, and when a listening period is reported. The storage tests seed localStorage
 * through an init script before the first navigation, then watch the entry and compare it with
 * what the test server received. The listening tests seed nothing: they wait until the bar shows
 * the radio playing, stop it by a way other than the bar, and read the bodies posted to AUDIENCE.
 */
import type { Page } from '@playwright/test';
import { moveClock } from './app-pages.ts';
import { expect, mediaKeys, test } from './fixtures.ts';

/**
 * Must match the app's own key letter for letter: under another key the app would never find the
 * seeded list, and the count would never turn null.
 */
const STORAGE_KEY = 'AUDICENCE_DATA';
const bar = (page: Page) => page.locator('.player-bar .player-button');

/**
 * The index at the end of `date` makes each record distinct, #0 to #9999 for a count of 10 000, so
 * a lost or doubled record can be told from a full delivery.
 */
function records(count: number): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) => ({
    app_key: 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8', uuid: 'app:old-run', device: 'Pixel 7', os: 'android', os_version: '14',
    app_version: '0.9.0', date: `2026-12-01 00:00:00 #${i}`,
  }));
}

/** Puts the records a previous run left into the page's storage before the app starts. */
async function seedStored(page: Page, list: unknown[]): Promise<void> {
  // The storage keeps JSON values; the audience entry is itself the JSON text of the list.
  await page.addInitScript(([key, value]) => {
    // An init script runs again on a reload. The mark in sessionStorage outlives the reload, so
    // the list goes in only once and a later count shows what the app kept, not a fresh seed.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }
  }, [STORAGE_KEY, JSON.stringify(JSON.stringify(list))] as const);
}

/**
 * Null means that the entry is gone, while 0 would be an entry holding an empty list. The two
 * parses undo the two stringify calls of the seeding.
 */
const storedCount = (page: Page): Promise<number | null> =>
  page.evaluate((key) => {
    const value = localStorage.getItem(key);
    return value === null ? null : (JSON.parse(JSON.parse(value) as string) as unknown[]).length;
  }, STORAGE_KEY);

test('10 000 records left by a previous run reach the server exactly once, though start-up starts the radio twice', async ({ page, server }) => {
  const left = records(10_000);
  await seedStored(page, left);
  await page.goto('/');
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();

  await expect.poll(() => storedCount(page), { timeout: 20_000 }).toBeNull();
  const received = (server.platform.state.memory.get('audience') as Array<{ date: string }> | undefined) ?? [];
  // Both checks are needed for "exactly once": a batch sent twice makes the list longer than 10
  // 000, and a lost batch hidden by a doubled one leaves fewer distinct dates.
  expect(received).toHaveLength(10_000);
  expect(new Set(received.map((r) => r.date)).size).toBe(10_000);
});

test('a batch answered 200 with a body that is not JSON leaves storage', async ({ page, server }) => {
  server.setFaults({ AUDIENCE: { notJson: true } });
  await seedStored(page, records(3));
  await page.goto('/');

  await expect.poll(() => server.requests('AUDIENCE').length).toBeGreaterThan(0);
  await expect.poll(() => storedCount(page)).toBeNull();
  expect(JSON.parse(server.requests('AUDIENCE')[0]!.form.data!)).toHaveLength(3);
});

test('a batch whose answer times out stays stored and is sent again at the next start', async ({ page, server }) => {
  server.setFaults({ AUDIENCE: { delayMs: 16_000 } });
  await seedStored(page, records(3));
  const kept: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('AudienceProvider: batch not delivered')) kept.push(message.text());
  });
  // Installed before the page loads, so that the app's own timers run on this clock and its 15 s
  // limit can be passed without waiting for it.
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => server.requests('AUDIENCE').length).toBe(1);

  // The client gives up after 15 s on the page's clock; the records are still there once it has.
  await moveClock(page, 16_000);
  await expect.poll(() => kept).toHaveLength(1);
  expect(kept[0]).toContain('Timeout of 15000 ms exceeded');
  expect(await storedCount(page)).toBe(3);

  // The fault is lifted before the reload, so the next start can deliver the three records that
  // stayed in storage.
  server.setFaults({ AUDIENCE: null });
  await page.reload();
  await expect.poll(() => storedCount(page), { timeout: 10_000 }).toBeNull();
  const sent = server.requests('AUDIENCE').map((r) => (JSON.parse(r.form.data!) as unknown[]).length);
  // The first 3 is the try that timed out, the second the same records sent again; requests after
  // these two are left out of the comparison.
  expect(sent.slice(0, 2)).toEqual([3, 3]);
});

test('the live camera stopping the radio ends the listening period, as the bar\'s own stop does', async ({ page, server }) => {
  await page.goto('/');
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
  // No request while the radio plays: the one found below can then only come from the stop.
  expect(server.requests('AUDIENCE')).toHaveLength(0);

  await page.locator('page-home video.live-video').evaluate((video: HTMLVideoElement) => video.play());

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  await expect.poll(() => server.requests('AUDIENCE').map((r) => r.form.data)).toEqual(['[]']);
});

test('a pause from the media keys ends the listening period; their play starts a new one', async ({ page, server }) => {
  // The browser's media keys reach the app through the Media Session handlers.
  const press = await mediaKeys(page);
  await page.goto('/');
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();

  await press('pause');
  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  await expect.poll(() => server.requests('AUDIENCE').map((r) => r.form.data)).toEqual(['[]']);

  await press('play');
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
  await press('pause');
  // One body for each pause. The wait for the pause icon after `play` makes sure that a new period
  // is under way before it is ended.
  await expect.poll(() => server.requests('AUDIENCE').map((r) => r.form.data)).toEqual(['[]', '[]']);
});
