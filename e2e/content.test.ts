/*
 * Checks the app's content against the demo data of the test server: the camera, news carousel and
 * social icons on the home screen, then the news list and the reader. Each test loads the app anew
 * and, where it needs a failing camera or news site, sets the fault before the load. Results are
 * read from the texts shown, the requests the server counted and the addresses handed out.
 * `DEMO_TITLES` ties the news tests together, as carousel, reader and list are all compared with
 * it. The last test counts event subscriptions after home has been replaced several times.
 */
import type { Page } from '@playwright/test';
import { expect, presentedAlert, test, openedAddresses, recordOpenedAddresses, inApp } from './fixtures.ts';

const DEMO_TITLES = [
  'Velora FM leva a Caravana da Música a São João del-Rei',
  'Festival de Inverno: programação completa & horários',
  '“Manhã Velora” estreia novo quadro com ouvintes',
  'Campanha do agasalho arrecada 3\u00a0toneladas de doações',
  'Trânsito: obras na Avenida Central até março – veja os desvios',
];

/** Whether the home screen's camera video is showing pictures. */
async function videoPlays(page: Page): Promise<void> {
  // The call is itself the check: it returns nothing and fails the test if the picture has not
  // moved on within 20 s. A video still waiting for data is not paused but stands at 0, hence the
  // test on the time.
  await expect
    .poll(() => page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 20_000 })
    .toBe(true);
}

/**
 * Works from the home screen only, as it taps a menu button there. It does not wait for the menu
 * to close, so callers go on by waiting for the screen they asked for.
 */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('page-home ion-menu-button').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .menu-entry', { hasText: title }).click();
}

