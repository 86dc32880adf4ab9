import { screenTable } from '../pages/screen-table.ts';
import { MENU_PUSH_ENTRY, MENU_ROOT_ENTRY, type MenuScreenTag, type ScreenRow, type ScreenTag } from './screens.ts';

export { MENU_PUSH_ENTRY, MENU_ROOT_ENTRY };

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

/** The tags whose rows have a menu entry (`screens.test.ts` checks each opens without parameters). */
export type TagsWithMenu = { [T in ScreenTag]: ScreenTableRows[T] extends { readonly menu: object } ? T : never }[ScreenTag];

/** The side menu's entries: the screen table's rows that have one, in table order. */
export function menuEntries(table: { readonly [T in ScreenTag]?: ScreenRow } = screenTable): MenuItem[] {
  return (Object.entries(table) as Array<[MenuScreenTag, ScreenRow]>).flatMap(([component, row]) =>
    row.menu ? [{ id: row.menu.id, title: row.menu.title, component, icon: row.menu.icon, children: false }] : [],
  );
}
