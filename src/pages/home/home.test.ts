// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationRecord } from '../../../ov-library/providers/app/station.ts';
import { CONFIG_FILE } from '../../../ov-library/providers/config/config.ts';
import { createFakePlatform, FakeAppLifecycle, type FakePlatform, silenceLog } from '../../../ov-library/testing/index.ts';
import { AppModule } from '../../app/app.module.ts';
import { loadSocialLogos } from '../../app/icons.ts';
import { mountInApp } from '../../app/shell-harness.ts';
import { settings } from '../../settings.ts';
import { NEWS_LISTING_PATH } from '../../providers/velorafm/velorafm.ts';
import '../news-reader/news-reader.ts';
import type { NewsReaderPage } from '../news-reader/news-reader.ts';
import { FIRST_PICTURE_EVENT, FIRST_PICTURE_LATEST_MS } from '../../app/first-picture.ts';
import { HOME_LOADING_TEXT, LATER_AT_THE_LATEST_MS, NEWS_ALERT_TEXT, type HomePage } from './home.ts';

const KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';
const SERVER = 'http://plataforma.test';
const NEWS = 'http://noticias.test';
/**
 * Built from the same key the config file carries, so the module's station request meets the reply
 * registered under this address.
 */
const RECORD_URL = `${SERVER}/brokers/getRadioJson/${KEY}`;

/**
 * One record covers the cases the tests need: two camera entries that become the video's source
 * and poster, one entry (`Site`) that must not reach the icon row, and two that must. That is why
 * the tests expect just Facebook and Mastodonte as icons.
 */
const record: StationRecord = {
  key: KEY,
  name: 'Rádio Velora FM',
  radios: [],
  social_networks: [
    { name: 'Facebook', link: 'https://facebook.example/velora', icon_type: '1' },
    { name: 'URLLiveCamera', link: '/camera/live.mp4', icon_type: '1' },
    { name: 'previewlivecamera', link: '/camera/poster.jpg', icon_type: '0' },
    { name: 'Site', link: 'https://velora.example/', icon_type: '0' },
    { name: 'Mastodonte', link: 'https://social.example/@velora', icon_type: '1' },
  ],
};

/** Lets every pending continuation run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The first card's picture loads (or fails), as the browser reports it. */
function firstPicture(home: HomePage, outcome: 'load' | 'error'): void {
  // A plain `Event` does not bubble, like the browser's own load and error. It still reaches the
  // screen, because the screen listens in the capture phase. The first card must already be drawn,
  // or the query gives null.
  home.querySelector('.news-slide[data-index="0"] img')!.dispatchEvent(new Event(outcome));
}

/**
 * The lifecycle starts not ready, so a mounted home screen stops at its first wait until a test
 * calls `becomeReady`. `arrange` runs after the default replies, which lets a test replace one of
 * them, and before the config is loaded.
 */
