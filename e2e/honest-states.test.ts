/*
 * Checks that the app tells the listener plainly when something is missing: the network, the radio
 * stream, a list or its pictures. The tests switch faults on through the test server, the
 * browser's offline mode or replaced responses, look for the matching notice, and in the recovery
 * tests lift the fault and expect the notice to go. Faults meant for the first load are set before
 * the page opens, the others once the healthy state has been seen. The last tests repeat such
 * states in two looks and run the accessibility and layout checks on them.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, presentedAlert, test } from './fixtures.ts';
import { layoutProblems } from './layout-checks.ts';
import { axeViolations } from './axe-checks.ts';

const radioButton = (page: Page) => page.locator('.player-bar .player-button');

test('"Sem conexão" shows above the bar while the browser is offline and goes when it is back', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  const line = page.locator('.bar-offline');
  await expect(line).toHaveCount(0);
  // Measured while still online: the later height is compared with this one to show that the
  // screens shrank to make room.
  const navBefore = await page.locator('.shell-nav').boundingBox();

  await context.setOffline(true);
  await expect(line).toHaveText('Sem conexão');
  // Between the screens and the bar: the screens give up its height, the bar keeps its own.
  const [lineBox, barBox, navBox] = await Promise.all([line.boundingBox(), page.locator('section.player-bar').boundingBox(), page.locator('.shell-nav').boundingBox()]);
  // Half a pixel of slack absorbs fractional box positions. With the line ending at 700.3 and the
  // bar starting at 700, the check still passes.
  expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(barBox!.y + 0.5);
  expect(navBox!.y + navBox!.height).toBeLessThanOrEqual(lineBox!.y + 0.5);
  expect(navBox!.height).toBeLessThan(navBefore!.height);
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) + 0.5);

  await context.setOffline(false);
  await expect(line).toHaveCount(0);
});

test('after "Erro" the bar shows "Reconectando..." while it tries in the background, until the radio plays again', async ({ page, server }) => {
  await page.goto('/');
  // The pause icon shows that the radio is playing. Waiting for it first makes the later failure
  // an interruption of a running stream and not a failed start.
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  const line = page.locator('.player-bar .player-reconnecting');
  await expect(line).toHaveCount(0);

  server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true, delayMs: 400 } });
  const alert = await presentedAlert(page, 40_000);
  await expect(alert.locator('.alert-title')).toHaveText('Falha no áudio');
  await expect(line).toBeVisible();
  await expect(line).toHaveText('Reconectando...');
  await expect(page.locator('.player-bar .player-announcer')).toHaveText('Reconectando...');
  await alert.locator('button', { hasText: 'Ok' }).click();
  // Checked again after the alert is closed: dismissing the message must not end the attempts or
  // hide their notice.
  await expect(line).toBeVisible();

  // Only the fault is lifted here; nothing is clicked, so playing again has to come from the app's
  // own retries.
  server.setFaults({ STREAM: null });
  await expect(radioButton(page).locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 30_000 });
  await expect(line).toHaveCount(0);
  await expect(page.locator('.player-bar .player-announcer')).toHaveText('Ouvindo');
});

/**
 * Opens a screen from the menu and waits until it has entered: a screen asks for its list again when
 * it enters, so a fault changed before then would reach that second request.
 */
async function openFromMenu(page: Page, entry: string, tag: string) {
  // The listener goes in before the menu is touched, otherwise the event could fire unheard. Each
  // call starts a new array, so a visit recorded by an earlier call cannot satisfy the wait below.
  await page.evaluate(() => {
    const entered: string[] = [];
    (window as unknown as { entered: string[] }).entered = entered;
    // The toolkit's view events do not bubble: a capturing listener still sees them.
    document.addEventListener('ionViewDidEnter', (event) => entered.push((event.target as Element).localName), true);
  });
  // Screens beneath the current one can stay in the navigation stack with menu buttons of their
  // own; the last child is the one on top.
  await page.locator('ion-nav > :last-child ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
  const screen = page.locator(`ion-nav > ${tag}`);
  await expect(screen).toBeVisible();
  // Visibility alone is not enough, since the screen can already be visible while its transition
  // is still running.
  await page.waitForFunction((name) => (window as unknown as { entered: string[] }).entered.includes(name), tag);
  return screen;
}

/** Whether every picture in `scope` has loaded (none shows the browser's broken-image icon). */
const picturesLoaded = (scope: ReturnType<Page['locator']>) =>
  scope.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0));

