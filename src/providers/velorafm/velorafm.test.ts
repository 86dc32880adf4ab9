/*
 * Drives the news provider with a hand-operated API client: each request is recorded together with
 * the functions that settle it, so a test decides which answer comes, when and in what order. The
 * usual path is to call `getNews`, settle the recorded listing request, await the list, then
 * settle media requests and let their callbacks run, because covers arrive after the list has been
 * handed out. Whatever the provider logs as an error lands in the shared `errors` array, which
 * starts empty for each test. `cleanBody` is checked apart from this, as a plain text function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../../ov-library/utils/log.ts';
import { cleanBody, DEFAULT_COVER, FIRST_COVER_HEAD_START_MS, NEWS_LISTING_PATH, VelorafmProvider } from './velorafm.ts';

const SITE = 'https://noticias.example';
const LISTING = SITE + NEWS_LISTING_PATH;

interface Call {
  url: string;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** An API client whose answers the test gives, request by request. */
class ManualApi {
  readonly calls: Call[] = [];
  /**
   * The promise's executor runs at once, and `getNews` reaches `api.get` before its first await,
   * so a test can look up and settle a request straight after the call that caused it.
   */
  get(url: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ url, resolve, reject }));
  }
  /**
   * Keeps request order, so `[0]` and `[1]` tell apart two requests for one address. An address
   * that was not asked gives an empty list, and the test then stops with a TypeError at the `!`.
   */
  to(url: string): Call[] {
    return this.calls.filter((c) => c.url === url);
  }
}

/**
 * `n` goes into both the day and the hour, so it must stay between 1 and 9: 2 gives
 * `2026-12-02T12:05:00`. Without `media` the links are an empty record and the provider asks for
 * no cover.
 */
function post(n: number, media?: string): Record<string, unknown> {
  return {
    id: n,
    date: `2026-12-0${n}T1${n}:05:00`,
    link: `${SITE}/post-${n}/`,
    title: { rendered: `T&iacute;tulo ${n}` },
    content: { rendered: `<p>Corpo ${n}</p>` },
    _links: media ? { 'wp:featuredmedia': [{ embeddable: true, href: media }] } : {},
  };
}

