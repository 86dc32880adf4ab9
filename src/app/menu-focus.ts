import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Gives keyboard focus back when the side menu closes: to the control that opened it or, when an
 * entry has opened another screen, to that screen's title. The toolkit drops focus as the menu
 * starts to open, so the opener is the control focused last outside the menu.
 */
export class MenuFocusController implements ReactiveController {
  private lastOutside?: HTMLElement;
  private opener?: HTMLElement;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.ownerDocument.addEventListener('focusin', this.onFocusIn, true);
  }

  hostDisconnected(): void {
    this.host.ownerDocument.removeEventListener('focusin', this.onFocusIn, true);
    this.lastOutside = undefined;
    this.opener = undefined;
  }

  /** The menu starts to open. */
  willOpen(): void {
    this.opener = this.lastOutside;
  }

  /** The menu has closed; focus the listener has put elsewhere stays there. */
  didClose(): void {
    const opener = this.opener;
    this.opener = undefined;
    const doc = this.host.ownerDocument;
    const active = doc.activeElement;
    // A loading overlay of the screen just opened is no choice of the listener's: it gives focus
    // back to what was focused before it once it is dismissed.
    if (active && active !== doc.body && !this.host.contains(active) && !active.closest('ion-loading')) return;
    if (opener && shown(opener)) {
      focusControl(opener);
      return;
    }
    // The screen on top is the last one in the stack.
    const title = [...doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].at(-1);
    if (title) {
      title.tabIndex = -1;
      title.focus();
    }
  }

  // The innermost element, inside shadow trees too: a component's host often cannot take focus itself.
  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !this.host.contains(target)) this.lastOutside = target;
  };
}

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/**
 * Focuses a control; when its host cannot take focus itself (a menu button focused as drawn before
 * its code came, the toolkit's own since), the button inside it.
 */
function focusControl(el: HTMLElement): void {
  el.focus();
  if (el.ownerDocument.activeElement !== el) el.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
}
