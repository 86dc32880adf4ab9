/*
 * Runs one set of address checks against the web, fake and native URL handlers, so the fake that
 * other tests rely on cannot drift from the real ones. The web and fake app-availability checks
 * share a smaller contract, and the last group covers what only the native handler does with its
 * launcher's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppAvailability } from '../app-availability/web.ts';
import { FakeAppAvailability, FakeUrlHandler } from '../../testing/index.ts';
import type { UrlHandler } from './definitions.ts';
import { NativeUrlHandler } from './native.ts';
import { WebUrlHandler } from './web.ts';

/**
 * Each factory is set up to succeed: the window stub returns null, as a browser does with
 * noopener, and the launcher reports completed: true, because NativeUrlHandler rejects any other
 * answer.
 */
const handlers: Array<[string, () => UrlHandler]> = [
  ['WebUrlHandler', () => new WebUrlHandler({ open: () => null })],
  ['FakeUrlHandler', () => new FakeUrlHandler()],
  ['NativeUrlHandler', () => new NativeUrlHandler({ openUrl: async () => ({ completed: true }) })],
];

describe.each(handlers)('%s', (_name, make) => {
  it.each([['https://www.radiovelora.example/'], ['http://x.example'], ['tel:3135550198'], ['mailto:a@b.example'], ['fb://page/1'], ['whatsapp://send?phone=+55']])(
    'opens %s',
    async (address) => {
      await expect(make().open(address)).resolves.toBeUndefined();
    },
  );

  // The path and the empty string are refused too: an address without a scheme names nothing the
  // system could open.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['vbscript:x'], ['file:///etc/hosts'], ['/relative'], ['']])('refuses %j', async (address) => {
    await expect(make().open(address)).rejects.toThrow();
  });
});

describe.each([
  ['WebAppAvailability', () => new WebAppAvailability()],
  ['FakeAppAvailability', () => new FakeAppAvailability()],
])('%s', (_name, make) => {
  it('counts an app nobody installed as absent', async () => {
    await expect(make().check('com.twitter.android')).resolves.toBe(false);
  });
});

describe('NativeUrlHandler', () => {
  it('hands the address to the launcher as it is', async () => {
    const openUrl = vi.fn().mockResolvedValue({ completed: true });

    await new NativeUrlHandler({ openUrl }).open('tel:3135550198');

    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:3135550198' });
  });

  it('never hands a refused address to the launcher', async () => {
    const openUrl = vi.fn().mockResolvedValue({ completed: true });

    await expect(new NativeUrlHandler({ openUrl }).open('javascript:alert(1)')).rejects.toThrow();
    // The scheme check has to run before openUrl; a check made after it would still reject, but
    // too late.
    expect(openUrl).not.toHaveBeenCalled();
  });

  // A false completed and a missing answer both fail the handler's result?.completed !== true
  // test, while the launcher's own rejection passes through the await.
  it.each<[string, () => Promise<unknown>]>([
    ['nothing can open it', async () => ({ completed: false })],
    ['the launcher answers nothing', async () => undefined],
    ['the launcher fails', async () => Promise.reject(new Error('no activity'))],
  ])('rejects when %s', async (_label, openUrl) => {
    await expect(new NativeUrlHandler({ openUrl: openUrl as never }).open('whatsapp://send?phone=+55')).rejects.toThrow();
  });
});
