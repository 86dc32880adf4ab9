// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_FILE } from '../../../ov-library/providers/config/config.ts';
import { createFakePlatform, silenceLog } from '../../../ov-library/testing/index.ts';
import { jsonText, log } from '../../../ov-library/utils/log.ts';
import { MAX_ANSWER_BYTES } from '../../../ov-library/platform/http/definitions.ts';
import { ANSWER_TOO_LARGE_TEXT, CONNECTION_FAILURE_TEXT, SLOW_ANSWER_TEXT } from '../../../ov-library/providers/api/listener-text.ts';
import type { FakeHttpClient } from '../../../ov-library/testing/index.ts';
import { AppModule } from '../../app/app.module.ts';
import { mountInApp } from '../../app/shell-harness.ts';
import { settings } from '../../settings.ts';
import { screenTable } from '../screen-table.ts';
import { NO_LIST_ADDRESS, type PromotionRecord } from './promotions.ts';
import './promotions.ts';

const NEWS = 'https://noticias.test';
const LIST = 'https://noticias.test/promocoes.json';

/**
 * Mounts the page in an app built on a fake platform and returns it once its list request has been
 * answered. The reply and the configuration must be ready before mounting, because the page sends
 * its request right after its first render.
 */
async function open(answer: unknown, options: { status?: number; listUrl?: string } = {}) {
  const platform = createFakePlatform();
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'app-key' }));
  platform.toolkitHttp.reply(LIST, answer, options.status);
  // The fallback uses "??", so an empty listUrl given by a test reaches the settings instead of
  // being replaced by LIST.
  const module = new AppModule(platform, { ...settings, newsSiteUrl: NEWS, promotionsListUrl: options.listUrl ?? LIST }, screenTable);
  await module.config.loadConfig();
  const el = mountInApp(module, document.createElement('page-promotions'));
  await el.updateComplete;
  // Advancing by 0 ms lets the pending promise steps run under the fake clock, so the answer
  // reaches the page. The wait after it is for the render which that answer causes.
  await vi.advanceTimersByTimeAsync(0);
  await el.updateComplete;
  return { el, http: platform.toolkitHttp, overlays: platform.overlays, urlHandler: platform.urlHandler, network: platform.network };
}

/**
 * On 23 December at 10:00 the first has ended, the second ends later the same day and the third
 * has an unreadable end, which counts as not ended. Identifiers and picture names mix numbers and
 * strings, and the second id holds characters that would change an address if left as they are.
 */
