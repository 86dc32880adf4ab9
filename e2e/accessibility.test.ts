/*
 * Runs axe over the app's screens, menu, dialogs and overlays, once for each look in `LOOKS`,
 * after one test that checks the headings against the screen table. Each test brings the app into
 * a state, waits until that state is visible and then calls `expectAccessible`, because axe judges
 * only what is on the page at that moment. Dialogs come from two tables: those in `ALERTS` get a
 * fresh page each, those in `HOME_ALERTS` share one started app and so depend on their order and
 * on the clean-up between them.
 */
import type { Page } from '@playwright/test';
import type { OndivoApp } from '../src/app/app.ts';
import type { TagWithoutParams } from '../src/app/screens.ts';
import { screenTable } from '../src/pages/screen-table.ts';
import { openMenu, openMenuEntry, settled, started, startPastStationRecordTries } from './app-pages.ts';
import { expect, inApp, presentedAlert, pushScreen, test, type LocalServer } from './fixtures.ts';
import { layoutProblems } from './layout-checks.ts';
import { tourScreens } from './screen-tour.ts';
import { axeViolations } from './axe-checks.ts';

/**
 * Compared with an empty list rather than counted, so a failure prints the violations themselves;
 * `state` only labels the message.
 */
async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await axeViolations(page), `axe on ${state}`).toEqual([]);
}

/** The screen on top has one level-one heading: its title bar's title. */
async function expectTitle(page: Page, name: string): Promise<void> {
  // Role queries skip elements hidden from assistive technology, so a covered screen that stays in
  // the page does not count as long as it is hidden that way.
  const headings = page.getByRole('heading', { level: 1 });
  // Retries until one heading is left, which covers the moment when two screens are on the page
  // during a transition.
  await expect(headings).toHaveCount(1);
  await expect(headings).toHaveAccessibleName(name);
}

test('every screen that opens by its tag alone has the screen table\'s title as its one heading', async ({ page }) => {
  await started(page);
  await expectTitle(page, screenTable['page-home'].title);
  for (const [tag, row] of Object.entries(screenTable)) {
    // Screens with required params cannot be opened by tag alone, and home, the root, was checked
    // above.
    if (row.params.required || tag === 'page-home') continue;
    await pushScreen(page, tag as TagWithoutParams);
    await expectTitle(page, row.title);
    await inApp(page, (app) => app.navigation.pop());
    // The popped screen must be gone before the next push, or its heading could still be there
    // beside the new one.
    await expect(page.locator(`ion-nav > ${tag}`)).toHaveCount(0);
  }
});

/** The two themes, at 100% and at 200% (a 390-px and a 412-px phone at 200%: half the CSS pixels each way). */
const LOOKS: ReadonlyArray<{ name: string; use: Parameters<typeof test.use>[0]; zoomed?: true }> = [
  { name: 'light', use: { colorScheme: 'light' } },
  { name: 'dark', use: { colorScheme: 'dark' } },
  { name: 'light at 200%', use: { colorScheme: 'light', viewport: { width: 195, height: 422 } }, zoomed: true },
  { name: 'dark at 200%', use: { colorScheme: 'dark', viewport: { width: 206, height: 430 } }, zoomed: true },
];

/** Each dialog a listener meets as the app loads, and how it comes up. */
const ALERTS: ReadonlyArray<{ title: string; when: string; raise(page: Page, server: LocalServer): Promise<void> }> = [
  {
    title: 'Falha de conexão',
    when: 'the station record cannot be fetched',
    // The fault is set before the app starts; otherwise the record could arrive normally and no
    // dialog would come up.
    async raise(page, server) {
      server.setFaults({ GET_RADIO_JSON: { status: 500 } });
      await startPastStationRecordTries(page);
    },
  },
  {
    title: 'Atenção',
    when: 'the news cannot be fetched',
    async raise(page, server) {
      server.setFaults({ NEWS_POSTS: { status: 500 } });
      await page.goto('/');
    },
  },
  {
    title: 'Atenção',
    when: 'play is pressed on a camera off air',
    // The event is dispatched by hand, so the page's listener runs without the browser having to
    // play anything. The reload row is awaited first, as the sign that the page shows the camera
    // as off air.
    async raise(page, server) {
      server.setFaults({ LIVE_CAMERA: { offline: true } });
      await page.goto('/');
      await expect(page.locator('page-home .reload-row')).toBeVisible();
      await page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('play')));
    },
  },
];

