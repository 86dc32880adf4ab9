// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactiveController } from 'lit';
import { MenuFocusController } from './menu-focus.ts';

/** A menu element with the controller, a control outside it and a stack of two screens. */
function page() {
  // The first screen is hidden and the second is on top, so PROGRAMAÇÃO is the title expected
  // whenever focus falls back to a screen.
  document.body.innerHTML = `
    <div id="menu"><button id="entry">INÍCIO</button></div>
    <ion-nav>
      <div class="ion-page ion-page-hidden"><ion-title>INÍCIO</ion-title></div>
      <div class="ion-page"><ion-title>PROGRAMAÇÃO</ion-title></div>
    </ion-nav>
    <button id="opener">menu</button>
    <button id="other">outro</button>`;
  const menu = document.getElementById('menu') as HTMLElement;
  let controller: ReactiveController | undefined;
  // A plain div gets the host methods the controller's type asks for; addController hands the
  // controller back so that the test can drive its lifecycle.
  const host = Object.assign(menu, { addController: (c: ReactiveController) => (controller = c), removeController() {}, requestUpdate() {}, updateComplete: Promise.resolve(true) });
  const focus = new MenuFocusController(host);
  // No Lit element runs the lifecycle here, so it is called by hand. It installs the focusin
  // listener and must come before any focus a test wants remembered.
  controller?.hostConnected?.();
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { focus, byId, disconnect: () => controller?.hostDisconnected?.() };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('MenuFocusController', () => {
  it('gives focus back to the control focused before the menu opened', () => {
    const { focus, byId } = page();
    byId('opener').focus();
    byId('opener').blur(); // the toolkit drops focus as the menu opens
    focus.willOpen();
    // Focus inside the menu is not recorded as outside focus, and on closing it counts as focus to
    // be given back.
    byId('entry').focus();

    focus.didClose();

    expect(document.activeElement).toBe(byId('opener'));
  });

  it('leaves focus the listener has put outside the menu where it is', () => {
    const { focus, byId } = page();
    byId('opener').focus();
    focus.willOpen();
    byId('other').focus();

    focus.didClose();

    expect(document.activeElement).toBe(byId('other'));
  });

  it('with an opener gone from the page, focuses the title of the screen on top', () => {
    const { focus, byId } = page();
    byId('opener').focus();
    focus.willOpen();
    // A removed element is no longer connected, so the controller passes it over and looks for a
    // title instead.
    byId('opener').remove();
    byId('entry').focus();

    focus.didClose();

    expect(document.activeElement?.textContent).toBe('PROGRAMAÇÃO');
    // A title cannot take focus by default; -1 allows focus from code without adding a tab stop.
    expect((document.activeElement as HTMLElement).tabIndex).toBe(-1);
  });

  it('stops following focus once the menu leaves the page', () => {
    const { focus, byId, disconnect } = page();
    // Disconnecting removes the listener, so the opener's focus goes unrecorded, willOpen has
    // nothing to keep, and closing falls back to the title.
    disconnect();
    byId('opener').focus();
    focus.willOpen();
    byId('entry').focus();

    focus.didClose();

    expect(document.activeElement?.textContent).toBe('PROGRAMAÇÃO');
  });
});
