import type { NavigationStack } from '../../ov-library/platform/navigation/definitions.ts';
import { log } from '../../ov-library/utils/log.ts';

/** What a menu entry hands the screen it makes the root. */
export type MenuRootParams = { id?: number; title?: string };

/** The menu's entry ids: the screen becomes the new root, or opens above the current one. */
export const MENU_ROOT_ENTRY = 0;
export const MENU_PUSH_ENTRY = -1;

declare const paramsType: unique symbol;

/** The parameters a screen takes (they become properties of its element); `required` when it cannot open without them. */
export interface ScreenParams<P> {
  readonly required: boolean;
  readonly [paramsType]: P;
}

/** A screen that takes the parameters `P`, without which it cannot open. */
export function takes<P extends object>(): ScreenParams<P> {
  return { required: true } as ScreenParams<P>;
}

/** A screen that opens without parameters, or with those of a menu entry. */
export const menuParams = { required: false } as ScreenParams<MenuRootParams | undefined>;

/** A screen that takes no parameters. */
export const noParams = { required: false } as ScreenParams<undefined>;

/** One row of the screen table (`src/pages/screen-table.ts`). */
export interface ScreenRow {
  /** Loads the screen's module, which defines its element and the components it uses. */
  readonly load: () => Promise<unknown>;
  /** The title its title bar shows (its level-one heading). */
  readonly title: string;
  readonly params: ScreenParams<unknown>;
  /** Its side-menu entry; the menu lists them in table order. */
  readonly menu?: { readonly id: number; readonly title: string; readonly icon: string };
}

declare global {
  /**
   * The screen table's rows by tag. `src/pages/screen-table.ts` declares it from its table, so
   * the tags and their parameters are known here without importing the screens' modules.
   */
  interface ScreenTableRows {}
}

type ParamsOf<R> = R extends { readonly params: ScreenParams<infer P> } ? P : never;

/** Every screen the navigation stack may open, by tag, with the parameters it takes: derived from the screen table. */
export type ScreenParamsMap = { [T in keyof ScreenTableRows]: ParamsOf<ScreenTableRows[T]> };

export type ScreenTag = keyof ScreenParamsMap;

/** The screens a menu entry may open, as the root or above the current one. */
export type MenuScreenTag = { [T in ScreenTag]: MenuRootParams extends ScreenParamsMap[T] ? T : never }[ScreenTag];

/** The screens that open without parameters. */
export type TagWithoutParams = { [T in ScreenTag]: undefined extends ScreenParamsMap[T] ? T : never }[ScreenTag];

/** The screen table as the app is given it. */
export type ScreenTable = { readonly [T in ScreenTag]: ScreenRow };

/** A screen's parameters as arguments: optional where the screen needs none. */
export type ScreenParamsArgs<T extends ScreenTag> = undefined extends ScreenParamsMap[T]
  ? [params?: ScreenParamsMap[T]]
  : [params: ScreenParamsMap[T]];

export interface ScreenLoading {
  /** Whether the screen's element is defined already (in the entry, or loaded before). */
  isReady(tag: ScreenTag): boolean;
  /** Completes when the screen's element is defined; fails when its code cannot be loaded. */
  load(tag: ScreenTag): Promise<void>;
  /** Tells the listener that a screen could not be opened. */
  failed(tag: ScreenTag, error: unknown): Promise<void>;
}

/**
 * The navigation stack by screen tag: a misspelt tag or a wrong parameter does not compile. A
 * screen's code is awaited before the screen is opened; when it cannot be loaded, the stack stays
 * as it was and the listener is told. A screen whose code is there opens at once, in the same turn.
 */
export class AppNavigation {
  constructor(
    private readonly stack: NavigationStack,
    private readonly screens?: ScreenLoading,
  ) {}

  /** Replaces the whole stack by a new screen. */
  setRoot<T extends ScreenTag>(tag: T, ...params: ScreenParamsArgs<T>): Promise<void> {
    return this.whenReady(tag, () => this.stack.setRoot(tag, params[0]));
  }

  /** Opens a screen above the current one. */
  push<T extends ScreenTag>(tag: T, ...params: ScreenParamsArgs<T>): Promise<void> {
    return this.whenReady(tag, () => this.stack.push(tag, params[0]));
  }

  private whenReady(tag: ScreenTag, open: () => Promise<void>): Promise<void> {
    const screens = this.screens;
    if (!screens || screens.isReady(tag)) return open();
    return screens.load(tag).then(open, async (error: unknown) => {
      log.error('Navigation: the screen could not be loaded', tag, error);
      await screens.failed(tag, error);
    });
  }

  pop(): Promise<void> {
    return this.stack.pop();
  }

  canGoBack(): Promise<boolean> {
    return this.stack.canGoBack();
  }
}