/**
 * Each dialog a listener meets over the home screen, and how it comes up there: one started app
 * walks them all, back on the home screen alone after each. "Falha no áudio" comes last: it leaves
 * the player on its error.
 */
const HOME_ALERTS: ReadonlyArray<{ title: string; when: string; raise(page: Page, server: LocalServer): Promise<void> }> = [
  {
    title: 'Fechar',
    when: 'the back button is pressed at the root',
    async raise(page) {
      await settled(page);
      await page.keyboard.press('Escape');
    },
  },
  {
    title: 'Compartilhar',
    when: 'the app is shared from the player bar',
    async raise(page) {
      await page.getByRole('button', { name: 'Compartilhar o aplicativo' }).click();
    },
  },
  {
    title: 'Confirmar Sleep Timer',
    when: 'a sleep-timer duration is chosen',
    // Leaves `page-timer` open beneath the dialog; the loop that walks this table pops it
    // afterwards.
    async raise(page) {
      await openMenuEntry(page, 'SLEEP TIMER');
      await page.locator('page-timer .timer-duration').first().click();
    },
  },
  {
    title: 'Falha',
    when: 'the promotions list cannot be read',
    async raise(page, server) {
      server.setFaults({ PROMOTIONS_LIST: { status: 500 } });
      await pushScreen(page, 'page-promotions');
    },
  },
  {
    title: 'Falha',
    when: 'no clips list is configured',
    // Needs no fault: the clips address is simply not set here, whereas the promotions and clips
    // test fills in `audioClipsUrl` to get a list.
    async raise(page) {
      await pushScreen(page, 'page-audios');
    },
  },
  {
    title: 'Promoção relâmpago',
    when: 'a push notice arrives',
    async raise(page, server) {
      // A notice sent before the app has subscribed could be missed, so this waits until four
      // subscribe requests are recorded.
      await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);
      const reply = await fetch(`${server.url}/__dev/push/send`, {
        method: 'POST',
        body: JSON.stringify({ PUSH_TITLE: 'Promoção relâmpago', PUSH_MESSAGE: 'Ganhe ingressos para o show', PUSH_ID: '9001' }),
      });
      // Makes a refused send fail here, not later as a dialog that never appears.
      expect(reply.ok).toBe(true);
    },
  },
  {
    title: 'Falha no áudio',
    when: 'the player reports an error',
    // Published straight on the app's event bus, so no stream has to break for the dialog to show.
    async raise(page) {
      await inApp(page, (app) => app.events.publish('player:status', 'play', 'Erro'));
    },
  },
];

