// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AdsNotificationKind } from './definitions.ts';
import { WebAdsSdk } from './web.ts';

/**
 * The two units differ only in their last letter, so a test can tell from the requested URL which
 * platform's unit was taken.
 */
const IDS = { android: 'ca-app-pub-1/a', ios: 'ca-app-pub-1/i' };

/**
 * Empties the body first, because the SDK appends its layers and strips there and one left by an
 * earlier test would be found by the next. Requests are recorded as parsed URLs, and the handler
 * is subscribed before any load, so notes holds each notification in the order it was sent.
 */
function rig(answer: (url: URL) => Response | Promise<Response>) {
  document.body.replaceChildren();
  const urls: URL[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request) => {
    const parsed = new URL(String(url));
    urls.push(parsed);
    return answer(parsed);
  });
  const sdk = new WebAdsSdk('http://dev.test', document, fetchFn as unknown as typeof fetch);
  const notes: Array<[AdsNotificationKind, unknown]> = [];
  sdk.onNotification((kind, data) => notes.push([kind, data]));
  return { sdk, urls, notes };
}

/**
 * Returns a function that builds a new Response per request, since a response body can be read
 * only once and the banner test requests twice. The advertiser carries markup on purpose, and a
 * test can override single fields through ad.
 */
const fill = (ad: Record<string, unknown> = {}) => () =>
  new Response(JSON.stringify({ fill: true, ad: { advertiser: '<i>Loja</i>', headline: 'Oferta', text: 'Texto', ...ad } }));

/**
 * Queries the document again on each call, so after a close it gives null rather than a detached
 * element.
 */
const layer = () => document.querySelector<HTMLElement>('.dev-ad-interstitial');