test('pictures that fail offline show a neutral placeholder and load when the network is back', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('.player-bar .program-name')).toBeVisible({ timeout: 20_000 });

  // The week is known and the screen's code preloaded; its pictures have never been asked for.
  await page.waitForFunction(() => customElements.get('page-schedule') !== undefined, undefined, { timeout: 20_000 });
  await context.setOffline(true);
  const screen = await openFromMenu(page, 'PROGRAMAÇÃO', 'page-schedule');
  const rows = screen.locator('.schedule-row');
  await expect(rows.first()).toBeVisible();
  // Taken while offline and used twice: as many placeholders as rows now, and as many loaded
  // pictures later.
  const count = await rows.count();
  await expect(screen.locator('.schedule-row .image-placeholder')).toHaveCount(count);
  await expect(screen.locator('.schedule-row img')).toHaveCount(0);

  await context.setOffline(false);
  await expect(screen.locator('.schedule-row .image-placeholder')).toHaveCount(0);
  // With three rows this expects [true, true, true], so a missing picture fails as surely as a
  // broken one. It polls because the pictures finish loading some time after their placeholders
  // go.
  await expect.poll(() => picturesLoaded(screen.locator('.schedule-row'))).toEqual(Array(count).fill(true));
});

test('a news list that fails says so with "Tentar novamente", which asks again', async ({ page, server }) => {
  // Set before the page opens, so the home screen's own request for posts fails as well and raises
  // the alert dismissed below.
  server.setFaults({ NEWS_POSTS: { status: 503 } });
  await page.goto('/');
  // The home screen's own alert for the carousel comes first, as before.
  const alert = await presentedAlert(page);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const screen = await openFromMenu(page, 'NOTÍCIAS', 'page-news');
  await expect(screen.locator('.list-notice-text')).toHaveText('Não foi possível carregar as notícias.');
  await expect(screen.locator('.news-row')).toHaveCount(0);

  // Lifted only after the failure notice has been seen; the rows that follow then come from the
  // button's new request.
  server.setFaults({ NEWS_POSTS: null });
  await screen.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(screen.locator('.news-row').first()).toBeVisible();
  await expect(screen.locator('.list-notice')).toHaveCount(0);
});

test('a schedule whose week cannot be fetched says so, and "Tentar novamente" brings the day', async ({ page, server }) => {
  server.setFaults({ GET_FULL_SCHEDULE: { notJson: true } });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  const screen = await openFromMenu(page, 'PROGRAMAÇÃO', 'page-schedule');
  await expect(screen.locator('.list-notice-text')).toHaveText('Não foi possível carregar a programação.');
  // The failure must also take the loading overlay away, or it would lie over the retry button.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  server.setFaults({ GET_FULL_SCHEDULE: null });
  await screen.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(screen.locator('.schedule-row').first()).toBeVisible();
  await expect(screen.locator('.list-notice')).toHaveCount(0);
});

