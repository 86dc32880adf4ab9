// @vitest-environment happy-dom
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { expect, it, vi } from 'vitest';
import { WebNavigationStack } from './web.ts';

/** A screen that counts how often it is put on and taken off the page (a move is one of each). */
class CountedScreen extends HTMLElement {
  connects = 0;
  disconnects = 0;
  connectedCallback(): void { this.connects++; }
  disconnectedCallback(): void { this.disconnects++; }
}
for (const tag of ['hand-root', 'hand-next', 'hand-other']) customElements.define(tag, class extends CountedScreen {});

const screens = (nav: Element): string[] => [...nav.children].map((el) => el.localName);

it('draws the first root without the nav\'s code, and the nav takes that same element over, never moved', async () => {
  const nav = document.createElement('ion-nav');
  nav.animated = false;
  document.body.append(nav);
  const defineNav = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => defineCustomElement());
  const stack = new WebNavigationStack(() => nav, defineNav);

  await stack.setRoot('hand-root', { shown: 1 });
  const root = nav.firstElementChild as CountedScreen & { shown?: number };
  expect([screens(nav), root.shown, root.classList.contains('ion-page')]).toEqual([['hand-root'], 1, true]);
  await expect(stack.canGoBack()).resolves.toBe(false);
  await stack.pop();
  expect(defineNav).not.toHaveBeenCalled();

  // The nav's code cannot come: the push fails and the root stays as it was.
  await expect(stack.push('hand-next')).rejects.toThrow('offline');
  expect(screens(nav)).toEqual(['hand-root']);

  // Two operations at once share one hand-over.
  await Promise.all([stack.push('hand-next', { shown: 2 }), stack.canGoBack()]);
  expect(defineNav).toHaveBeenCalledTimes(2);
  expect(screens(nav)).toEqual(['hand-root', 'hand-next']);
  expect(nav.firstElementChild).toBe(root);
  expect([root.connects, root.disconnects]).toEqual([1, 0]);
  await expect(stack.canGoBack()).resolves.toBe(true);

  await stack.pop();
  expect(screens(nav)).toEqual(['hand-root']);
  expect(nav.firstElementChild).toBe(root);
  await expect(stack.canGoBack()).resolves.toBe(false);

  // A new root replaces the taken-over one like any other.
  await stack.setRoot('hand-other');
  expect(screens(nav)).toEqual(['hand-other']);
  expect(root.disconnects).toBe(1);

  // The swipe-back gesture's code is fetched once the nav has loaded: let it land before teardown.
  await vi.waitUntil(() => (nav as HTMLIonNavElement & { gesture?: unknown }).gesture !== undefined, { timeout: 10_000 });
});