async function setUp(arrange: (p: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform({ lifecycle: new FakeAppLifecycle(false) });
  platform.files.files.set(CONFIG_FILE, JSON.stringify({ appKey: KEY, defaultRadioAppKey: KEY, maxCacheAgeInMinutes: 15 }));
  platform.toolkitHttp.reply(RECORD_URL, record);
  platform.toolkitHttp.reply(NEWS + NEWS_LISTING_PATH, []);
  arrange(platform);
  const module = new AppModule(platform, { ...settings, platformServerUrl: SERVER, newsSiteUrl: NEWS, shareBaseUrl: 'https://velora.example/app/' });
  await module.config.loadConfig();
  return { platform, module };
}

function openHome(platform: FakePlatform, module: AppModule): HomePage {
  const home = document.createElement('page-home');
  return mountInApp(module, home);
}

// The screen's waits for the first picture are timers, so the tests have to move the clock
// themselves; `settle` alone leaves it where it is.
beforeEach(() => {
  vi.useFakeTimers();
  silenceLog();
});
// Emptying the body disconnects the screens, which makes them dispose of camera, video view and
// carousel while the fake clock is still in place.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('HomePage loading', () => {
  it('uses the station record start-up fetched: no second request, no overlay, the same record published', async () => {
    const { platform, module } = await setUp((p) => p.lifecycle.becomeReady());
    // Fetching the record before the screen exists is what makes `getCurrentRadio` answer in
    // `load`, so the branch with the overlay and a second request is not taken. The subscription
    // comes after this fetch, so `published` holds what is sent from then on.
    await module.app.get();
    const published: StationRecord[] = [];
    module.events.subscribe('app:socialNets', (r) => published.push(r));

    const home = openHome(platform, module);
    await settle();
    await home.updateComplete;

    expect(platform.toolkitHttp.sent('/getRadioJson/')).toHaveLength(1);
    expect(platform.overlays.loadings).toEqual([]);
    expect(published).toEqual([record]);
    expect(home.socialNets.map((n) => n.name)).toEqual(['Facebook', 'Mastodonte']);
    expect(platform.toolkitHttp.sent(NEWS_LISTING_PATH)).toHaveLength(1);
  });

  it('without a record yet, waits for the platform, hides the splash, fetches the record under the overlay and publishes it', async () => {
    const { platform, module } = await setUp();
    const published: StationRecord[] = [];
    module.events.subscribe('app:socialNets', (r) => published.push(r));
    platform.splash.show();
    const home = openHome(platform, module);
    await settle();
    // `load` is still waiting for the platform here, and hiding the splash comes right after that
    // wait.
    expect(platform.splash.visible).toBe(true);

    platform.lifecycle.becomeReady();
    await settle();
    await home.updateComplete;

    expect(platform.splash.visible).toBe(false);
    expect(platform.overlays.loadings.map((l) => l.options.message)).toEqual([HOME_LOADING_TEXT]);
    // `loadings` keeps each overlay ever shown, `openLoadings` those still up: one was opened and
    // none was left behind.
    expect(platform.overlays.openLoadings).toHaveLength(0);
    expect(platform.toolkitHttp.sent('/getRadioJson/')).toHaveLength(1);
    expect(published).toEqual([record]);
    // The screen subscribes only once its record is loaded, so a count of 1 also shows that the
    // subscription was taken up again after the record came, not just tried at mount.
    expect(module.events.count('video:stopPlaying')).toBe(1);
    const video = home.querySelector('video')!;
    expect(video.querySelector('source')?.getAttribute('src')).toBe('/camera/live.mp4');
    expect(video.getAttribute('poster')).toBe('/camera/poster.jpg');
    const icons = (): Array<[string | null, string | null | undefined]> =>
      [...home.querySelectorAll('.social-icon')].map((b) => [b.getAttribute('aria-label'), b.querySelector('ion-icon')?.getAttribute('name')]);
    // A network's logo is fetched once the first screen has been drawn.
    await vi.advanceTimersByTimeAsync(LATER_AT_THE_LATEST_MS);
    // The screen starts the logo files without anyone waiting for them; awaiting the same names
    // here lets them arrive before the icons are read. Mastodonte then shows the general `globe`
    // icon, Facebook its own logo.
    await loadSocialLogos(['Facebook', 'Mastodonte']);
    await home.updateComplete;
    expect(icons()).toEqual([
      ['Abrir Facebook', 'logo-facebook'],
      ['Abrir Mastodonte', 'globe'],
    ]);
    expect(platform.toolkitHttp.sent(NEWS_LISTING_PATH)).toHaveLength(1);
  });

  it('pauses the camera on video:stopPlaying, and a discarded screen gives the subscription up', async () => {
    const { platform, module } = await setUp();
    platform.lifecycle.becomeReady();
    const first = openHome(platform, module);
    await settle();
    const second = openHome(platform, module);
    await settle();
    // Both screens share one module, hence one event bus, so each must hold its own subscription.
    expect(module.events.count('video:stopPlaying')).toBe(2);
    const pauses = [first, second].map((home) => vi.spyOn(home.querySelector('video')!, 'pause'));

    module.events.publish('video:stopPlaying');
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([1, 1]);

    first.remove();
    module.events.publish('video:stopPlaying');

    expect(module.events.count('video:stopPlaying')).toBe(1);
    // Both reach 2 by different ways: the second screen is paused by the event again, the first by
    // its own teardown on removal, since the bus has just one subscriber left. A subscription that
    // outlived the removal would keep the count above at 2.
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([2, 2]);
  });

  it('after a failed station record shows nothing more: no handlers, no source, no icons, no event', async () => {
    // A 503 sends `load` into its catch, so `onStationRecord` never runs, and with it neither the
    // publishing, the camera start, the subscriptions nor the news request.
    const { platform, module } = await setUp((p) => void p.toolkitHttp.reply(RECORD_URL, 'fora do ar', 503));
    const published = vi.fn();
    module.events.subscribe('app:socialNets', published);
    platform.lifecycle.becomeReady();
    const home = openHome(platform, module);
    await settle();
    await home.updateComplete;

    expect(platform.overlays.openLoadings).toHaveLength(0);
    expect(published).not.toHaveBeenCalled();
    expect(module.events.count('video:stopPlaying')).toBe(0);
    expect(home.querySelector('video source')?.hasAttribute('src')).toBe(false);
    // The carousel's empty placeholder must go too: the catch clears `newsPending`, and with no
    // news in the list the template then draws nothing.
    expect(home.querySelector('.social-row, .reload-row, .news-carousel')).toBeNull();
    expect(platform.overlays.alerts).toHaveLength(0);
    expect(home.querySelector('.live-heading h2')?.textContent).toBe('AO VIVO');
  });

  it('shows the news alert when the feed fails', async () => {
    // The station record still succeeds here, so the alert comes from `loadContent`, whose failure
    // is told to the listener; a failed record is only logged.
    const { platform, module } = await setUp((p) => void p.toolkitHttp.fail(NEWS + NEWS_LISTING_PATH));
    platform.lifecycle.becomeReady();
    openHome(platform, module);
    await settle();

    expect(platform.overlays.alerts.map((a) => [a.options.title, a.options.message, a.options.buttons.map((b) => b.text)])).toEqual([
      ['Atenção', NEWS_ALERT_TEXT, ['Ok']],
    ]);
  });

  // With 7 items the list is cut to indexes 0 to 4; with 3 the limit of five changes nothing. The
  // entity in each title also checks that titles are decoded before they are drawn.
  it.each([
    [3, [0, 1, 2]],
    [7, [0, 1, 2, 3, 4]],
  ])('a news list of %i items gives the carousel the first five at most, in list order', async (count, shown) => {
    const posts = Array.from({ length: count }, (_, n) => ({ title: { rendered: `N&uacute;mero ${n}` }, content: { rendered: '' }, date: '', link: `/p/${n}` }));
    const { platform, module } = await setUp((p) => void p.toolkitHttp.reply(NEWS + NEWS_LISTING_PATH, posts));
    platform.lifecycle.becomeReady();
    const home = openHome(platform, module);
    await settle();
    await home.updateComplete;
    // Until the first picture is reported, the screen draws one card. This event, followed by the
    // wait below, brings in the others.
    firstPicture(home, 'load');
    await vi.advanceTimersByTimeAsync(LATER_AT_THE_LATEST_MS);
    await home.updateComplete;

    // Sorting by `data-index` ties the check to the index each card was given, not to where its
    // slide stands in the DOM.
    const slides = [...home.querySelectorAll<HTMLElement>('.news-carousel .news-slide')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    expect(slides.map((s) => s.querySelector('.news-card-title')?.textContent)).toEqual(shown.map((n) => `Número ${n}`));
  });

  // The last column is how far the clock is moved. With no event at all, only the timer set when
  // the record arrives can release the rest, so that case needs the longer limit.
  it.each([
    ['loads', 'load', LATER_AT_THE_LATEST_MS],
    ['fails', 'error', LATER_AT_THE_LATEST_MS],
    ['never comes', undefined, FIRST_PICTURE_LATEST_MS],
  ] as const)('draws the first card alone; once its picture %s, after the next frame, the rest and what the shell holds', async (_case, outcome, waited) => {
    // The media links make each cover depend on a look-up of its own, so the number of requests
    // shows which covers have been asked for.
    const posts = Array.from({ length: 3 }, (_, n) => ({
      title: { rendered: `${n}` }, content: { rendered: '' }, date: '', link: `/p/${n}`,
      _links: { 'wp:featuredmedia': [{ href: `${NEWS}/media/${n}` }] },
    }));
    const { platform, module } = await setUp((p) => {
      p.toolkitHttp.reply(NEWS + NEWS_LISTING_PATH, posts);
      for (const n of [0, 1, 2]) p.toolkitHttp.reply(`${NEWS}/media/${n}`, { source_url: `${NEWS}/capa-${n}.jpg` });
      p.lifecycle.becomeReady();
    });
    const home = openHome(platform, module);
    const told = vi.fn();
    document.addEventListener(FIRST_PICTURE_EVENT, told);
    const slides = () => [...home.querySelectorAll('.news-carousel .news-slide')].map((s) => s.getAttribute('aria-label'));
    const later = () => ({
      slides: slides(), carousel: home.querySelector('.news-carousel.carousel-ready') !== null, told: told.mock.calls.length,
      looked: platform.toolkitHttp.sent('/media/').length,
    });
    // The label already says 3 while one card is drawn, because it counts the items the carousel
    // will hold. One look-up has gone out: the first card's.
    const before = { slides: ['1 de 3'], carousel: false, told: 0, looked: 1 };
    await settle();
    await home.updateComplete;
    expect(later()).toEqual(before);
    if (outcome) firstPicture(home, outcome);
    else {
      // One millisecond short of the limit nothing may have changed, which pins the release to the
      // timer itself.
      await vi.advanceTimersByTimeAsync(waited - 1);
      await home.updateComplete;
      expect(later()).toEqual(before);
    }

    await vi.advanceTimersByTimeAsync(waited);
    await home.updateComplete;

    // In the case without an event the clock has by now run to nearly twice the limit, and the
    // shell is still told once: `releaseLater` returns early after its first run.
    expect(later()).toEqual({ slides: ['1 de 3', '2 de 3', '3 de 3'], carousel: true, told: 1, looked: 3 });
    document.removeEventListener(FIRST_PICTURE_EVENT, told);
  });

  // The first two cases end in `settleWithoutPicture`, which finds no picture in the first card;
  // the third never asks for news and settles straight from the catch in `load`.
  it.each([
    ['no news', (p: FakePlatform) => void p.toolkitHttp.reply(NEWS + NEWS_LISTING_PATH, [])],
    ['a failed feed', (p: FakePlatform) => void p.toolkitHttp.fail(NEWS + NEWS_LISTING_PATH)],
    ['no station record', (p: FakePlatform) => void p.toolkitHttp.reply(RECORD_URL, 'fora do ar', 503)],
  ])('with %s there is no picture to wait for: the shell is told after the next frame', async (_case, arrange) => {
    const { platform, module } = await setUp((p) => {
      arrange(p);
      p.lifecycle.becomeReady();
    });
    const told = vi.fn();
    document.addEventListener(FIRST_PICTURE_EVENT, told);
    openHome(platform, module);
    await settle();
    // All promises have run, but the clock has not moved: telling the shell in the same turn,
    // before a frame could be drawn, would fail here.
    expect(told).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(LATER_AT_THE_LATEST_MS);

    expect(told).toHaveBeenCalledOnce();
    document.removeEventListener(FIRST_PICTURE_EVENT, told);
  });

  it('without a camera address the view counts as off air and shows the reload row', async () => {
    // The pattern drops both camera entries, the video address and its poster, so the camera is
    // started with an undefined address.
    const { platform, module } = await setUp((p) =>
      void p.toolkitHttp.reply(RECORD_URL, { ...record, social_networks: record.social_networks!.filter((n) => !/camera/i.test(n.name)) }),
    );
    platform.lifecycle.becomeReady();
    const home = openHome(platform, module);
    await settle();
    await home.updateComplete;

    // The getter answers true while the screen has no camera object, so false can only come from
    // the camera itself.
    expect(home.liveUrlIsOnline).toBe(false);
    expect(home.querySelector('.reload-row ion-button')?.textContent?.trim()).toBe('Recarregar Live');
  });
});