test.describe('home screen', () => {
  test('shows "AO VIVO" with the badge, and the camera video plays in place', async ({ page, server }) => {
    await page.goto('/');

    await expect(page.locator('page-home .live-heading h2')).toHaveText('AO VIVO');
    await expect(page.locator('page-home .live-heading img')).toHaveAttribute('src', 'assets/img/aovivo.png');
    const video = page.locator('page-home video.live-video');
    await expect(video).toHaveAttribute('poster', '/camera/poster.jpg');
    await expect(video).toHaveAttribute('preload', 'metadata');
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    await expect(video).toContainText('Vídeo não suportado!!!');
    await expect(page.locator('#splash')).toBeHidden();

    await video.evaluate((v: HTMLVideoElement) => v.play());
    await videoPlays(page);
    // Playing in place means that nothing has gone full screen and the video keeps its own
    // controls.
    expect(await video.evaluate((v: HTMLVideoElement) => document.fullscreenElement === null && v.controls)).toBe(true);
    await expect(page.locator('page-home .reload-row')).toHaveCount(0);
    // One request for the whole visit: showing and playing the camera must not ask for this again.
    expect(server.requests('GET_RADIO_JSON')).toHaveLength(1);
  });

  test('pressing play on the camera stops the radio; the radio button pauses the camera again', async ({ page }) => {
    await page.goto('/');
    const radioButton = page.locator('.player-bar .player-button');
    // The radio starts by itself, and must be playing first or the camera would have nothing to
    // stop.
    await expect(radioButton.locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });

    const video = page.locator('page-home video.live-video');
    await video.evaluate((v: HTMLVideoElement) => v.play());

    await expect(radioButton.locator('ion-icon[name="play"]')).toBeVisible();
    // The audio element has to be gone from the page, not merely paused.
    await expect(page.locator('audio[data-media="ov"]')).toHaveCount(0);
    await videoPlays(page);

    await radioButton.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('with the camera off air the reload row appears; a reload once it is back hides it and plays again', async ({ page, server }) => {
    // Set before the load, so the home screen finds the camera off air at its first try.
    server.setFaults({ LIVE_CAMERA: { offline: true } });
    await page.goto('/');

    const row = page.locator('page-home .reload-row');
    await expect(row).toBeVisible();
    await expect(row.locator('ion-button')).toHaveText('Recarregar Live');
    // `void` keeps `evaluate` from waiting for the play promise, and the catch swallows its
    // refusal, which is expected with the camera off air. What counts is the alert that follows.
    await page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => void v.play().catch(() => undefined));
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('Não estamos transmitindo a live no momento. Tente novamente mais tarde.');
    // The alert lies over the page, so it is closed before the reload button is tapped.
    await alert.locator('button', { hasText: 'Ok' }).click();

    server.setFaults({ LIVE_CAMERA: null });
    await row.locator('ion-button').click();
    // The spinner shows only while the reload is under way; once it succeeds, the whole row goes.
    await expect(row.locator('ion-spinner')).toBeVisible();

    await expect(row).toHaveCount(0);
    await page.locator('page-home video.live-video').evaluate((v: HTMLVideoElement) => v.play());
    await videoPlays(page);
  });

  test('the carousel shows five slides with decoded titles; a tap opens "NOTÍCIA" with a plain-text body', async ({ page }) => {
    await page.goto('/');

    const slides = page.locator('page-home .news-carousel .news-slide');
    await expect(slides).toHaveCount(5);
    // The slides need not stand in the document in the order of the news, so they are sorted by
    // `data-index`, compared as numbers, before the titles are read.
    const titles = await slides.evaluateAll((list) =>
      list.sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index)).map((s) => s.querySelector('.news-card-title')!.textContent),
    );
    expect(titles).toEqual(DEMO_TITLES);
    await expect(page.locator('page-home .news-carousel .news-dot')).toHaveCount(5);
    await expect(page.locator('page-home .news-slide-active img')).toHaveAttribute('src', /\/news-media\/capa-1\.jpg$/);

    await page.locator('page-home .news-slide-active .news-card').click();

    const reader = page.locator('page-news-reader');
    await expect(reader.locator('ion-title')).toHaveText('NOTÍCIA');
    await expect(reader.locator('.news-date')).toHaveText('22/12/2026 18:40');
    await expect(reader.locator('.news-title')).toHaveText(DEMO_TITLES[0]!);
    await expect(reader.locator('img.news-cover')).toHaveAttribute('src', /\/news-media\/capa-1\.jpg$/);
    const body = reader.locator('.news-body');
    await expect(body).toContainText('A Rádio Velora FM acompanhou de perto');
    const text = (await body.textContent()) ?? '';
    // Any of these would be a leftover of the post's HTML: a tag, a block's class name, a style
    // rule, a script's words or an entity such as `&amp;` that was not decoded.
    expect(text).not.toMatch(/[<>]|wp-block|color:|veloraTracker|&[a-z]+;/);
    expect(text).toContain('“muita música boa”');
    // Paragraphs on lines of their own stay on lines of their own.
    expect(text.split('\n').map((l) => l.trim()).filter(Boolean)).toEqual([
      'A Rádio Velora FM acompanhou de perto: Velora FM leva a Caravana da Música a São João del-Rei.',
      'Segundo a produção, o público pode esperar “muita música boa” e participação ao vivo — ligue para o estúdio\u00a0e participe.',
      'Foto: Redação Velora',
      'Mais informações no site da rádio e nas nossas redes sociais.',
    ]);

    const share = reader.locator('social-share');
    await expect(share).toBeHidden();
    // The `:scope >` path picks the round button directly in the reader's content and leaves out
    // any nested deeper. The share buttons stay hidden until it is tapped.
    await reader.locator(':scope > ion-content > ion-fab > ion-fab-button').click();
    await expect(share.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    // `subject` and `url` are read as properties of the element, since a value set that way need
    // not show up as an attribute.
    expect(await share.evaluate((el: HTMLElement & { subject: string; url: string }) => [el.subject, el.url])).toEqual([
      DEMO_TITLES[0],
      expect.stringMatching(/\/app\/f7aedb9fcbca9c1b50f4dd69a6556d79eb8$/),
    ]);
  });

  test('the carousel slides by mouse drag both ways round, and by its dots; a drag opens no news', async ({ page }) => {
    await page.goto('/');
    // The locator asks for `carousel-ready` too, so nothing is measured or dragged before the
    // carousel has that class.
    const carousel = page.locator('page-home .news-carousel.carousel-ready');
    const activeTitle = () => carousel.locator('.news-slide-active .news-card-title');
    await expect(activeTitle()).toHaveText(DEMO_TITLES[0]!);
    const frame = (await carousel.boundingBox())!;
    // Takes distances from the carousel's left edge, 80 px below its top. From 300 to 100 the
    // pointer passes 250, 200 and 150 on the way, so the carousel sees a movement and not a single
    // jump.
    const drag = async (from: number, to: number) => {
      const y = frame.y + 80;
      await page.mouse.move(frame.x + from, y);
      await page.mouse.down();
      for (const step of [0.25, 0.5, 0.75, 1]) await page.mouse.move(frame.x + from + (to - from) * step, y);
      await page.mouse.up();
    };

    // A drag to the left goes one slide on, from index 0 to 1. The two drags to the right then go
    // back to 0 and round to 4, the last.
    await drag(300, 100);
    await expect(activeTitle()).toHaveText(DEMO_TITLES[1]!);
    await drag(100, 300);
    await drag(100, 300);
    // Back past the first: the last of the five.
    await expect(activeTitle()).toHaveText(DEMO_TITLES[4]!);
    // The label counts from 1, so the slide at index 4 is "Notícia 5 de 5"; `nth(2)` below counts
    // from 0 and is the third dot.
    await expect(carousel.locator('.news-dot[aria-current="true"]')).toHaveAttribute('aria-label', 'Notícia 5 de 5');
    await carousel.locator('.news-dot').nth(2).click();
    await expect(activeTitle()).toHaveText(DEMO_TITLES[2]!);
    // The card in view comes to rest in the frame.
    const cover = carousel.locator('.news-slide-active .news-card-cover');
    // Polled because the slide is still moving when its title becomes the active one; up to 16 px
    // from the frame's edge counts as at rest.
    await expect.poll(async () => Math.abs((await cover.boundingBox())!.x - frame.x)).toBeLessThanOrEqual(16);
    // The presses above began and ended over the carousel, yet none may have been taken as a tap
    // on a card.
    await expect(page.locator('page-news-reader')).toHaveCount(0);
  });

  test('the social icons hand the networks of the demo record to the address handler', async ({ page, server }) => {
    // In place before the page loads, so that every tap below is recorded.
    await recordOpenedAddresses(page);
    await page.goto('/');

    const icons = page.locator('page-home .social-row .social-icon');
    await expect(icons).toHaveCount(5);
    // Each logo comes in its own small file once the row lists its network.
    await expect.poll(() => icons.locator('ion-icon').evaluateAll((list) => list.map((i) => i.getAttribute('name')))).toEqual([
      'logo-facebook', 'logo-instagram', 'logo-twitter', 'logo-whatsapp', 'logo-youtube',
    ]);
    const names = await icons.evaluateAll((list) => list.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual(['Abrir Facebook', 'Abrir Instagram', 'Abrir Twitter', 'Abrir WhatsApp', 'Abrir YouTube']);
    // Tapped one after another, so the recorded addresses can be compared in the order of the
    // icons.
    for (const icon of await icons.all()) await icon.click();

    // An address may be recorded after the click has returned, so all five are awaited before the
    // list is compared.
    await expect.poll(() => openedAddresses(page).then((list) => list.length)).toBe(5);
    const opened = await openedAddresses(page);
    // The user part follows each network's rules: the last segment, "channel/ID", "+55" before the number.
    expect(opened).toEqual([
      `${server.url}/social/facebook/radioverlorafm`,
      `${server.url}/social/instagram/radioverlorafm`,
      `${server.url}/social/twitter/radioverlorafm`,
      `${server.url}/social/whatsapp/+555531955550198`,
      `${server.url}/social/youtube/channel/UCveloraFM98`,
    ]);
  });
});