const promotions: PromotionRecord[] = [
  { id: 101, capa: 1, titulo: 'Show da Virada &amp; Camarote', fim: '2026-12-22' },
  { id: 'a/../b?x=1#y', capa: '2', titulo: 'Caf&eacute; <b>da</b> manh&atilde;', fim: '2026-12-23 18:00' },
  { id: 103, capa: '3', titulo: 'Kit ver&atilde;o', fim: 'a confirmar' },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
  // This also leaves log.error as a mock, whose calls the HTTP 503 case reads.
  silenceLog();
});
afterEach(() => {
  // Emptying the body disconnects the mounted page, so the next test starts without it.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('PromotionsPage', () => {
  it('shows one card per promotion: encoded picture address, decoded title in capitals, "(encerrada)" when ended', async () => {
    const { el, overlays } = await open(promotions);

    const cards = [...el.querySelectorAll('ion-card.promotion')];
    // The second title shows the order of work: references are decoded and the "b" tags dropped
    // first, then the text is put in capitals.
    expect(cards.map((c) => c.querySelector('.promotion-title')?.textContent)).toEqual(['SHOW DA VIRADA & CAMAROTE', 'CAFÉ DA MANHÃ', 'KIT VERÃO']);
    // In the second id "/", "?", "=" and "#" are encoded, so "a/../b?x=1#y" stays one path segment
    // and cannot climb to another folder; the dots need no encoding.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      `${NEWS}/promocoes/imagens/101/capa-1.jpg`,
      `${NEWS}/promocoes/imagens/a%2F..%2Fb%3Fx%3D1%23y/capa-2.jpg`,
      `${NEWS}/promocoes/imagens/103/capa-3.jpg`,
    ]);
    expect(cards.map((c) => c.querySelector('.promotion-ended')?.textContent ?? null)).toEqual(['(encerrada)', null, null]);
    expect(el.querySelector('.promotion-ended em')).not.toBeNull();
    // The title is the screen table's.
    expect(el.querySelector('ion-title')?.textContent).toBe('PROMOÇÕES');
    expect(overlays.loadings.map((l) => [l.options.message, l.open])).toEqual([['Carregando...', false]]);
  });

  it('a tap hands the promotion page address, with the id percent-encoded, to the address handler', async () => {
    const { el, urlHandler } = await open(promotions);

    for (const card of el.querySelectorAll<HTMLElement>('ion-card.promotion')) card.click();

    expect(urlHandler.opened).toEqual([
      `${NEWS}/promocoes/promocao.php?g=101`,
      `${NEWS}/promocoes/promocao.php?g=a%2F..%2Fb%3Fx%3D1%23y`,
      `${NEWS}/promocoes/promocao.php?g=103`,
    ]);
  });

  it('a picture that does not load gives way to a placeholder, the card keeps its title and mark, and it is asked again when the network is back', async () => {
    const { el, network } = await open([promotions[0]]);
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    await el.updateComplete;
    // net-image renders in its own update cycle, which the page's updateComplete does not cover,
    // so the child is awaited separately.
    await el.querySelector('net-image')!.updateComplete;

    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.image-placeholder.promotion-picture')).not.toBeNull();
    expect(el.querySelector('.promotion-title')?.textContent).toBe('SHOW DA VIRADA & CAMAROTE');
    expect(el.querySelector('.promotion-ended')).not.toBeNull();

    // The network has to go down first, since it is the return that makes the picture be asked for
    // again.
    network.goOffline();
    network.goOnline();
    await el.querySelector('net-image')!.updateComplete;
    expect(el.querySelector('img')?.getAttribute('src')).toBe(`${NEWS}/promocoes/imagens/101/capa-1.jpg`);
  });

  it.each([
    ['fails', 'down', 503, 'Não foi possível carregar as promoções.'],
    ['is not a list', { promocoes: [] }, 200, 'Não foi possível carregar as promoções.'],
    ['is empty', [], 200, 'Nenhuma promoção no momento.'],
  ])('a list that %s says so in the page, and "Tentar novamente" asks again', async (_label, answer, status, sentence) => {
    const { el, http } = await open(answer, { status });
    // A 503 and a JSON object share one sentence, as both end in the failed status. An empty array
    // was read properly and gets the other one.
    expect(el.querySelector('.list-notice-text')?.textContent).toBe(sentence);

    http.reply(LIST, promotions);
    el.querySelector<HTMLElement>('.list-retry')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await el.updateComplete;

    // One request comes from opening the page and one from the retry, which finds the new reply
    // registered for the same address.
    expect(http.sent(LIST)).toHaveLength(2);
    expect(el.querySelectorAll('ion-card.promotion')).toHaveLength(3);
    expect(el.querySelector('.list-notice')).toBeNull();
  });

  it.each([
    ['an answer that is not a JSON array', { promocoes: promotions }],
    ['a text answer', 'Em manutenção'],
  ])('shows no cards for %s, and no alert', async (_label, answer) => {
    const { el, overlays } = await open(answer);

    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    expect(el.querySelector('ion-list')).toBeNull();
    // No alert appears because load handles a wrong shape itself: it logs and sets the failed
    // status without throwing, so showFailure never runs.
    expect(overlays.alerts).toEqual([]);
  });

  it('shows "Falha" with the reason and "Ok" when the list cannot be read, and hides the overlay', async () => {
    const { el, overlays } = await open('down', { status: 503 });

    expect(overlays.alerts.map((a) => [a.options.title, a.options.message, a.options.buttons.map((b) => b.text)])).toEqual([
      ['Falha', CONNECTION_FAILURE_TEXT, ['Ok']],
    ]);
    // A rejected request skips the hideLoading inside load, so this shows that the failure path
    // closes the overlay as well.
    expect(overlays.loadings[0]!.open).toBe(false);
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    // The status goes to the log, not to the listener.
    expect(jsonText(vi.mocked(log.error).mock.calls)).toContain('HTTP 503');
  });

  // Each row carries a function that prepares the fault on the fake client. In the size case "x"
  // takes one byte, so the text is exactly one byte over the limit.
  it.each([
    ['no answer within the time-out', (http: FakeHttpClient) => http.hang(LIST), SLOW_ANSWER_TEXT],
    ['an answer larger than the client reads', (http: FakeHttpClient) => http.reply(LIST, 'x'.repeat(MAX_ANSWER_BYTES + 1)), ANSWER_TOO_LARGE_TEXT],
    ['no connection', (http: FakeHttpClient) => http.fail(LIST, 'Network failure: TypeError: Failed to fetch'), CONNECTION_FAILURE_TEXT],
  ])('a list with %s shows a Portuguese sentence, never the transport\'s diagnostic', async (_label, fault, text) => {
    // The app is built here instead of through open, which would register an ordinary reply and
    // advance the clock by 0 ms, too little for a time-out.
    const platform = createFakePlatform();
    platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: 'app-key' }));
    fault(platform.toolkitHttp);
    const module = new AppModule(platform, { ...settings, newsSiteUrl: NEWS, promotionsListUrl: LIST });
    await module.config.loadConfig();
    mountInApp(module, document.createElement('page-promotions'));
    // Fifteen seconds of fake time are enough for the hanging request to be given up; the other
    // two faults need no such wait.
    await vi.advanceTimersByTimeAsync(15000);

    expect(platform.overlays.alerts.map((a) => a.options.message)).toEqual([text]);
  });

  it('fails the same way, without a request, while the list address is empty', async () => {
    const { http, overlays } = await open(promotions, { listUrl: '' });

    // A good reply is registered all the same, so an empty request log proves that load stopped
    // before calling the client.
    expect(http.requests).toEqual([]);
    expect(overlays.alerts[0]!.options.message).toBe(NO_LIST_ADDRESS);
  });
});
