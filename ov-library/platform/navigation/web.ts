import type { NavigationStack, ScreenParams, SideMenu } from './definitions.ts';

type Lookup<T> = () => T | null;

function required<T>(lookup: Lookup<T>, what: string): T {
  const el = lookup();
  if (!el) throw new Error(`${what} is not on the page yet`);
  return el;
}

/** The toolkit's nav element, defined on first need: the first screen is drawn without its code. */
const defineToolkitNav = (): Promise<void> => import('@ionic/core/components/ion-nav.js').then((nav) => nav.defineCustomElement());

/** A nav element whose code has come (before, it has none of its methods). */
const isDefined = (nav: HTMLIonNavElement): boolean => typeof nav.setRoot === 'function';

/**
 * The stack over the shell's `ion-nav`, found when first used. The first root is drawn straight into
 * the element before its code has come (that code, with its gestures and page transitions, is not
 * needed to show one screen); the first push, a new root or the code's coming hands that screen to
 * the nav as it is, never moved, so what it plays goes on.
 */
export class WebNavigationStack implements NavigationStack {
  /** The root drawn before the nav's code came, until the nav has taken it over. */
  private drawnRoot?: { el: HTMLElement; screen: string; params?: ScreenParams };
  private handingOver?: Promise<HTMLIonNavElement>;

  constructor(
    private readonly nav: Lookup<HTMLIonNavElement> = () => document.querySelector('ion-nav'),
    private readonly defineNav: () => Promise<void> = defineToolkitNav,
  ) {}

  async setRoot(screen: string, params?: ScreenParams): Promise<void> {
    const nav = required(this.nav, 'ion-nav');
    if (!isDefined(nav) && !this.drawnRoot && nav.childElementCount === 0) {
      const el = document.createElement(screen);
      el.classList.add('ion-page');
      if (params) Object.assign(el, params);
      nav.append(el);
      this.drawnRoot = { el, screen, params };
      return;
    }
    await (await this.toolkitNav(nav)).setRoot(screen, params);
  }
  async push(screen: string, params?: ScreenParams): Promise<void> {
    await (await this.toolkitNav(required(this.nav, 'ion-nav'))).push(screen, params);
  }
  /** A pop with nothing to go back to keeps the root (ion-nav would fail it and warn). */
  async pop(): Promise<void> {
    const nav = required(this.nav, 'ion-nav');
    if (!isDefined(nav) && this.drawnRoot) return;
    const toolkit = await this.toolkitNav(nav);
    if (await toolkit.canGoBack()) await toolkit.pop();
  }
  async canGoBack(): Promise<boolean> {
    const nav = this.nav();
    if (!nav || (!isDefined(nav) && this.drawnRoot)) return false;
    return (await this.toolkitNav(nav)).canGoBack();
  }

  /** The nav with its code, once it has taken over the root drawn without it. */
  private toolkitNav(nav: HTMLIonNavElement): Promise<HTMLIonNavElement> {
    if (!this.drawnRoot && isDefined(nav)) return Promise.resolve(nav);
    this.handingOver ??= this.handOver(nav).finally(() => (this.handingOver = undefined));
    return this.handingOver;
  }

  private async handOver(nav: HTMLIonNavElement): Promise<HTMLIonNavElement> {
    if (!isDefined(nav)) {
      await this.defineNav();
      await customElements.whenDefined('ion-nav');
    }
    await nav.componentOnReady?.();
    const root = this.drawnRoot;
    if (root && root.el.parentElement === nav) {
      // The nav takes the element that is there: its default would append it again (moved, it
      // would restart) or make a new one.
      const adopt = {
        attachViewToDom: async () => root.el,
        removeViewFromDom: async (_container: unknown, el: HTMLElement) => el.remove(),
      };
      await nav.setRoot(root.screen, root.params, { animated: false, delegate: adopt });
    }
    this.drawnRoot = undefined;
    return nav;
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
