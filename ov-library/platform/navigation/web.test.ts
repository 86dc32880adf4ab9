// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebNavigationStack, WebSideMenu } from './web.ts';

describe('WebNavigationStack and WebSideMenu before the shell is on the page', () => {
  it('fails navigation with a clear error, cannot go back, and has a closed menu', async () => {
    const nav = new WebNavigationStack(() => null);
    const menu = new WebSideMenu(() => null);

    // The lookup runs inside an async method, so a missing element shows up as a rejection, not as
    // a synchronous throw.
    await expect(nav.setRoot('page-home')).rejects.toThrow('ion-nav is not on the page yet');
    await expect(nav.canGoBack()).resolves.toBe(false);
    await expect(menu.isOpen()).resolves.toBe(false);
    await expect(menu.close()).resolves.toBeUndefined();
    await expect(menu.open()).rejects.toThrow('ion-menu');
  });

  it('hands screens and parameters to the nav element', async () => {
    // Having a `setRoot` function is what marks a nav as defined, so this plain object gets the
    // calls directly: no root is drawn by the adapter and no nav code is loaded.
    const element = { setRoot: vi.fn(), push: vi.fn(), pop: vi.fn(), canGoBack: vi.fn().mockResolvedValue(true) };
    const nav = new WebNavigationStack(() => element as unknown as HTMLIonNavElement);

    await nav.setRoot('page-news', { id: 1 });
    await nav.push('page-news-reader', { item: 'x' });
    await nav.pop();

    expect(element.setRoot).toHaveBeenCalledWith('page-news', { id: 1 });
    expect(element.push).toHaveBeenCalledWith('page-news-reader', { item: 'x' });
    // Reached only because `canGoBack` answers true; on false the adapter leaves the nav alone.
    expect(element.pop).toHaveBeenCalledOnce();
    await expect(nav.canGoBack()).resolves.toBe(true);
  });
});

describe('WebSideMenu over a menu whose code comes after the first screen', () => {
  it('is closed until the code has come, and an opening waits for it and for the menu\'s first render', async () => {
    document.body.innerHTML = '<ion-menu></ion-menu>';
    // Uses the default lookup, which gives null until `ion-menu` is registered, even with the
    // element on the page.
    const menu = new WebSideMenu();
    const calls: string[] = [];

    await expect(menu.isOpen()).resolves.toBe(false);
    await expect(menu.close()).resolves.toBeUndefined();
    // With the element present but undefined, `open()` waits for the definition instead of failing
    // as it does on an empty page.
    const opening = menu.open().then(() => calls.push('opened'));
    await Promise.resolve();
    expect(calls).toEqual([]);

    // Defining the tag upgrades the element already in the document, so the waiting `open()` finds
    // these methods on it.
    customElements.define('ion-menu', class extends HTMLElement {
      async componentOnReady(): Promise<this> {
        calls.push('ready');
        return this;
      }
      async open(): Promise<boolean> {
        calls.push('open');
        return true;
      }
    });
    await opening;

    expect(calls).toEqual(['ready', 'open', 'opened']);
  });
});
