import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { OndivoApp } from '../src/app/app.ts';
import type { TagWithoutParams } from '../src/app/screens.ts';
import { screenTable } from '../src/pages/screen-table.ts';
import { expect, inApp, presentedAlert, pushScreen, test, type LocalServer } from './fixtures.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Waits until no transition, fade or slide is under way; endless ones (spinners) do not count. */
async function settled(page: Page): Promise<void> {
  // A screen transition is over once the screen below is hidden.
  await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').count()).toBeLessThanOrEqual(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Every axe violation on the page as "rule: element (what is wrong)". */
async function violations(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(' >> ')} (${node.failureSummary?.replace(/\s+/g, ' ') ?? rule.help})`),
  );
}

async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await violations(page), `axe on ${state}`).toEqual([]);
}

/** The screen on top has one level-one heading: its title bar's title. */
async function expectTitle(page: Page, name: string): Promise<void> {
  const headings = page.getByRole('heading', { level: 1 });
  await expect(headings).toHaveCount(1);
  await expect(headings).toHaveAccessibleName(name);
}

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await expect(page.locator('page-home .social-icon').first()).toBeVisible();
  await expect(page.locator('page-home .news-card').first()).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-nav > :last-child ion-menu-button').first().click();
  // Opened, not opening: a menu still sliding in ignores a close.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}


test('every screen that opens by its tag alone has the screen table\'s title as its one heading', async ({ page }) => {
  await started(page);
  await expectTitle(page, screenTable['page-home'].title);
  for (const [tag, row] of Object.entries(screenTable)) {
    if (row.params.required || tag === 'page-home') continue;
    await pushScreen(page, tag as TagWithoutParams);
    await expectTitle(page, row.title);
    await inApp(page, (app) => app.navigation.pop());
    await expect(page.locator(`ion-nav > ${tag}`)).toHaveCount(0);
  }
});

test('home, the open menu and every screen reached from it have no accessibility violation', async ({ page }) => {
  await started(page);
  await expectAccessible(page, 'home');
  const video = page.locator('page-home video.live-video');
  await expect(video).toHaveAccessibleName('Câmera ao vivo do estúdio');
  // This browser plays the camera, so the text for devices without video is never read.
  await expect(video.locator('.video-fallback')).toHaveAttribute('aria-hidden', 'true');
  await expectTitle(page, 'Rádio Velora FM');

  await openMenu(page);
  await page.locator('ondivo-app').evaluate((el: OndivoApp) => {
    el.pushNotificationEnabled = [
      { channel: 'Notícias', value: true },
      { channel: 'Esportes & Lazer', value: false },
    ];
  });
  await expectAccessible(page, 'menu open');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await openMenuEntry(page, 'PROGRAMAÇÃO');
  await expect(page.locator('page-schedule .schedule-row').first()).toBeVisible();
  await expectAccessible(page, 'schedule');
  await expectTitle(page, 'PROGRAMAÇÃO');
  await page.locator('page-schedule .schedule-row').first().click();
  await expect(page.locator('ion-nav > page-schedule-details')).toBeVisible();
  await expectAccessible(page, 'programme details');
  await expectTitle(page, 'DETALHES');

  await pushScreen(page, 'page-news');
  await expect(page.locator('page-news .news-row').first()).toBeVisible();
  await expectAccessible(page, 'news');
  await expectTitle(page, 'NOTÍCIAS');
  await page.locator('page-news .news-row').first().click();
  await expect(page.locator('ion-nav > page-news-reader .news-body')).toBeVisible();
  await expectAccessible(page, 'news reader');
  await expectTitle(page, 'NOTÍCIA');
  await page.locator('page-news-reader ion-fab > ion-fab-button').click();
  await expect(page.locator('page-news-reader social-share')).toBeVisible();
  await expectAccessible(page, 'news reader with the share options');
});

test('the sleep timer has no accessibility violation before and during a countdown', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-23T21:00:00-03:00') });
  await started(page);
  await openMenuEntry(page, 'SLEEP TIMER');
  await expect(page.locator('page-timer .timer-duration').first()).toBeVisible();
  await expectAccessible(page, 'timer');
  await expectTitle(page, 'Sleep Timer');

  await page.locator('page-timer .timer-duration', { hasText: /^5 minutos$/ }).click();
  await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator('page-timer .timer-count')).toHaveText('00:04:59');
  await expectAccessible(page, 'timer counting down');
});

test('the schedule with the programme on air, a reminder set and the reminders list has no accessibility violation', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
  await started(page);
  await openMenuEntry(page, 'PROGRAMAÇÃO');
  const schedule = page.locator('page-schedule');
  await expect(schedule.locator('.schedule-row .on-air')).toHaveText('NO AR');
  await expectAccessible(page, 'schedule with the programme on air');

  await schedule.locator('.schedule-row', { hasText: 'Manhã da Gente' }).click();
  const details = page.locator('ion-nav > page-schedule-details');
  await details.locator('ion-toggle.reminder-switch').click();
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
  await page.route('**/clips.json', (route) => route.fulfill({ json: clips }));
  await started(page);

  await pushScreen(page, 'page-promotions');
  await expect(page.locator('page-promotions ion-card.promotion')).toHaveCount(4);
  await expectAccessible(page, 'promotions');
  await expectTitle(page, 'PROMOÇÕES');

  await inApp(page, (app) => {
    (app.settings as { audioClipsUrl: string }).audioClipsUrl = `${location.origin}/clips.json`;
  });
  await pushScreen(page, 'page-audios');
  await expect(page.locator('page-audios .clip-row')).toHaveCount(2);
  await page.getByRole('button', { name: 'Filtrar por programa' }).click();
  await expect(page.locator('page-audios .clip-filter')).toBeVisible();
  await expectAccessible(page, 'clips with the programme filter');
  await expectTitle(page, 'ÁUDIOS');
});

/** Each dialog a listener meets, and how it comes up. */
const ALERTS: ReadonlyArray<{ title: string; when: string; raise(page: Page, server: LocalServer): Promise<void> }> = [
  {
    title: 'Falha de conexão',
    when: 'the station record cannot be fetched',
    async raise(page, server) {
      server.setFaults({ GET_RADIO_JSON: { status: 500 } });
      await page.goto('/');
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
    async raise(page, server) {
      server.setFaults({ LIVE_CAMERA: { offline: true } });
      await page.goto('/');
      await expect(page.locator('page-home .reload-row')).toBeVisible();
      await page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('play')));
    },
  },
  {
    title: 'Falha no áudio',
    when: 'the player reports an error',
    async raise(page) {
      await started(page);
      await inApp(page, (app) => app.events.publish('player:status', 'play', 'Erro'));
    },
  },
  {
    title: 'Fechar',
    when: 'the back button is pressed at the root',
    async raise(page) {
      await started(page);
      await settled(page);
      await page.keyboard.press('Escape');
    },
  },
  {
    title: 'Compartilhar',
    when: 'the app is shared from the player bar',
    async raise(page) {
      await started(page);
      await page.getByRole('button', { name: 'Compartilhar o aplicativo' }).click();
    },
  },
  {
    title: 'Confirmar Sleep Timer',
    when: 'a sleep-timer duration is chosen',
    async raise(page) {
      await started(page);
      await openMenuEntry(page, 'SLEEP TIMER');
      await page.locator('page-timer .timer-duration').first().click();
    },
  },
  {
    title: 'Falha',
    when: 'the promotions list cannot be read',
    async raise(page, server) {
      server.setFaults({ PROMOTIONS_LIST: { status: 500 } });
      await started(page);
      await pushScreen(page, 'page-promotions');
    },
  },
  {
    title: 'Falha',
    when: 'no clips list is configured',
    async raise(page) {
      await started(page);
      await pushScreen(page, 'page-audios');
    },
  },
  {
    title: 'Promoção relâmpago',
    when: 'a push notice arrives',
    async raise(page, server) {
      await started(page);
      await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);
      const reply = await fetch(`${server.url}/__dev/push/send`, {
        method: 'POST',
        body: JSON.stringify({ PUSH_TITLE: 'Promoção relâmpago', PUSH_MESSAGE: 'Ganhe ingressos para o show', PUSH_ID: '9001' }),
      });
      expect(reply.ok).toBe(true);
    },
  },
];

for (const alert of ALERTS) {
  test(`the "${alert.title}" dialog when ${alert.when} has no accessibility violation`, async ({ page, server }) => {
    await alert.raise(page, server);

    const dialog = await presentedAlert(page);
    await expect(dialog.locator('.alert-title')).toHaveText(alert.title);
    await expectAccessible(page, `"${alert.title}" dialog`);
  });
}

test('the loading overlay has no accessibility violation', async ({ page, server }) => {
  server.setFaults({ PROMOTIONS_LIST: { delayMs: 30_000 } });
  await started(page);
  await pushScreen(page, 'page-promotions');
  await expect(page.locator('ion-loading .loading-wrapper')).toBeVisible();
  await expectAccessible(page, 'loading overlay');
});

test('the start interstitial has no accessibility violation', async ({ page, server }) => {
  server.setFaults({ DEV_AD_INTERSTITIAL: null });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Anúncio' })).toBeVisible();
  await expectAccessible(page, 'interstitial');
});

/** What is cut off on the page: boxes wider than their room, or text ended with an ellipsis. */
function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) => `${el.localName}.${[...el.classList].slice(0, 2).join('.')}`;
    if (document.documentElement.scrollWidth > window.innerWidth) found.push('the page scrolls sideways');
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
    const titles = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title, ion-menu.show-menu ion-title')];
    for (const title of titles) {
      const box = title.shadowRoot?.querySelector('.toolbar-title');
      if (box && visible(title) && box.scrollWidth > box.clientWidth) found.push(`title "${title.textContent?.trim()}" is cut off`);
    }
    for (const line of document.querySelectorAll('.player-bar .program > *')) {
      if (line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight + 1) found.push(`bar line "${line.textContent}" is cut off`);
    }
    const bar = document.querySelector('.player-bar');
    if (bar && bar.scrollHeight > bar.clientHeight + 1) found.push('the player bar overflows');
    for (const scroller of document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')) {
      const inner = scroller.shadowRoot?.querySelector('.inner-scroll');
      if (inner && inner.scrollWidth > inner.clientWidth + 1) found.push(`${describe(scroller)} scrolls sideways`);
    }
    // The countdown reads as one figure only on one line.
    const count = document.querySelector('page-timer .timer-count');
    if (count) {
      const range = document.createRange();
      range.selectNodeContents(count);
      if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) found.push(`countdown "${count.textContent}" is broken over lines`);
    }
    // A label squeezed into a sliver beside pictures and hours shows a letter or two a line.
    for (const label of document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-item ion-label')) {
      const width = label.getBoundingClientRect().width;
      if (visible(label) && width < window.innerWidth * 0.4) found.push(`label "${(label as HTMLElement).innerText.trim().slice(0, 20)}" is squeezed to ${Math.round(width)} px`);
    }
    return found;
  });
}

test.describe('at 200% zoom', () => {
  // A 412 px wide phone at 200%: half as many CSS pixels each way.
  test.use({ viewport: { width: 206, height: 430 } });

  test('every screen keeps its titles, programme line and content whole, with nothing to scroll sideways', async ({ page }) => {
    await started(page);
    await settled(page);
    const seen: Record<string, string[]> = { home: await clipped(page) };

    await openMenu(page);
    await settled(page);
    seen.menu = await clipped(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    const screens: ReadonlyArray<readonly [screen: string, ready: string, open: () => Promise<void>]> = [
      ['page-schedule', '.schedule-row', () => pushScreen(page, 'page-schedule')],
      ['page-schedule-details', '.program-description', () => page.locator('page-schedule .schedule-row').first().click()],
      ['page-news', '.news-row', () => pushScreen(page, 'page-news')],
      ['page-news-reader', '.news-body', () => page.locator('page-news .news-row').first().click()],
      ['page-timer', '.timer-duration', () => pushScreen(page, 'page-timer')],
      ['page-promotions', 'ion-card.promotion', () => pushScreen(page, 'page-promotions')],
    ];
    for (const [screen, ready, open] of screens) {
      await open();
      await expect(page.locator(`ion-nav > ${screen} ${ready}`).first()).toBeVisible();
      await settled(page);
      seen[screen] = await clipped(page);
    }

    expect(seen).toEqual(Object.fromEntries(['home', 'menu', ...screens.map(([screen]) => screen)].map((name) => [name, []])));
  });

  test('the bar with a sleep timer running and the schedule with a reminder and the programme on air stay whole', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
    await started(page);
    await openMenuEntry(page, 'SLEEP TIMER');
    await page.locator('page-timer .timer-duration', { hasText: /^10 minutos$/ }).click();
    await (await presentedAlert(page)).locator('button', { hasText: 'Confirmar' }).click();
    await expect(page.locator('.player-bar .sleep-mark')).toBeVisible();
    await settled(page);
    const seen: Record<string, string[]> = { 'timer counting down': await clipped(page) };

    await openMenuEntry(page, 'PROGRAMAÇÃO');
    const schedule = page.locator('page-schedule');
    await schedule.locator('.schedule-row', { hasText: 'Manhã da Gente' }).click();
    await page.locator('page-schedule-details ion-toggle.reminder-switch').click();
    await expect(page.locator('page-schedule-details ion-toggle.reminder-switch')).toHaveJSProperty('checked', true);
    await settled(page);
    seen['details with a reminder'] = await clipped(page);
    await page.locator('page-schedule-details ion-back-button').click();
    await expect(schedule.locator('.reminder-row')).toHaveCount(1);
    await expect(schedule.locator('.schedule-row .on-air')).toBeVisible();
    await settled(page);
    seen['schedule with reminders'] = await clipped(page);

    expect(seen).toEqual({ 'timer counting down': [], 'details with a reminder': [], 'schedule with reminders': [] });
  });
});
