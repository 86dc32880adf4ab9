// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineWhenDrawn } from './ui.ts';

/**
 * Mutation observers report only after the running code has finished, so each check waits one
 * timer turn before it looks at `load`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('defineWhenDrawn', () => {
  it('loads the component once, when an element of it is first drawn under the root, nested or not', async () => {
    // The first markup adds the `x-late` element itself; the second hides it two levels inside an
    // added `div`, where only the observer's `querySelector` finds it.
    for (const markup of ['<x-late></x-late>', '<div class="row"><span><x-late></x-late></span></div>']) {
      const root = document.body.appendChild(document.createElement('div'));
      const load = vi.fn(async () => undefined);
      defineWhenDrawn(root, 'x-late', load);

      root.append(document.createElement('p'));
      await settle();
      expect(load).not.toHaveBeenCalled();

      root.insertAdjacentHTML('beforeend', markup);
      await settle();
      // By now the observer has disconnected, so a second element leaves the count at 1.
      root.insertAdjacentHTML('beforeend', markup);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
    }
  });

  it('loads nothing when the component was defined before it is drawn', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const load = vi.fn(async () => undefined);
    defineWhenDrawn(root, 'x-early', load);
    // Defined after watching began: the registry is asked when nodes arrive, not when
    // `defineWhenDrawn` is called.
    customElements.define('x-early', class extends HTMLElement {});

    root.append(document.createElement('x-early'));
    await settle();

    expect(load).not.toHaveBeenCalled();
  });
});
