import { log } from '../../ov-library/utils/log.ts';
import type { AppModule } from './app.module.ts';
import { MENU_PUSH_ENTRY, menuEntries, type MenuItem } from './menu-items.ts';
import type { MenuScreenTag } from './screens.ts';

/** Opens the menu's screens: one at a time, the menu closing after each. */
export class MenuNavigation {
  /** The screen a menu entry is opening, while it opens. */
  private opening?: Promise<void>;

  constructor(private readonly services: () => Pick<AppModule, 'platform' | 'navigation'>) {}

  /** A tap on an entry; false when it was ignored because another screen is still opening. */
  async onEntry(item: MenuItem, open: (item: MenuItem, id: number) => Promise<void>): Promise<boolean> {
    // Taps while a screen is still opening would stack one screen per tap under the closing menu.
    if (this.opening) {
      log.log('Menu entry ignored while a screen opens', item.title);
      return false;
    }
    this.opening = open(item, item.id).finally(() => (this.opening = undefined));
    await this.opening;
    return true;
  }

  /** The entry's screen as the new root with {id, title}, or above the current one; then the menu closes. */
  async openPage(entry: MenuItem, id?: number, title?: string): Promise<void> {
    const { navigation, platform } = this.services();
    const opening = id !== MENU_PUSH_ENTRY ? navigation.setRoot(entry.component, { id, title }) : navigation.push(entry.component);
    await opening.catch((error: unknown) => log.error('Screen not opened', error));
    await platform.menu.close();
  }

  /** Opens a menu entry's screen as its entry would, unless that screen is already `top`. */
  openUnlessOnTop(tag: MenuScreenTag, top: Element | null | undefined, open: (entry: MenuItem) => Promise<void>): void {
    if (top?.localName === tag) return;
    const entry = menuEntries().find((item) => item.component === tag);
    if (entry) void open(entry);
  }

  /** SAIR and the contact links: the menu closes and the action runs at once. */
  closeThen(action: () => void): void {
    void this.services().platform.menu.close();
    action();
  }
}