describe('NewsReaderPage', () => {
  // Title and body each hold several `&nbsp;` plus other entities, so replacing the first blank
  // and decoding the rest give visibly different results.
  const item = {
    titulo: 'Not&iacute;cia&nbsp;de&nbsp;hoje',
    data: '2026-12-22T18:40:00',
    descricao: '<p>Um&nbsp;dois&nbsp;tr&ecirc;s&nbsp;quatro</p>\n<p>Fim</p>',
    categoria: '',
    link: 'https://velora.example/post/',
    capa: 'assets/img/title-logo.png',
  };

  // The record is fetched first because the share address ends in the station's key, and the item
  // is set before mounting so that the first render has it. The second wait covers an update
  // requested while the first was finishing.
  async function openReader() {
    const { platform, module } = await setUp();
    await module.app.get();
    const reader = document.createElement('page-news-reader') as NewsReaderPage;
    reader.objNews = item;
    mountInApp(module, reader);
    await reader.updateComplete;
    await reader.updateComplete;
    return { reader, platform, module };
  }

  it('shares the body and title with only the first &nbsp; made a blank, and the station\'s share address', async () => {
    const { reader } = await openReader();

    expect(reader.shareText).toBe('Um dois&nbsp;tr&ecirc;s&nbsp;quatro\nFim');
    expect(reader.shareTitle).toBe('Not&iacute;cia de&nbsp;hoje');
    expect(reader.shareUrl).toBe(`https://velora.example/app/${KEY}`);
    const share = reader.querySelector('social-share') as unknown as { message: string; subject: string };
    expect(share.message).toBe('Um dois\u00a0três\u00a0quatro\nFim');
    expect(share.subject).toBe('Notícia de\u00a0hoje');
    expect(reader.querySelector('.news-date')?.textContent).toBe('22/12/2026 18:40');
    expect(reader.querySelector('.news-body')?.textContent).toBe('Um\u00a0dois\u00a0três\u00a0quatro\nFim');
  });

  it('stops the audio clip when it is covered and when it is removed', async () => {
    const { reader, platform, module } = await openReader();
    await module.loadScreenServices();
    module.audio.play(1, 'https://clips.example/1.mp3');

    reader.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(platform.media.last.calls).toEqual(['play', 'stop', 'release']);

    module.audio.play(2, 'https://clips.example/2.mp3');
    reader.remove();
    // `last` is now the second clip's player, so this list, equal to the one above, belongs to a
    // new object; the count of two created players confirms it. Removal alone must stop a clip,
    // without the leave event.
    expect(platform.media.last.calls).toEqual(['play', 'stop', 'release']);
    expect(platform.media.created).toHaveLength(2);
  });
});