// Registers the whole set once per look: 11 tests, three of them from `ALERTS`, times four looks
// makes 44.
for (const look of LOOKS) {
  test.describe(look.name, () => {
    // Applies to every test in this block and has to stand at this level, since Playwright does
    // not accept `test.use` inside a test.
    test.use(look.use);

    test('home, the open menu and every screen reached from it have no accessibility violation', async ({ page }) => {
      await started(page);
      await expectAccessible(page, 'home');
      const video = page.locator('page-home video.live-video');
      await expect(video).toHaveAccessibleName('Câmera ao vivo do estúdio');
      // This browser plays the camera, so the text for devices without video is never read.
      await expect(video.locator('.video-fallback')).toHaveAttribute('aria-hidden', 'true');
      await expectTitle(page, 'Rádio Velora FM');

      await openMenu(page);
      // Gives the menu one channel switched on and one switched off, so that axe sees both states.
      await page.locator('ondivo-app').evaluate((el: OndivoApp) => {
        el.pushNotificationEnabled = [
          { channel: 'Notícias', value: true },
          { channel: 'Esportes & Lazer', value: false },
        ];
      });
      await expectAccessible(page, 'menu open');
      await page.keyboard.press('Escape');
      // The menu has to be closed before the tour starts, or it would still lie over the first
      // screen.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await tourScreens(page, {
        async screen(tag) {
          await expectAccessible(page, tag);
          await expectTitle(page, screenTable[tag].title);
          // Only the news reader goes on: its share options appear after a press on the button, so
          // they need a second check.
          if (tag !== 'page-news-reader') return;
          await page.locator('page-news-reader ion-fab > ion-fab-button').click();
          await expect(page.locator('page-news-reader social-share')).toBeVisible();
          await expectAccessible(page, 'news reader with the share options');
        },
        // Screens that come up with an alert are checked by axe alone, without the title check.
        alert: (tag) => expectAccessible(page, `${tag} with its alert`),
      });
    });

    test('the sleep timer has no accessibility violation before and during a countdown', async ({ page }) => {
      // Installed before the app starts, so that the timers the app creates run on the controlled
      // clock.
      await page.clock.install({ time: new Date('2026-12-23T21:00:00-03:00') });
      await started(page);
      await openMenuEntry(page, 'SLEEP TIMER');
      await expect(page.locator('page-timer .timer-duration').first()).toBeVisible();
      await expectAccessible(page, 'timer');
      await expectTitle(page, 'Sleep Timer');

      // Anchored at both ends, because a plain '5 minutos' would also match a text such as '15
      // minutos'.
      await page.locator('page-timer .timer-duration', { hasText: /^5 minutos$/ }).click();
      await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Moves the countdown on without a real wait: five minutes less 1000 ms reads 00:04:59.
      await page.clock.runFor(1000);
      await expect(page.locator('page-timer .timer-count')).toHaveText('00:04:59');
      await expectAccessible(page, 'timer counting down');
    });

    test('the schedule with the programme on air, a reminder set and the reminders list has no accessibility violation', async ({ page, context }) => {
      // Granted before the app starts, so that setting the reminder does not depend on a
      // permission prompt nobody would answer.
      await context.grantPermissions(['notifications']);
      // Which programme is on air depends on the time, so a fixed time with its offset gives the
      // same row on any machine.
      await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
      await started(page);
      await openMenuEntry(page, 'PROGRAMAÇÃO');
      const schedule = page.locator('page-schedule');
      await expect(schedule.locator('.schedule-row .on-air')).toHaveText('NO AR');
      await expectAccessible(page, 'schedule with the programme on air');

      await schedule.locator('.schedule-row', { hasText: 'Manhã da Gente' }).click();
      const details = page.locator('ion-nav > page-schedule-details');
      await details.locator('ion-toggle.reminder-switch').click();
      // Read as a property of the custom element. Waiting for it also makes sure the switch has
      // settled before axe runs.
      await expect(details.locator('ion-toggle.reminder-switch')).toHaveJSProperty('checked', true);
      await expectAccessible(page, 'details with a reminder set');

      await details.locator('ion-back-button').click();
      // Checked once the details have left: during the pop both screens are on the page.
      await expect(details).toHaveCount(0);
      await expect(schedule.locator('.reminder-row')).toHaveCount(1);
      await expectAccessible(page, 'schedule with the reminders list');
    });

    test('promotions and clips have no accessibility violation', async ({ page }) => {
      const clips = [
        { nome: 'Manhã Velora', descricao: 'Entrevista com a banda', data: '2026-12-20 08:00:00', url: '/clips/1.mp3' },
        { nome: 'Esporte Total', descricao: 'Os gols da rodada', data: '2026-12-21 12:00:00', url: '/clips/2.mp3' },
      ];
      // Has to be in place before the clips screen opens, as it answers the address set on the
      // settings further down.
      await page.route('**/clips.json', (route) => route.fulfill({ json: clips }));
      await started(page);

      await pushScreen(page, 'page-promotions');
      await expect(page.locator('page-promotions ion-card.promotion')).toHaveCount(4);
      await expectAccessible(page, 'promotions');
      await expectTitle(page, 'PROMOÇÕES');

      await inApp(page, (app) => {
        // `location.origin` is evaluated in the page, so the address follows whatever port the app
        // is served from.
        (app.settings as { audioClipsUrl: string }).audioClipsUrl = `${location.origin}/clips.json`;
      });
      await pushScreen(page, 'page-audios');
      // Two clips in the answer above, two rows: the list is drawn before the filter is opened.
      await expect(page.locator('page-audios .clip-row')).toHaveCount(2);
      await page.getByRole('button', { name: 'Filtrar por programa' }).click();
      await expect(page.locator('page-audios .clip-filter')).toBeVisible();
      await expectAccessible(page, 'clips with the programme filter');
      await expectTitle(page, 'ÁUDIOS');
    });

    test('the songs heard lately have no accessibility violation', async ({ page }) => {
      await started(page);
      // The click waits for the song to appear in the player bar, for up to 20 seconds.
      await page.locator('.player-bar .program-song').click({ timeout: 20_000 });
      await expect(page.locator('ion-nav > page-recent-songs .recent-song-name').first()).toBeVisible();
      await expectAccessible(page, 'songs heard lately');
      await expectTitle(page, 'Tocou agora há pouco');
    });

    for (const alert of ALERTS) {
      // The title includes `when` because two entries are both called 'Atenção', and Playwright
      // rejects duplicate test titles.
      test(`the "${alert.title}" dialog when ${alert.when} has no accessibility violation`, async ({ page, server }) => {
        await alert.raise(page, server);

        const dialog = await presentedAlert(page);
        await expect(dialog.locator('.alert-title')).toHaveText(alert.title);
        await expectAccessible(page, `"${alert.title}" dialog`);
        // The layout is checked only in the two 200% looks, where the narrow viewport leaves the
        // dialog the least room.
        if (look.zoomed) expect(await layoutProblems(page)).toEqual([]);
      });
    }

    test('the dialogs raised over the home screen have no accessibility violation', async ({ page, server }) => {
      await started(page);
      for (const alert of HOME_ALERTS) {
        // A step per dialog names the one that failed, since all of them share a single test.
        await test.step(`the "${alert.title}" dialog when ${alert.when}`, async () => {
          await alert.raise(page, server);

          const dialog = await presentedAlert(page);
          await expect(dialog.locator('.alert-title')).toHaveText(alert.title);
          await expectAccessible(page, `"${alert.title}" dialog when ${alert.when}`);
          if (look.zoomed) expect(await layoutProblems(page), `layout of the "${alert.title}" dialog when ${alert.when}`).toEqual([]);

          // Dismissed by method, not by a button, so that no button's own action runs, such as
          // confirming the sleep timer.
          await dialog.evaluate((el: HTMLIonAlertElement) => el.dismiss());
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await inApp(page, async (app) => {
            // Pops whatever the dialog's entry left open, one screen at a time, until only the
            // root remains.
            while (await app.navigation.canGoBack()) await app.navigation.pop();
          });
          // A count of one also proves that no leaving screen is still in the page when the next
          // dialog is raised.
          await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
          await expect(page.locator('ion-nav > page-home')).toBeVisible();
        });
      }
    });

    test('the loading overlay has no accessibility violation', async ({ page, server }) => {
      // Holds the list back for 30 seconds, so the overlay stays up while axe and the layout check
      // run.
      server.setFaults({ PROMOTIONS_LIST: { delayMs: 30_000 } });
      await started(page);
      await pushScreen(page, 'page-promotions');
      await expect(page.locator('ion-loading .loading-wrapper')).toBeVisible();
      await expectAccessible(page, 'loading overlay');
      if (look.zoomed) expect(await layoutProblems(page)).toEqual([]);
    });

    test('the start interstitial has no accessibility violation', async ({ page, server }) => {
      // Set before the page opens, because the interstitial belongs to the start. The test then
      // opens the address itself and waits for the dialog instead of calling `started`.
      server.setFaults({ DEV_AD_INTERSTITIAL: null });
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: 'Anúncio' })).toBeVisible();
      await expectAccessible(page, 'interstitial');
    });
  });
}
