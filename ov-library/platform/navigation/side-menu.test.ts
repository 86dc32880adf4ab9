/*
 * Checks how a close of the side menu plays out against a hand-built menu that refuses to close in
 * mid-slide. The fake starts out sliding, `opened()` ends the slide and fires the event the
 * adapter waits for, and the `close` spy counts the attempts. Timers are faked, so the adapter's
 * waiting time passes without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSideMenu } from './web.ts';

/** An ion-menu as far as closing goes: close is refused while it slides open, as Ionic does. */
function slidingMenu() {
  const el = new EventTarget() as EventTarget & { classList: DOMTokenList };
  const classes = new Set(['show-menu']);
  el.classList = { contains: (name: string) => classes.has(name) } as DOMTokenList;
  // Shown by class but not yet open: this pair is what makes the adapter wait instead of giving up
  // after a refused close.
  let open = false;
  let sliding = true;
  const close = vi.fn(async () => {
    if (sliding) return false;
    open = false;
    classes.delete('show-menu');
    return true;
  });
  const menu = Object.assign(el, { close, isOpen: async () => open });
  return {
    menu: menu as unknown as HTMLIonMenuElement,
    close,
    opened() {
      sliding = false;
      open = true;
      el.dispatchEvent(new Event('ionDidOpen'));
    },
    get shown() {
      return classes.has('show-menu');
    },
  };
}

describe('browser side menu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a close asked while the menu slides open closes it once it is open', async () => {
    const fake = slidingMenu();
    const closing = new WebSideMenu(() => fake.menu).close();
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.shown).toBe(true);

    fake.opened();
    await closing;

    // The first call was refused during the slide; the second came after `ionDidOpen`.
    expect(fake.close).toHaveBeenCalledTimes(2);
    expect(fake.shown).toBe(false);
  });

  it('a menu that never finishes opening does not hold the close for ever', async () => {
    const fake = slidingMenu();
    let done = false;
    void new WebSideMenu(() => fake.menu, 500).close().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(500);

    // The adapter's second close is refused too, yet its promise still settles.
    expect(done).toBe(true);
  });

  it('a closed menu, or none on the page, is left as it is', async () => {
    const closed = slidingMenu();
    closed.opened();
    await closed.menu.close();
    // Drops the call made by the setup, so the count below is the adapter's alone.
    closed.close.mockClear();

    await new WebSideMenu(() => closed.menu).close();
    await new WebSideMenu(() => null).close();

    expect(closed.close).toHaveBeenCalledTimes(1);
  });
});
