import type { NavigationStack } from '../../ov-library/platform/navigation/definitions.ts';
import { log } from '../../ov-library/utils/log.ts';
import type { Program } from '../../ov-library/providers/schedule/program.ts';
import type { NewsItem } from '../providers/velorafm/velorafm.ts';

/** What a menu entry hands the screen it makes the root. */
export type MenuRootParams = { id?: number; title?: string };

/**
 * Every screen the navigation stack may open, by tag, with the parameters it takes (they become
 * properties of the screen's element). The one place tags are listed; no screen module is
 * imported here, so screens can be loaded when first opened.
 */
export interface ScreenParamsMap {
  'page-home': MenuRootParams | undefined;
  'page-schedule': MenuRootParams | undefined;
  'page-schedule-details': { programDetails: Program };
  'page-news': MenuRootParams | undefined;
  'page-news-reader': { objNews: NewsItem };
  'page-timer': MenuRootParams | undefined;
  'page-promotions': undefined;
  'page-audios': undefined;
}

export type ScreenTag = keyof ScreenParamsMap;

/** The screens a menu entry may open, as the root or above the current one. */
export type MenuScreenTag = { [T in ScreenTag]: MenuRootParams extends ScreenParamsMap[T] ? T : never }[ScreenTag];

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