test.describe('news list', () => {
  test('"NOTÍCIAS" in the menu lists the ten posts with their dates; a row opens the reader', async ({ page, server }) => {
    await page.goto('/');
    // The slides show that the feed has answered. Opening the list earlier could set off a request
    // of its own and spoil the count below.
    await expect(page.locator('page-home .news-carousel .news-slide')).toHaveCount(5);

    await openMenuEntry(page, 'NOTÍCIAS');

    const list = page.locator('page-news');
    await expect(list.locator('ion-title')).toHaveText('NOTÍCIAS');
    const rows = list.locator('.news-row');
    await expect(rows).toHaveCount(10);
    await expect(rows.locator('.news-date')).toHaveText([
      '22/12/2026 18:40', '21/12/2026 09:15', '19/12/2026 07:05', '17/12/2026 16:30', '15/12/2026 11:00',
      '12/12/2026 20:45', '10/12/2026 06:20', '08/12/2026 08:00', '05/12/2026 14:10', '02/12/2026 10:25',
    ]);
    await expect(rows.locator('.news-title').first()).toHaveText(DEMO_TITLES[0]!);
    await expect(list.locator('.news-category')).toHaveCount(0);
    // The feed answered the list from memory.
    expect(server.requests('NEWS_POSTS')).toHaveLength(1);

    // Style sheets on one line or many, and scripts, never reach the reader as words.
    const reader = page.locator('page-news-reader');
    // Rows 1 to 3 are the second to fourth posts; the body of the first is checked in full by the
    // carousel test.
    for (const n of [1, 2, 3]) {
      await rows.nth(n).click();
      await expect(reader.locator('.news-body')).toContainText('A Rádio Velora FM acompanhou de perto');
      expect(await reader.locator('.news-body').textContent()).not.toMatch(/wp-block|margin:|color:|veloraTracker|evento|[<>]/);
      await reader.locator('ion-back-button').click();
      // The reader must be gone before the next row is tapped: it covers the list, and a second
      // one would make the locator match two.
      await expect(reader).toHaveCount(0);
    }

    await rows.nth(6).click();
    await expect(reader.locator('.news-title')).toHaveText('Previsão do tempo: frente fria chega ao Campo das Vertentes');
    // This post's cover is a picture from the app's own assets and not one from `/news-media/`, so
    // the reader shows an image here too.
    await expect(reader.locator('img.news-cover')).toHaveAttribute('src', 'assets/img/title-logo.png');
  });

  test('a news site that fails leaves an empty list and the home screen\'s alert', async ({ page, server }) => {
    server.setFaults({ NEWS_POSTS: { status: 500 } });
    await page.goto('/');

    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Atenção');
    await expect(alert.locator('.alert-message')).toHaveText('Ocorreu um erro ao recuperar as notícias do nosso portal. Tente novamente mais tarde');
    // Closed first, as the open alert would keep the menu button from being tapped.
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('page-home .news-carousel')).toHaveCount(0);

    await openMenuEntry(page, 'NOTÍCIAS');
    await expect(page.locator('page-news ion-title')).toHaveText('NOTÍCIAS');
    // A failed answer is not kept: opening the list asks the news site again, whereas after a good
    // answer the count stays at one.
    await expect.poll(() => server.requests('NEWS_POSTS').length).toBe(2);
    await expect(page.locator('page-news .news-row')).toHaveCount(0);
    // The second failure leaves the list empty without raising another alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('home screens replaced through the menu give up their stop-video subscription', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home .news-carousel .news-slide')).toHaveCount(5);
  // Each round waits for a single home screen with its slides drawn, so that three complete
  // replacements take place and none is overtaken by the next.
  for (let i = 0; i < 3; i += 1) {
    await openMenuEntry(page, 'INÍCIO');
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('page-home .news-carousel .news-slide')).toHaveCount(5);
  }

  // With the first home screen and three replacements, four subscriptions would be left if none
  // were given up. The one that remains belongs to the screen now shown.
  expect(await inApp(page, (app) => app.events.count('video:stopPlaying'))).toBe(1);
});
