import type { Page } from '@playwright/test';
import { expect, mediaKeys, test } from './fixtures.ts';
import { LoopbackProxy } from './loopback-proxy.ts';
import { RECOVERY_POLICY } from '../ov-library/providers/player/recovery-policy.ts';
import { OUTAGE_DIST, OUTAGE_POLICY } from './outage-build.ts';

// The app built with the compressed recovery policy: an outage of minutes takes seconds here.
test.use({ appDir: OUTAGE_DIST });

const OUTAGE_POLICY_FULL = { ...RECOVERY_POLICY, ...OUTAGE_POLICY };

/** Long enough for any try of the compressed policy to have started and been given its patience. */
const QUIET_MS = OUTAGE_POLICY.slowEveryMs + OUTAGE_POLICY.tryPatienceMs;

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

/**
 * What the listener was shown, in order: each status text the bar announces (repeats collapsed)
 * and each "Falha no áudio" alert as it is presented ("alert") and closed ("alert closed").
 */
async function watchBar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = (what: string): void => {
      if (seen.at(-1) !== what) seen.push(what);
    };
    document.addEventListener('ionAlertDidPresent', (event) => {
      if ((event.target as { header?: string }).header === 'Falha no áudio') note('alert');
    });
    document.addEventListener('ionAlertDidDismiss', (event) => {
      if ((event.target as { header?: string }).header === 'Falha no áudio') note('alert closed');
    });
    new MutationObserver(() => {
      const text = document.querySelector('.player-announcer')?.textContent?.trim();
      if (text) note(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What was shown from the first `since` status on: the status texts (repeats collapsed) and the alerts' comings and goings. */
async function shownSince(page: Page, since: string): Promise<{ states: string[]; alerts: string[] }> {
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  const from = seen.slice(Math.max(0, seen.indexOf(since)));
  const states = from.filter((s) => !s.startsWith('alert')).filter((s, i, list) => s !== list[i - 1]);
  return { states, alerts: from.filter((s) => s.startsWith('alert')) };
}

/** The bar's status texts as a playing stream is lost: the immediate retries, then "Erro" and the background tries. */
const LOST = ['Conectando...', 'Reconectando... 1', 'Reconectando... 2', 'Reconectando...'];

/** The app loaded through the proxy, its radio heard. */
async function playing(page: Page): Promise<void> {
  await watchBar(page);
  await page.goto(proxy.url);
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  await heard(page, 20_000);
}

// Under the compressed policy: short ones end while the tries come at the fast pace (or, silent,
// before the immediate retries are over), long ones once the pace has slowed.
const OUTAGES = [
  { how: 'refused', seconds: 6, backWithin: 6 },
  { how: 'silent', seconds: 6, backWithin: 6 },
  { how: 'refused', seconds: 14, backWithin: 12 },
  { how: 'silent', seconds: 22, backWithin: 12 },
] as const;

for (const { how, seconds, backWithin } of OUTAGES) {
  test(`after a ${seconds} s outage (${how}) the radio plays again by itself within ${backWithin} s, with one alert at most`, async ({ page }) => {
    test.setTimeout((seconds + backWithin + 40) * 1000);
    await playing(page);

    await proxy.cut(how);
    // The outage itself: nothing in the page is to be waited for, the link is simply away.
    await page.waitForTimeout(seconds * 1000);
    await proxy.restore();

    await heard(page, backWithin * 1000);
    await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
    expect(await page.locator('ion-alert').count()).toBeLessThanOrEqual(1);
    // Heard, lost (the immediate retries, then "Erro" with its one alert and the background tries), heard again;
    // the alert goes once the radio plays again by itself.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const { states, alerts } = await shownSince(page, 'Ouvindo');
    expect(states.at(-1)).toBe('Ouvindo');
    const lost = states.slice(1, -1);
    // A background try that plays shows the connecting pair once the tries are over, for a moment.
    if (lost.length > 1 && lost.at(-1) === 'Conectando...') lost.pop();
    // Retries that fail at once can follow each other faster than the bar shows them: some may be passed over.
    const at = lost.map((state) => LOST.indexOf(state));
    expect(at).not.toContain(-1);
    expect(at).toEqual([...at].sort((x, y) => x - y));
    if (alerts.length > 0) {
      expect(lost.at(-1)).toBe('Reconectando...');
      expect(alerts).toEqual(['alert', 'alert closed']);
    } else {
      expect(lost).not.toContain('Reconectando...');
    }
    if (how === 'refused') expect(alerts).not.toEqual([]);
  });
}

const STREAM_PATH = '/stream/live.mp3';

/** The time the "Falha no áudio" alert came up, once it has. */
async function erroShown(page: Page): Promise<number> {
  await expect(page.locator('ion-alert', { hasText: 'Falha no áudio' })).toHaveCount(1, { timeout: 30_000 });
  return Date.now();
}

test('against a server that accepts and resets, the stream is asked at the pace of the tries, no more', async ({ page }) => {
  const { immediateRetries, fastForMs, fastEveryMs, slowEveryMs } = OUTAGE_POLICY_FULL;
  test.setTimeout(90_000);
  await playing(page);

  const cutAt = Date.now();
  await proxy.cut('reset');
  const erroAt = await erroShown(page);
  const slowFrom = erroAt + fastForMs;
  await page.waitForTimeout(slowFrom + 4 * slowEveryMs - Date.now());

  // The immediate retries once, then one request per pace period: the first pace, then the slower one.
  const fast = proxy.countRequests(STREAM_PATH, cutAt, slowFrom);
  expect(fast).toBeGreaterThanOrEqual(immediateRetries);
  expect(fast).toBeLessThanOrEqual(immediateRetries + fastForMs / fastEveryMs + 1);
  const slow = proxy.countRequests(STREAM_PATH, slowFrom, slowFrom + 4 * slowEveryMs);
  expect(slow).toBeGreaterThanOrEqual(2);
  expect(slow).toBeLessThanOrEqual(4);
});

test('after the tries have run out, the network\'s return makes one try, and the radio plays again', async ({ page, context }) => {
  test.setTimeout(90_000);
  await playing(page);

  await proxy.cut('reset');
  await context.setOffline(true);
  const erroAt = await erroShown(page);
  // Past the end of the tries: under the library's policy, an outage of more than ten minutes.
  await page.waitForTimeout(erroAt + OUTAGE_POLICY.giveUpAfterMs + OUTAGE_POLICY.slowEveryMs - Date.now());
  const quietFrom = Date.now();
  await proxy.restore();
  await page.waitForTimeout(QUIET_MS);
  expect(proxy.countRequests(STREAM_PATH, quietFrom)).toBe(0);
  await context.setOffline(false);

  await heard(page, 15_000);
  await expect(bar(page).locator('ion-icon[name="pause"]')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('after the tries have run out, the app\'s return to the foreground makes one try, and the radio plays again', async ({ page }) => {
  test.setTimeout(90_000);
  await playing(page);

  await proxy.cut('reset');
  const erroAt = await erroShown(page);
  await page.waitForTimeout(erroAt + OUTAGE_POLICY.giveUpAfterMs + OUTAGE_POLICY.slowEveryMs - Date.now());
  await proxy.restore();
  const quietFrom = Date.now();
  await page.waitForTimeout(QUIET_MS);
  expect(proxy.countRequests(STREAM_PATH, quietFrom)).toBe(0);
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await heard(page, 15_000);
  expect(proxy.countRequests(STREAM_PATH, quietFrom)).toBe(1);
});

test('a tap on the spinner of a background try stops the radio and ends the tries', async ({ page }) => {
  test.setTimeout(60_000);
  await playing(page);

  await proxy.cut('refused');
  await erroShown(page);
  await page.locator('ion-alert').locator('button', { hasText: 'Ok' }).click();
  await proxy.restore();
  await bar(page).locator('ion-spinner').waitFor({ timeout: 15_000 });
  const tapAt = Date.now();
  await bar(page).click();
  await page.waitForTimeout(QUIET_MS);

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  expect(await audioTime(page)).toBe(-1);
  expect(proxy.countRequests(STREAM_PATH, tapAt + 500)).toBe(0);
  await expect(page.locator('.player-reconnecting')).toHaveCount(0);
});

test('a stop from the media keys while the radio tries in the background is respected when the link comes back', async ({ page }) => {
  test.setTimeout(60_000);
  // The browser's media keys reach the app through the Media Session handlers.
  const press = await mediaKeys(page);
  await playing(page);

  await proxy.cut('refused');
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1, { timeout: 20_000 });
  await alert.locator('button', { hasText: 'Ok' }).click();
  await press('pause');
  await proxy.restore();
  await page.waitForTimeout(QUIET_MS);

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  expect(await audioTime(page)).toBe(-1);
});

test('a stop pressed during an outage is respected when the link comes back', async ({ page }) => {
  await playing(page);

  await proxy.cut('silent');
  await bar(page).click();
  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  // As long as the tries would come at their first pace.
  await page.waitForTimeout(OUTAGE_POLICY.fastForMs);
  await proxy.restore();
  await page.waitForTimeout(QUIET_MS);

  await expect(bar(page).locator('ion-icon[name="play"]')).toBeVisible();
  expect(await audioTime(page)).toBe(-1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
