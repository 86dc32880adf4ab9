/*
 * Checks the browser adapters for sharing, opening addresses and detecting apps, with browser
 * functions passed in as mocks instead of taken from the page. The share cases follow one
 * decision: use the browser's sheet, treat a cancel as done, and hand everything else to the
 * copy-the-link fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppAvailability } from '../app-availability/web.ts';
import { WebUrlHandler } from '../url-handler/web.ts';
import { WebShare } from './web.ts';

/**
 * The empty subject is deliberate input for the first case: it must not become a `title`.
 */
const content = { message: 'Ouça a Velora', subject: '', url: 'https://share.example/app/k' };

describe('WebShare', () => {
  it('uses the Web Share API with the message and link, leaving out an empty subject', async () => {
    const share = vi.fn(async () => undefined);
    const fallback = vi.fn(async () => undefined);

    // This navigator has no `canShare`, which the adapter takes as permission to try.
    await new WebShare({ share }, fallback).share(content);

    expect(share).toHaveBeenCalledWith({ text: 'Ouça a Velora', url: 'https://share.example/app/k' });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('a cancelled sheet completes without the fallback', async () => {
    const share = vi.fn(async () => {
      // The adapter goes by the name `AbortError`, not by the message.
      throw new DOMException('cancelled', 'AbortError');
    });
    const fallback = vi.fn(async () => undefined);

    await new WebShare({ share }, fallback).share(content);

    expect(fallback).not.toHaveBeenCalled();
  });

  // Each row leaves the sheet by a different route: no `share` function, a rejection other than
  // `AbortError`, and a `canShare` that answers false before `share` is tried.
  it.each([
    ['the browser has no Web Share API', {}],
    ['the browser refuses the share', { share: (): Promise<void> => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
    ['the browser cannot share this content', { share: async (): Promise<void> => undefined, canShare: () => false }],
  ])('offers the copy-the-link dialog when %s', async (_label, nav) => {
    const fallback = vi.fn(async () => undefined);

    await new WebShare(nav, fallback).share(content);

    // The fallback receives the original content, empty subject included, not the trimmed data
    // built for the browser.
    expect(fallback).toHaveBeenCalledWith(content);
  });

  it('has no direct shares', async () => {
    const web = new WebShare({}, async () => undefined);
    await expect(web.shareViaTwitter()).rejects.toThrow('not available');
    await expect(web.shareViaFacebook()).rejects.toThrow('not available');
  });
});

describe('WebUrlHandler', () => {
  it('opens allowed addresses in a new browsing context without an opener', async () => {
    // With `noopener`, `window.open` returns null even when it succeeds, so the handler must not
    // read null as a failure.
    const open = vi.fn(() => null);
    const handler = new WebUrlHandler({ open });

    await handler.open('https://www.radiovelora.example/');
    await handler.open('tel:3135550198');

    expect(open.mock.calls).toEqual([
      ['https://www.radiovelora.example/', '_blank', 'noopener'],
      ['tel:3135550198', '_blank', 'noopener'],
    ]);
  });

  // A refusal has to come before `open` is called, and the empty address counts as refused too.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['file:///etc/passwd'], ['']])('refuses %s', async (address) => {
    const open = vi.fn(() => null);

    await expect(new WebUrlHandler({ open }).open(address)).rejects.toThrow('refused');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('WebAppAvailability', () => {
  it('counts no app as installed', async () => {
    await expect(new WebAppAvailability().check('fb://')).resolves.toBe(false);
  });
});
