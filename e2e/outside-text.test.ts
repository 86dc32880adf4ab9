/*
 * Drives the app in a browser with text, records and addresses it should not take at face value,
 * and checks what reaches the screen. The first test calls the app shell's overlay methods
 * directly; the other two answer the app's own requests through routes, set before the page is
 * opened so that the first load already gets the altered data. Each test then walks to the screen
 * concerned and reads the resulting DOM.
 */
import type { OndivoApp } from '../src/app/app.ts';
import { expect, presentedAlert, test } from './fixtures.ts';

const HOSTILE_TITLE = '<b>Promoção</b>';
/**
 * The image has no real source, so if this were parsed as markup its error handler would set
 * `__injected`, which the first test reads at the end.
 */
const HOSTILE_TEXT = 'Ganhe já <img src="x" onerror="window.__injected = true"><a href="javascript:alert(1)">aqui</a>';

test('text from outside that reaches an alert or a loading overlay is shown as text, never as markup', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  // The home screen's own overlay covers its station record request: let it close first.
  await expect(page.locator('page-home .social-row')).toBeVisible();
  // With the app's own overlay gone, the later `ion-loading` locators can match only the one this
  // test opens.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const shell = page.locator('ondivo-app');

  // The callback runs inside the page, so the two strings are passed as an argument; it could not
  // see the constants of this module.
  await shell.evaluate(
    (el: OndivoApp, [title, text]) => {
      el.showLoading(text);
      el.showAlert(title, text);
    },
    [HOSTILE_TITLE, HOSTILE_TEXT],
  );

  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText(HOSTILE_TITLE);
  await expect(alert.locator('.alert-message')).toHaveText(HOSTILE_TEXT);
  // Text kept as text leaves its tags readable and creates no elements; parsed markup would do the
  // opposite, so both sides are checked.
  await expect(alert.locator('.alert-message img, .alert-message a, .alert-title b')).toHaveCount(0);
  const loading = page.locator('ion-loading .loading-content');
  await expect(loading).toHaveText(HOSTILE_TEXT);
  await expect(page.locator('ion-loading img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
});

test('a schedule whose names and presenters are records or lists shows nothing for them, never "[object Object]"', async ({ page }) => {
  // Ten in the morning falls inside the 06:00 to 23:00 programme below, which is set for all seven
  // days.
  await page.clock.install({ time: new Date('2026-12-23T10:00:00-03:00') });
  await page.route('**/brokers/getRadioFullSchedule**', (route) =>
    route.fulfill({
      json: {
        code: 200,
        programacao: [
          { id_programa: '1', nome: { texto: 'Manhã' }, locutor: ['Ana', 'Rui'], hora_inicio: '06:00:00', hora_termino: '23:00:00',
            domingo: '1', segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1', sabado: '1', descricao: { html: '<b>x</b>' } },
        ],
      },
    }),
  );
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'PROGRAMAÇÃO' }).click();
  const row = page.locator('page-schedule .schedule-row');
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page.locator('ion-nav > page-schedule-details')).toBeVisible();

  const text = await page.locator('body').innerText();
  expect(text).not.toContain('[object Object]');
  // A list rendered item by item would run its names together: 'Ana' and 'Rui' would show as
  // 'AnaRui'.
  expect(text).not.toContain('AnaRui');
  await expect(page.locator('page-schedule-details .program-name')).toHaveText('');
});

test('a post whose title and body are records shows nothing for them in the news reader; hostile addresses reach no src', async ({ page, server }) => {
  const errors: string[] = [];
  // Listening starts before the page opens, so errors logged during loading are counted too.
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.route('**/wp-json/wp/v2/posts**', (route) =>
    route.fulfill({
      json: [{
        id: 1, date: '2026-12-22T18:40:00', link: 'https://noticias.example/p1',
        title: { rendered: { html: 'Manchete' } }, content: { rendered: ['<p>Corpo</p>'] },
        _links: { 'wp:featuredmedia': [{ href: `${server.url}/wp-json/wp/v2/media/901` }] },
      }],
    }),
  );
  await page.route('**/wp-json/wp/v2/media/901', (route) => route.fulfill({ json: { source_url: 'javascript:alert(1)' } }));
  await page.route('**/brokers/getRadioJson/**', async (route) => {
    // The real reply is fetched and only the two camera links are replaced, so the rest of the
    // record stays as served.
    const record = (await (await route.fetch()).json()) as { social_networks: Array<{ name: string; link: string }> };
    for (const entry of record.social_networks) {
      if (/^urllivecamera$/i.test(entry.name)) entry.link = 'javascript:alert(2)';
      if (/^previewlivecamera$/i.test(entry.name)) entry.link = 'javascript:alert(3)';
    }
    await route.fulfill({ json: record });
  });
  await page.goto('/');
  await expect(page.locator('#splash')).toBeHidden();

  // The camera has nothing it may play: off air, its reload row shown, no poster.
  await expect(page.locator('page-home .reload-row')).toBeVisible();
  // Null means the attribute is absent altogether, not merely empty.
  expect(await page.locator('page-home video.live-video source').getAttribute('src')).toBeNull();
  expect(await page.locator('page-home video.live-video').getAttribute('poster')).toBeNull();

  await page.locator('page-home .news-carousel .news-card').first().click();
  const reader = page.locator('page-news-reader');
  // The post's usable fields still show: 2026-12-22T18:40:00 becomes 22/12/2026 18:40.
  await expect(reader.locator('.news-date')).toHaveText('22/12/2026 18:40');
  await expect(reader.locator('.news-title')).toHaveText('');
  await expect(reader.locator('.news-body')).toHaveText('');
  await expect(reader.locator('img.news-cover')).toHaveAttribute('src', 'assets/img/title-logo.png');
  expect(await page.locator('body').innerText()).not.toContain('[object Object]');
  const srcs = await page.evaluate(() => [...document.querySelectorAll('[src], [poster]')].map((el) => el.getAttribute('src') ?? el.getAttribute('poster')));
  expect(srcs.filter((src) => /^\s*javascript:/i.test(src ?? ''))).toEqual([]);
  // Three script addresses were planted, the post's image and the two camera links, and exactly
  // three lines are expected: a missing or repeated report fails.
  expect(errors.filter((line) => line.includes('address dropped'))).toHaveLength(3);
});
