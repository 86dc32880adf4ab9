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

/** The shell's `ion-menu`. */
export class WebSideMenu implements SideMenu {
  constructor(private readonly menu: Lookup<HTMLIonMenuElement> = () => document.querySelector('ion-menu')) {}

  async open(): Promise<void> {
    await required(this.menu, 'ion-menu').open();
  }
  async close(): Promise<void> {
    await this.menu()?.close();
  }
  async isOpen(): Promise<boolean> {
    return (await this.menu()?.isOpen()) ?? false;
  }
}
