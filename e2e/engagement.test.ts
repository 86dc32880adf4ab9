/*
 * Runs the built app in a browser against the worker's own platform server and checks channel
 * registration, incoming notices, a token refresh and the start interstitial. The tests judge the
 * app from two sides: what the page shows, and which requests the server recorded under a route
 * name. The recorded list is emptied before each test, so counts start at zero, and a test that
 * counts afresh midway empties it again. The fixture also keeps the interstitial from filling, so
 * the ad tests change that fault before they load the page.
 */
import type { Page } from '@playwright/test';
import { expect, presentedAlert, test, type LocalServer } from './fixtures.ts';

/**
 * Has to equal the key the built app puts in its subscribe and acknowledgement paths, since the
 * tests compare whole path segments with it.
 */
const KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';
const DEV_LISTENER = 'app:00000000-0000-4000-8000-000000000dev';
const CHANNELS = ['Notícias', 'Promoções/Ofertas', 'Esportes & Lazer', 'Rádio Ao Vivo'];
/**
 * CHANNELS in the same order, as they stand in a request path. The slash inside a name becomes %2F
 * while the ampersand stays bare; encodeURIComponent alone would turn it into %26 and not match.
 */
const ENCODED = ['Not%C3%ADcias', 'Promo%C3%A7%C3%B5es%2FOfertas', 'Esportes%20&%20Lazer', 'R%C3%A1dio%20Ao%20Vivo'];

/** The segments after the service name: token, key, listener id, channel (which may hold a "/"). */
function registration(path: string): { key: string; listener: string; channel: string } {
  // For /brokers/subscribe/TOKEN/KEY/LISTENER/geral, slice(1) drops the empty string before the
  // first slash and the three holes skip "brokers", "subscribe" and the token. The rest is joined
  // again, so an unencoded slash in a channel stays part of it. Absent segments come out as empty
  // strings.
  const [, , , key = '', listener = '', ...channel] = path.split('/').slice(1);
  return { key, listener, channel: channel.join('/') };
}

/**
 * Checks the reply first, so a refused notice fails here and not later as an alert that does not
 * come. The result's sent count is the server's own.
 */
async function sendNotice(server: LocalServer, notice: Record<string, unknown>): Promise<{ sent: number }> {
  const reply = await fetch(`${server.url}/__dev/push/send`, { method: 'POST', body: JSON.stringify(notice) });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as { sent: number };
}

/**
 * Needs the home screen in view, as it presses that screen's menu button. Waiting for show-menu
 * keeps callers from using a menu that has not opened.
 */
async function openMenu(page: Page) {
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test('at start the channels are listed on and registered once each; one switched off stays off after a reload', async ({ page, server }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();

  // The registrations can arrive after the home screen is visible, so the count is polled. The
  // checks below read the list once and rely on all four being in.
  await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);
  const registered = server.requests('PUSH_SUBSCRIBE').map((r) => registration(r.path));
  expect(registered.map((r) => r.channel).sort()).toEqual([...ENCODED].sort());
  // The set folds equal pairs together: four registrations leave one entry only if they share both
  // key and listener.
  expect(new Set(registered.map((r) => `${r.key} ${r.listener}`))).toEqual(new Set([`${KEY} ${DEV_LISTENER}`]));
  expect(server.requests('DEV_PUSH_TOPIC')).toHaveLength(0);

  const menu = await openMenu(page);
  await expect(menu.locator('ion-item-divider')).toHaveText('NOTIFICAÇÕES');
  const toggles = menu.locator('.push-channel ion-toggle');
  await expect(toggles).toHaveCount(4);
  expect((await toggles.allTextContents()).sort()).toEqual([...CHANNELS].sort());
  for (const toggle of await toggles.all()) await expect(toggle).toHaveJSProperty('checked', true);

  await menu.locator('.push-channel ion-toggle', { hasText: 'Esportes & Lazer' }).click();

  // Comparing the whole list also shows that no other channel was unsubscribed.
  await expect.poll(() => server.requests('PUSH_UNSUBSCRIBE').map((r) => registration(r.path).channel)).toEqual(['Esportes%20&%20Lazer']);
  await expect.poll(() => server.requests('DEV_PUSH_TOPIC').length).toBe(1);

  // Empties the server's own array in place. Otherwise the four registrations of the first load
  // would still count, and the three after the reload would make seven.
  server.platform.state.requests.length = 0;
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(3);
  const menuAgain = await openMenu(page);
  await expect(menuAgain.locator('.push-channel ion-toggle', { hasText: 'Esportes & Lazer' })).toHaveJSProperty('checked', false);
  await expect(menuAgain.locator('.push-channel ion-toggle', { hasText: 'Notícias' })).toHaveJSProperty('checked', true);
  // Read only after the count reached three, so the missing channel is not simply one that has yet
  // to arrive.
  expect(server.requests('PUSH_SUBSCRIBE').map((r) => registration(r.path).channel)).not.toContain('Esportes%20&%20Lazer');
});

