import type { MenuScreenTag } from './screens.ts';

/** The menu's entry ids: the screen becomes the new root, or opens above the current one. */
export const MENU_ROOT_ENTRY = 0;
export const MENU_PUSH_ENTRY = -1;

export interface MenuItem {
  id: number;
  title: string;
  /** Tag name of the screen to open. */
  component: MenuScreenTag;
  icon: string;
  filter?: string;
  /** An entry with children is not drawn. */
  children: boolean;
}

/** The menu title key every path of this app sets; the menu then reads "MENU". */
export const HOME_MENU = 'Home';

/** The side menu's entries, in their order. */
export function menuEntries(): MenuItem[] {
  return [
    { id: MENU_ROOT_ENTRY, title: 'INÍCIO', component: 'page-home', icon: 'home', children: false },
    { id: MENU_PUSH_ENTRY, title: 'PROGRAMAÇÃO', component: 'page-schedule', icon: 'md-mic', children: false },
    { id: MENU_PUSH_ENTRY, title: 'NOTÍCIAS', component: 'page-news', icon: 'paper', children: false },
    { id: MENU_PUSH_ENTRY, title: 'SLEEP TIMER', component: 'page-timer', icon: 'md-timer', children: false },
  ];
}