describe('WebAdsSdk interstitial', () => {
  // Runs the whole path of a filled ad: load, show, close.
  it('asks for the iOS unit, shows a full-screen layer marked as an ad, and closing it notifies close', async () => {
    const { sdk, urls, notes } = rig(fill());

    await sdk.loadInterstitial({ id: IDS });
    await sdk.showInterstitial();

    expect(urls[0]?.searchParams.get('unit')).toBe('ca-app-pub-1/i');
    expect(layer()?.getAttribute('role')).toBe('dialog');
    expect(layer()?.querySelector('.dev-ad-badge')?.textContent).toBe('Anúncio');
    // The creative's texts are text, never markup.
    expect(layer()?.textContent).toContain('<i>Loja</i>');
    // An i element here would mean the advertiser had been parsed as HTML.
    expect(layer()?.querySelector('i')).toBeNull();

    // The click handler closes and notifies synchronously, so the checks below need no await.
    layer()?.querySelector<HTMLButtonElement>('button[aria-label="Fechar anúncio"]')?.click();

    expect(layer()).toBeNull();
    expect(notes.map(([kind]) => kind)).toEqual(['interstitial.load', 'interstitial.open', 'interstitial.close']);
  });

  // The key event starts on a button inside the layer and bubbles, so without the SDK's capturing
  // listener on the window it would reach the document listener registered here.
  it('Escape closes the layer without reaching the document', async () => {
    const { sdk, notes } = rig(fill());
    const onDocument = vi.fn();
    document.addEventListener('keydown', onDocument);
    await sdk.loadInterstitial({ id: IDS });
    await sdk.showInterstitial();

    layer()?.querySelector('button')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    expect(layer()).toBeNull();
    expect(notes.at(-1)?.[0]).toBe('interstitial.close');
    expect(onDocument).not.toHaveBeenCalled();
    document.removeEventListener('keydown', onDocument);
  });

  it('keeps focus inside the layer while it is up, and gives the page back when it closes', async () => {
    const { sdk, notes } = rig(fill());
    const app = document.createElement('main');
    const behind = document.createElement('button');
    const alreadyInert = document.createElement('div');
    // Inert before the ad opens; the end of the test checks that closing the ad does not clear it.
    alreadyInert.inert = true;
    app.append(behind);
    document.body.append(app, alreadyInert);
    const escapes = vi.fn();
    // Counts Escape alone, because the Tab event dispatched below also travels through the
    // document.
    const onDocument = (event: KeyboardEvent) => event.key === 'Escape' && escapes();
    document.addEventListener('keydown', onDocument);
    await sdk.loadInterstitial({ id: IDS });
    await sdk.showInterstitial();
    const close = layer()?.querySelector<HTMLButtonElement>('.dev-ad-close');

    expect(document.activeElement).toBe(close);
    expect(app.inert).toBe(true);
    // It has to be cancelable, or defaultPrevented would stay false even after preventDefault.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    close?.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    // The close button is the layer's single control, so Tab moves from index 0 to (0 + 1) % 1 =
    // 0, the same button.
    expect(document.activeElement).toBe(close);
    behind.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(document.activeElement).toBe(close);

    // Escape pressed outside the layer still closes the ad, and only the ad.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    expect(layer()).toBeNull();
    expect(notes.at(-1)?.[0]).toBe('interstitial.close');
    expect(escapes).not.toHaveBeenCalled();
    expect(app.inert).toBe(false);
    expect(alreadyInert.inert).toBe(true);
    // With the ad gone the same key must get through. The count of one therefore proves two
    // things: the first Escape was stopped, and the listeners on the window were removed.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(escapes).toHaveBeenCalledOnce();
    document.removeEventListener('keydown', onDocument);
  });

  // Each row is a server answer and the reason expected from it. Codes sent by the server pass
  // through, HTTP and JSON failures take code 0, and a rejected fetch takes code 2.
  it.each([
    ['no fill', () => new Response(JSON.stringify({ fill: false, code: 3, message: 'No fill' })), { code: 3, message: 'No fill' }],
    ['an error status', () => new Response('down', { status: 503 }), { code: 0, message: 'Internal error (HTTP 503)' }],
    ['an answer that is not JSON', () => new Response('<html>'), { code: 0, message: 'Internal error (the answer is not JSON)' }],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { code: 2, message: 'Network error: Failed to fetch' }],
  ])('a load with %s rejects and notifies load_fail with the same reason', async (_label, answer, reason) => {
    const { sdk, notes } = rig(answer);

    await expect(sdk.loadInterstitial({ id: IDS })).rejects.toEqual(reason);
    expect(notes).toEqual([['interstitial.load_fail', reason]]);
    // A failed load leaves no creative behind, so a show afterwards is refused too.
    await expect(sdk.showInterstitial()).rejects.toEqual({ code: 0, message: 'No interstitial loaded' });
  });

  // The load itself succeeds here; the failure mark in the creative takes effect only at the show,
  // which still resolves.
  it('a loaded interstitial the server marked to fail reports that failure when shown, with no layer', async () => {
    const { sdk, notes } = rig(fill({ failure: 'error' }));
    await sdk.loadInterstitial({ id: IDS });

    await sdk.showInterstitial();
    // The failure is sent from a microtask, so one more turn of the queue is given before the
    // notes are read.
    await Promise.resolve();

    expect(layer()).toBeNull();
    expect(notes.map(([kind]) => kind)).toEqual(['interstitial.load', 'interstitial.error']);
  });

  it('development mode marks the ad as a test ad and tells the server', async () => {
    const { sdk, urls } = rig(fill());
    // Set before the load, because the flag is written into the request's URL at that moment.
    sdk.setDevMode(true);
    await sdk.loadInterstitial({ id: IDS });
    await sdk.showInterstitial();

    expect(urls[0]?.searchParams.get('test')).toBe('1');
    expect(layer()?.querySelector('.dev-ad-badge')?.textContent).toBe('Anúncio de teste');
  });
});

describe('WebAdsSdk banner', () => {
  it('shows one strip at the top and hides it', async () => {
    const { sdk } = rig(fill());

    await sdk.showBanner({ id: IDS, position: 'top', size: 'SMART_BANNER' });
    // The second call replaces the first strip instead of adding another, hence the length of one
    // below.
    await sdk.showBanner({ id: IDS, position: 'top', size: 'SMART_BANNER' });
    const strips = document.querySelectorAll<HTMLElement>('.dev-ad-banner');
    expect(strips).toHaveLength(1);
    expect(strips[0]?.style.top).toBe('0px');
    expect(strips[0]?.textContent).toContain('Anúncio');

    await sdk.hideBanner({ id: IDS });
    expect(document.querySelectorAll('.dev-ad-banner')).toHaveLength(0);
  });

  // The request rejects before any strip is built, so the document stays as it was.
  it('a banner without fill rejects and shows nothing', async () => {
    const { sdk } = rig(() => new Response(JSON.stringify({ fill: false, code: 3, message: 'No fill' })));

    await expect(sdk.showBanner({ id: IDS, position: 'top', size: 'SMART_BANNER' })).rejects.toEqual({ code: 3, message: 'No fill' });
    expect(document.querySelectorAll('.dev-ad-banner')).toHaveLength(0);
  });
});