test('an empty promotions list and an empty clips list each say so in the page', async ({ page }) => {
  // Both replies are valid but empty lists, so what is tested is the wording for nothing to show,
  // not for a failed request.
  await page.route('**/promocoes.json', (route) => route.fulfill({ json: [] }));
  await page.route('**/clips.json', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await inApp(page, (app) => {
    // Points the clips at an address on the page's own origin that the route above answers. It has
    // to be set before the clips screen is pushed. The cast makes the setting assignable for the
    // test.
    (app.settings as { audioClipsUrl: string }).audioClipsUrl = `${location.origin}/clips.json`;
    return app.navigation.push('page-promotions');
  });
  const promotions = page.locator('ion-nav > page-promotions');
  await expect(promotions.locator('.list-notice-text')).toHaveText('Nenhuma promoção no momento.');
  await expect(promotions.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();

  await inApp(page, (app) => app.navigation.push('page-audios'));
  const clips = page.locator('ion-nav > page-audios');
  await expect(clips.locator('.list-notice-text')).toHaveText('Nenhum áudio por enquanto.');
});

/**
 * Zooming to 200% halves the room in CSS pixels: a 390 by 844 screen leaves 195 by 422. The light
 * look sets no viewport and keeps the configured one.
 */
const LOOKS = [
  { name: 'light', use: { colorScheme: 'light' as const } },
  { name: 'dark at 200%', use: { colorScheme: 'dark' as const, viewport: { width: 195, height: 422 } } },
];

// Registers both tests once per look. The settings apply inside their own describe block only, and
// its name tells the otherwise equal titles apart.
for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use(look.use);

    test('the bar offline and reconnecting, a failed list and the placeholders have no accessibility or layout problem', async ({ page, context, server }) => {
      server.setFaults({ NEWS_POSTS: { status: 503 } });
      await page.goto('/');
      const alert = await presentedAlert(page, 20_000);
      await alert.locator('button', { hasText: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Both screens' code must be there before the network goes, because it could not be fetched
      // offline and the screens would never open.
      await page.waitForFunction(() => customElements.get('page-news') !== undefined && customElements.get('page-schedule') !== undefined, undefined, { timeout: 20_000 });

      // The stream fails only after the news alert has been closed, so the next alert to appear is
      // the one about the audio.
      server.setFaults({ STREAM: { cutAfterSeconds: 0, refused: true, delayMs: 400 } });
      const audioAlert = await presentedAlert(page, 40_000);
      await audioAlert.locator('button', { hasText: 'Ok' }).click();
      await expect(page.locator('.player-bar .player-reconnecting')).toBeVisible();
      await context.setOffline(true);
      await expect(page.locator('.bar-offline')).toBeVisible();

      const news = await openFromMenu(page, 'NOTÍCIAS', 'page-news');
      await expect(news.locator('.list-notice')).toBeVisible();
      // The message names the state being checked, as the same check runs twice in this test.
      // Comparing with an empty list makes a failure print the problems themselves.
      expect(await axeViolations(page), 'axe: news failed, offline, reconnecting').toEqual([]);
      expect(await layoutProblems(page)).toEqual([]);

      await news.locator('ion-back-button').click();
      // Waits until the news screen has left the stack, so that openFromMenu finds the home
      // screen's menu button as the top one.
      await expect(news).toHaveCount(0);
      const schedule = await openFromMenu(page, 'PROGRAMAÇÃO', 'page-schedule');
      await expect(schedule.locator('.image-placeholder').first()).toBeVisible();
      expect(await axeViolations(page), 'axe: schedule with placeholders').toEqual([]);
      expect(await layoutProblems(page)).toEqual([]);
    });

    test('the songs heard lately, with the song line beside the sleep mark, have no accessibility or layout problem', async ({ page }) => {
      await page.goto('/');
      const song = page.locator('.player-bar .program-song');
      await expect(song).toBeVisible({ timeout: 20_000 });
      await openFromMenu(page, 'SLEEP TIMER', 'page-timer');
      // A running timer is what puts the sleep mark in the bar, so one is started to have mark and
      // song line share the space.
      await page.locator('page-timer .timer-duration').first().click();
      await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
      await expect(page.locator('.player-bar .sleep-mark')).toBeVisible();
      await song.click();
      const screen = page.locator('ion-nav > page-recent-songs');
      await expect(screen.locator('.recent-song')).toHaveCount(1);
      expect(await axeViolations(page), 'axe: songs heard lately').toEqual([]);
      expect(await layoutProblems(page)).toEqual([]);
    });
  });
}