/**
 * A timer callback runs after the queued promise callbacks have drained, so awaiting this lets the
 * provider's `then` chains finish. It needs real timers; under fake ones it would hang until the
 * clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  // Each logged call is kept as one array of its arguments, so `e[0]` in the tests is the message
  // text.
  vi.spyOn(log, 'error').mockImplementation((...parts) => void errors.push(parts));
});
// Runs after a failed test too, so fake timers cannot leak into a later test that relies on
// `flush`.
afterEach(() => vi.useRealTimers());

describe('getNews', () => {
  it('builds one item per post in answer order, before any cover arrives', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1, `${SITE}/m/1`), post(2)]);

    const list = await result;

    // Identity matters here, not just equality: covers are later written into the items of this
    // very list.
    expect(list).toBe(feed.newsArray);
    expect(list).toEqual([
      { titulo: 'T&iacute;tulo 1', data: '2026-12-01T11:05:00', descricao: '<p>Corpo 1</p>', categoria: '', link: `${SITE}/post-1/`, capa: DEFAULT_COVER },
      { titulo: 'T&iacute;tulo 2', data: '2026-12-02T12:05:00', descricao: '<p>Corpo 2</p>', categoria: '', link: `${SITE}/post-2/`, capa: DEFAULT_COVER },
    ]);
    // The first post's cover is already asked for although its item still shows the default; the
    // second post names no media and causes no request.
    expect(api.calls.map((c) => c.url)).toEqual([LISTING, `${SITE}/m/1`]);
  });

  it('a title, body, date or link that is a record or a list gives the empty text, never "[object Object]"', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    api.to(LISTING)[0]!.resolve([
      { ...post(1), title: { rendered: { text: 'x' } }, content: { rendered: ['<p>a</p>'] }, date: { y: 2026 }, link: ['l'] },
      { ...post(2), title: { rendered: 2026 } },
    ]);

    const [first, second] = await result;

    expect(first).toMatchObject({ titulo: '', descricao: '', data: '', link: '' });
    // A number can still be read as text, so it is converted rather than dropped like the records
    // and lists above.
    expect(second!.titulo).toBe('2026');
  });

  it('keeps the default cover when the featured image is not an http(s), relative or blob address', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1, `${SITE}/m/1`)]);
    const list = await result;
    // This is a non-empty string, so it gets past the provider's type check and is turned down by
    // `sourceAddress`, whose log entry carries the label "News cover".
    api.to(`${SITE}/m/1`)[0]!.resolve({ source_url: 'javascript:alert(document.domain)' });
    await flush();

    expect(list[0]!.capa).toBe(DEFAULT_COVER);
    expect(errors.some((e) => String(e[0]).includes('News cover'))).toBe(true);
  });

  it('a listing asked ahead hands its failure to the first call, logged once, and the next call asks again', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    feed.prefetch();
    // Returns early because the first call has stored its promise; the request count below would
    // show 2 otherwise.
    feed.prefetch();
    api.to(LISTING)[0]!.reject({ status: 503 });
    await flush();
    expect(errors.map((e) => e[0])).toEqual(['API getting news feed: {"status":503}']);

    // `getNews` hands over the stored promise and clears it in the same step. This call therefore
    // gets the old 503 without a request, and the one after it finds nothing stored or pending and
    // asks again.
    await expect(feed.getNews()).rejects.toEqual({ status: 503 });
    expect(api.to(LISTING)).toHaveLength(1);
    void feed.getNews();
    expect(api.to(LISTING)).toHaveLength(2);
  });

  it('a call made while the listing asked ahead is under way shares it', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    feed.prefetch();
    const list = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1)]);

    expect(await list).toBe(feed.newsArray);
    expect(await feed.getNews()).toHaveLength(1);
    expect(api.to(LISTING)).toHaveLength(1);
  });

  it('asks the listing of a site address written with a trailing "/" without doubling it', () => {
    const api = new ManualApi();

    // The listing path begins with "/", so the site's own trailing slash has to go before the two
    // are joined.
    void new VelorafmProvider(api, `${SITE}/`).getNews();

    expect(api.calls.map((c) => c.url)).toEqual([LISTING]);
  });

  it('fills covers in place in whatever order the media answers arrive and tells the listeners', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const seen: string[] = [];
    feed.onCoverChange((item) => seen.push(item.link));
    const result = feed.getNews();
    // Two posts share one picture: each asks for it on its own.
    api.to(LISTING)[0]!.resolve([post(1, `${SITE}/m/1`), post(2, `${SITE}/m/2`), post(3), post(4, `${SITE}/m/2`)]);
    const list = await result;
    api.to(`${SITE}/m/1`)[0]!.resolve({ source_url: `${SITE}/img/a.jpg` });
    // The other look-ups start once the first picture is shown.
    await flush();
    feed.releaseOtherCovers();

    // Settled in reverse: the fourth post's look-up succeeds first, then the second post's fails.
    // Both share one address, so a cover matched by address instead of by item would end up on the
    // wrong card.
    api.to(`${SITE}/m/2`)[1]!.resolve({ source_url: `${SITE}/img/b.jpg` });
    api.to(`${SITE}/m/2`)[0]!.reject(new Error('timeout'));
    await flush();

    expect(list.map((i) => i.capa)).toEqual([`${SITE}/img/a.jpg`, DEFAULT_COVER, DEFAULT_COVER, `${SITE}/img/b.jpg`]);
    // Listeners hear about items whose cover really changed, in order of arrival; the failed
    // look-up and the post without media stay silent.
    expect(seen).toEqual([`${SITE}/post-1/`, `${SITE}/post-4/`]);
    expect(errors.map((e) => String(e[0]))).toEqual(['API getting featured image: {"name":"Error","message":"timeout"}']);
  });

  // The last column is how many milliseconds pass before the other covers go: 0 when the picture
  // is reported as shown, the full head start when nobody reports it. An undefined `shown` stands
  // for a release made before the posts were even asked for.
  it.each([
    ['shown', (feed: VelorafmProvider) => feed.releaseOtherCovers(), 0],
    ['shown before the posts came', undefined, 0],
    ['never shown', () => undefined, FIRST_COVER_HEAD_START_MS],
  ])('asks the first card\'s cover alone; the others follow once its picture is %s', async (_case, shown, waited) => {
    vi.useFakeTimers();
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    if (!shown) feed.releaseOtherCovers();
    const result = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1, `${SITE}/m/1`), post(2, `${SITE}/m/2`), post(3, `${SITE}/m/3`)]);
    await result;
    if (shown) {
      expect(api.calls.map((c) => c.url)).toEqual([LISTING, `${SITE}/m/1`]);
      // Its answer alone lets nothing more go.
      api.to(`${SITE}/m/1`)[0]!.resolve({ source_url: `${SITE}/img/a.jpg` });
      // Advancing by 0 runs the media answer's promise callbacks without using up any of the head
      // start.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.calls).toHaveLength(2);
      shown(feed);
    }
    if (waited > 0) {
      // With a head start of 1000 the others must still be waiting at 999 ms and be asked at 1000
      // ms.
      await vi.advanceTimersByTimeAsync(waited - 1);
      expect(api.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
    }

    expect(api.calls.map((c) => c.url)).toEqual([LISTING, `${SITE}/m/1`, `${SITE}/m/2`, `${SITE}/m/3`]);
    // A further release and another full head start must not repeat the look-ups: the count stays
    // at the listing plus three covers.
    feed.releaseOtherCovers();
    await vi.advanceTimersByTimeAsync(FIRST_COVER_HEAD_START_MS);
    expect(api.calls).toHaveLength(4);
  });

  it('asks every cover at once when the first post has none', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    // The first cover found belongs to the second item, so there is no first-card picture to wait
    // for and nothing is held back.
    api.to(LISTING)[0]!.resolve([post(1), post(2, `${SITE}/m/2`), post(3, `${SITE}/m/3`)]);
    await result;

    expect(api.calls.map((c) => c.url)).toEqual([LISTING, `${SITE}/m/2`, `${SITE}/m/3`]);
  });

  // The HTML text is not a record, so its `source_url` counts as undefined and takes the same path
  // as the other two rows.
  it.each([
    ['without source_url', { id: 9 }],
    ['with a null source_url', { source_url: null }],
    ['that is not JSON', '<html>erro</html>'],
  ])('keeps the default cover for a media answer %s', async (_case, media) => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1, `${SITE}/m/1`)]);
    const list = await result;
    api.to(`${SITE}/m/1`)[0]!.resolve(media);
    await flush();

    expect(list[0]!.capa).toBe(DEFAULT_COVER);
  });

  it('answers a second call from memory with the same list object and no request', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const first = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1), post(2)]);
    const list = await first;

    const again = await feed.getNews();

    expect(again).toBe(list);
    expect(again.map((i) => i.link)).toEqual([`${SITE}/post-1/`, `${SITE}/post-2/`]);
    expect(api.to(LISTING)).toHaveLength(1);
  });

  it('joins calls made while the listing request is under way to that one request', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const a = feed.getNews();
    const b = feed.getNews();
    api.to(LISTING)[0]!.resolve([post(1), post(2)]);

    const [listA, listB] = await Promise.all([a, b]);

    // A second request would append the posts again, giving four items instead of two.
    expect(api.to(LISTING)).toHaveLength(1);
    expect(listA).toBe(listB);
    expect(listA).toHaveLength(2);
  });

  it('completes an empty array with an empty list and asks again next time', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const first = feed.getNews();
    api.to(LISTING)[0]!.resolve([]);
    expect(await first).toEqual([]);

    // Memory is judged by the list's length, so an answer with zero posts does not count as
    // remembered.
    void feed.getNews();

    expect(api.to(LISTING)).toHaveLength(2);
  });

  it.each([
    ['an absent answer', null, ''],
    ['the empty text', '', ''],
    ['an object', { code: 'rest_no_route' }, 'A resposta do portal de notícias não pôde ser lida.'],
    ['text that is not JSON', '<html>manutenção</html>', 'A resposta do portal de notícias não pôde ser lida.'],
  ])('fails on %s, logs it and asks again next time', async (_case, answer, message) => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    api.to(LISTING)[0]!.resolve(answer);

    // Given an Error object, `toThrow` compares the whole message, so the rows with an empty
    // message are really checked; an empty string would match any message.
    await expect(result).rejects.toThrow(new Error(message));
    expect(String(errors[0]?.[0])).toMatch(/^API getting news feed: /);
    // The awaited promise is the one returned by `finally`, so the pending slot is already free
    // when the rejection is seen here.
    void feed.getNews();
    expect(api.to(LISTING)).toHaveLength(2);
  });

  it('stops at a post without title or content; the posts before it stay', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    const broken = { ...post(2) };
    delete broken.title;
    api.to(LISTING)[0]!.resolve([post(1), broken, post(3)]);

    await expect(result).rejects.toThrow('A resposta do portal de notícias não pôde ser lida.');
    // The first post was appended before the broken one threw, and the loop never reached the
    // third.
    expect(feed.newsArray.map((i) => i.link)).toEqual([`${SITE}/post-1/`]);
    expect(String(errors[0]?.[0])).toMatch(/^API getting news feed: /);
  });

  it('passes a failed listing request on with its reason', async () => {
    const api = new ManualApi();
    const feed = new VelorafmProvider(api, SITE);
    const result = feed.getNews();
    const reason = new Error('Configurações não encontradas.');
    api.to(LISTING)[0]!.reject(reason);

    await expect(result).rejects.toBe(reason);
    // Comparing the whole array also shows that nothing but the message is logged here, whereas an
    // unreadable answer adds an excerpt of itself.
    expect(errors[0]).toEqual(['API getting news feed: {"name":"Error","message":"Configurações não encontradas."}']);
    expect(feed.newsArray).toEqual([]);
  });
});

describe('cleanBody', () => {
  // Two rows guard the patterns' limits. With two blocks, the lazy match stops at the nearest
  // closing tag, so "keep" survives. In `<styled-quote>` the "d" right after "style" rules out the
  // unclosed form, and no `</style>` follows to complete the closed one, so the text stays.
  it.each([
    ['a one-line style block goes', '<p>a</p><style>.x{color:red}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['a style block over several lines goes too', 'a<style type="text/css">\n.x {\n  color: red;\n}\n</style>b', 'ab'],
    ['blanks after "<" and capital letters count', 'a< style>p{}</style>b<STYLE>q{}</STYLE>c', 'abc'],
    ['an opening tag over two lines counts', 'a<style\nmedia="all">p{}</style>b', 'ab'],
    ['a script block goes, whatever its case and lines', 'a<script>x()</script>b<SCRIPT src="s.js">\ny()\n</Script >c', 'abc'],
    ['an unclosed style block runs to the end', 'a<style>p{}', 'a'],
    ['an unclosed script block runs to the end', 'a<script type="module">x()', 'a'],
    ['an unclosed tag that merely begins with "style" is not a style sheet', '<p>a<styled-quote>b</p>c', '<p>a<styled-quote>b</p>c'],
    ['two blocks are removed separately', '<style>a</style>keep<style>b</style>', 'keep'],
    ['tags, references and pictures stay', '<p>x&amp;y <img src="a.png"> <a href="/l">l</a></p>', '<p>x&amp;y <img src="a.png"> <a href="/l">l</a></p>'],
  ])('%s', (_case, body, expected) => {
    expect(cleanBody(body)).toBe(expected);
  });
});
