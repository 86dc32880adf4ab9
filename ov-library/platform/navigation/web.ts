import type { NavigationStack, ScreenParams, SideMenu } from './definitions.ts';

type Lookup<T> = () => T | null;

function required<T>(lookup: Lookup<T>, what: string): T {
  const el = lookup();
  if (!el) throw new Error(`${what} is not on the page yet`);
  return el;
}

/** The stack over the shell's `ion-nav`, found when first used. */
export class WebNavigationStack implements NavigationStack {
  constructor(private readonly nav: Lookup<HTMLIonNavElement> = () => document.querySelector('ion-nav')) {}

  async setRoot(screen: string, params?: ScreenParams): Promise<void> {
    await required(this.nav, 'ion-nav').setRoot(screen, params);
  }
  async push(screen: string, params?: ScreenParams): Promise<void> {
    await required(this.nav, 'ion-nav').push(screen, params);
  }
  /** A pop with nothing to go back to keeps the root (ion-nav would fail it and warn). */
  async pop(): Promise<void> {
    const nav = required(this.nav, 'ion-nav');
    if (await nav.canGoBack()) await nav.pop();
  }
  async canGoBack(): Promise<boolean> {
    const nav = this.nav();
    return nav ? nav.canGoBack() : false;
  }
}

/** The page's `ion-menu` once its code has come: before, the element is there but has none of its methods. */
const definedMenu: Lookup<HTMLIonMenuElement> = () => (globalThis.customElements?.get('ion-menu') ? document.querySelector('ion-menu') : null);

/** The shell's `ion-menu`; a menu whose code has not come yet is closed. */
export class WebSideMenu implements SideMenu {
  constructor(
    private readonly menu: Lookup<HTMLIonMenuElement> = definedMenu,
    /** How long a close waits for an opening menu to finish sliding. */
    private readonly openingMs = 2000,
  ) {}

  async open(): Promise<void> {
    // A menu on the page whose code is still coming (it comes after the first screen) opens once it has.
    if (!this.menu() && document.querySelector('ion-menu')) await customElements.whenDefined('ion-menu');
    const menu = required(this.menu, 'ion-menu');
    // Just defined, it draws its parts first; opening before would find none of them.
    await menu.componentOnReady?.();
    await menu.open();
  }
  async close(): Promise<void> {
    const menu = this.menu();
    if (!menu || (await menu.close())) return;
    // Ionic drops a close asked while the menu is still sliding open (shown, not yet open): a screen
    // that failed at once would leave the menu open over it. Close it once it has opened.
    if (!menu.classList.contains('show-menu') || (await menu.isOpen())) return;
    await new Promise<void>((done) => {
      const timer = setTimeout(done, this.openingMs);
      menu.addEventListener('ionDidOpen', () => (clearTimeout(timer), done()), { once: true });
    });
    await menu.close();
  }
  async isOpen(): Promise<boolean> {
    return (await this.menu()?.isOpen()) ?? false;
  }
}