test('a notice shows an alert with its title and text as text, and is acknowledged exactly once', async ({ page, server }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  // A notice goes to registered devices, so sending before the registrations are in could reach
  // nobody.
  await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);

  // No channel named: every channel the device registered for; the server sends it once per device.
  const first = await sendNotice(server, {
    PUSH_TITLE: '<b>Promoção</b> relâmpago',
    PUSH_MESSAGE: 'Ganhe ingressos <img src=x onerror="window.__injected=1">',
    PUSH_ID: '9001',
  });
  expect(first.sent).toBe(1);

  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('<b>Promoção</b> relâmpago');
  await expect(alert.locator('.alert-message')).toHaveText('Ganhe ingressos <img src=x onerror="window.__injected=1">');
  // The tags appear literally in the text above, and here no element was made from them. The flag
  // read at the end of the test would be set had the image's onerror run.
  await expect(alert.locator('img, b')).toHaveCount(0);
  await expect(alert.locator('button')).toHaveText(['Ok']);
  await alert.locator('button', { hasText: 'Ok' }).click();
  // presentedAlert takes the last ion-alert, so the first one has to be gone or it could be taken
  // for the second notice's.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await sendNotice(server, { channel: 'Rádio Ao Vivo', PUSH_TITLE: 'No ar', PUSH_MESSAGE: 'Começou o programa', PUSH_ID: '9002' });
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('No ar');

  await expect.poll(() => server.requests('PING_BACK').length).toBe(2);
  // These paths carry no token: after the empty first part and two fixed ones, indexes 3 to 5 are
  // key, listener and "mobile", and index 6 is the notice's PUSH_ID.
  expect(server.requests('PING_BACK').map((r) => r.path.split('/').slice(3, 6).join('/'))).toEqual([
    `${KEY}/${DEV_LISTENER}/mobile`,
    `${KEY}/${DEV_LISTENER}/mobile`,
  ]);
  expect(server.requests('PING_BACK').map((r) => r.path.split('/')[6])).toEqual(['9001', '9002']);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
});

test('a token refresh registers the new token once, for the channel "geral"', async ({ page, server }) => {
  await page.goto('/');
  await expect.poll(() => server.requests('PUSH_SUBSCRIBE').length).toBe(4);
  // Splitting with the leading slash kept puts an empty string at 0, "brokers" at 1, "subscribe"
  // at 2 and the token at 3.
  const oldToken = server.requests('PUSH_SUBSCRIBE')[0]!.path.split('/')[3];
  server.platform.state.requests.length = 0;

  const reply = await fetch(`${server.url}/__dev/push/refresh`, { method: 'POST', body: JSON.stringify({ token: oldToken }) });
  const { token } = (await reply.json()) as { token: string };

  // Equality on the full list proves a single registration: the four channels of the start are not
  // registered again under the new token.
  await expect.poll(() => server.requests('PUSH_SUBSCRIBE').map((r) => r.path)).toEqual([
    `/brokers/subscribe/${token}/${KEY}/${DEV_LISTENER}/geral`,
  ]);
  expect(token).not.toBe(oldToken);
  // Notices now reach the device under its new token.
  await sendNotice(server, { channel: 'geral', PUSH_TITLE: 'Token novo', PUSH_MESSAGE: 'ok', PUSH_ID: '7' });
  await expect((await presentedAlert(page)).locator('.alert-title')).toHaveText('Token novo');
});

test('a filling interstitial comes before the home screen; closing it shows the home screen and starts the radio', async ({ page, server }) => {
  // null deletes the no-fill fault the fixture set. This must precede goto, because the app asks
  // for the ad while it starts.
  server.setFaults({ DEV_AD_INTERSTITIAL: null });
  await page.goto('/');

  const ad = page.getByRole('dialog', { name: 'Anúncio' });
  await expect(ad).toBeVisible();
  await expect(ad.locator('.dev-ad-badge')).toHaveText('Anúncio');
  await expect(page.locator('page-home')).toHaveCount(0);
  expect(server.requests('DEV_AD_INTERSTITIAL').map((r) => r.query.unit)).toEqual(['ca-app-pub-7304000000000000/1200000002']);
  // Nothing of the radio while the ad is up (its address may be asked already, to start sooner after).
  expect(server.requests('STREAM')).toHaveLength(0);
  await expect(page.locator('audio[data-media="ov"]')).toHaveCount(0);

  await ad.getByRole('button', { name: 'Fechar anúncio' }).click();

  await expect(ad).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  const playButton = page.locator('.player-bar .player-button');
  await expect(playButton.locator('ion-icon[name="pause"]')).toBeVisible({ timeout: 20_000 });
  await expect(playButton).toHaveAttribute('aria-label', 'Parar a rádio');
  // Gives -1 while there is no audio element. A position that moves past its first reading shows
  // that the stream really plays, which the pause icon alone would not.
  const currentTime = () => page.evaluate(() => (document.querySelector('audio[data-media="ov"]') as HTMLAudioElement | null)?.currentTime ?? -1);
  const start = await currentTime();
  await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(start);
});

for (const [label, fault] of [
  ['does not fill', { noFill: true }],
  ['fails when shown', { showFailure: 'error' }],
  ['cannot be fetched', { status: 500 }],
] as const) {
  test(`when the interstitial ${label}, the home screen comes at once`, async ({ page, server }) => {
    // Replaces the fixture's fault for this route; in the first case it is the same no-fill
    // setting, written out so the three cases read alike.
    server.setFaults({ DEV_AD_INTERSTITIAL: fault });
    await page.goto('/');

    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('#splash')).toBeHidden();
    await expect(page.locator('.dev-ad-interstitial')).toHaveCount(0);
    // One request also means that a failed ad is not asked for again before the home screen comes.
    expect(server.requests('DEV_AD_INTERSTITIAL')).toHaveLength(1);
  });
}
