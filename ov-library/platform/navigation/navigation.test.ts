// @vitest-environment happy-dom
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { afterEach, describe, vi } from 'vitest';
import { FakeNavigationStack } from '../../testing/index.ts';
import { CONTRACT_SCREENS, navigationStackContract, type NavigationUnderTest } from './navigation.contract.ts';
import { WebNavigationStack } from './web.ts';

afterEach(async () => {
  // An ion-nav fetches its swipe-back gesture code once it has loaded; that import must land before
  // the file's environment is torn down, or a slow machine reports it as an unhandled error.
  const navs = [...document.querySelectorAll('ion-nav')] as (HTMLIonNavElement & { gesture?: unknown })[];
  await Promise.all(navs.map((nav) => vi.waitUntil(() => nav.gesture !== undefined, { timeout: 10_000 })));
  document.body.innerHTML = '';
});

describe('navigation stack contract: fake', () => {
  navigationStackContract((): NavigationUnderTest => {
    const stack = new FakeNavigationStack();
    return {
      stack,
      top: (param) => (stack.top ? { screen: stack.top.screen, value: stack.top.params?.[param] } : undefined),
    };
  });
});

describe('navigation stack contract: browser adapter over ion-nav', () => {
  defineNav();
  for (const tag of CONTRACT_SCREENS) if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});

  navigationStackContract((): NavigationUnderTest => {
    const nav = document.createElement('ion-nav');
    nav.animated = false;
    document.body.append(nav);
    return {
      stack: new WebNavigationStack(() => nav),
      top: (param) => {
        // ion-nav keeps the screens it has not destroyed; the visible one is the last.
        const screen = [...nav.children].at(-1);
        return screen ? { screen: screen.tagName.toLowerCase(), value: (screen as unknown as Record<string, unknown>)[param] } : undefined;
      },
    };
  });
});
