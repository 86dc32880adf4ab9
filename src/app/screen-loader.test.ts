/*
 * These tests run a real ScreenLoader and AppNavigation over a small screen table and a stack that
 * only records its calls. Opening a screen goes from the navigation to the loader, then to the
 * row's load function, and reaches the stack only once the element counts as defined. Events land
 * in one shared array, so its order is what proves the sequence. Failures go to a second array
 * through the failed callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationStack } from '../../ov-library/platform/navigation/definitions.ts';
import { ScreenLoader } from './screen-loader.ts';
import { AppNavigation, noParams, type ScreenRow } from './screens.ts';

/**
 * The loader reads only the row's load function, so the title and parameters are fillers here.
 */
const row = (load: () => Promise<unknown>): ScreenRow => ({ load, title: '', params: noParams });

/**
 * Each entry is pushed synchronously when the method is called, before its promise settles; the
 * same-turn check depends on that.
 */
function recordingStack(seen: string[]): NavigationStack {
  return {
    setRoot: async (tag) => void seen.push(`setRoot ${tag}`),
    push: async (tag) => void seen.push(`push ${tag}`),
    pop: async () => undefined,
    canGoBack: async () => false,
  };
}

describe('screens loaded when first opened', () => {
  it('opens a screen only once its module has loaded, and loads each module once', async () => {
    const seen: string[] = [];
    let loads = 0;
    // Stands in for the element registry: page-home is in it from the start, so its load function
    // is never called, while page-news joins when its module runs.
    const defined = new Set(['page-home']);
    const loader = new ScreenLoader(
      {
        'page-home': row(async () => undefined),
        'page-news': row(async () => {
          loads += 1;
          // Yields once, so the module finishes in a later turn than the one that asked for it.
          await Promise.resolve();
          seen.push('news module');
          defined.add('page-news');
        }),
      },
      (tag) => defined.has(tag),
    );
    const navigation = new AppNavigation(recordingStack(seen), { isReady: (tag) => loader.isReady(tag), load: (tag) => loader.load(tag), failed: async () => undefined });

    // All three ask before the module has run and share one pending load. The push attached its
    // continuation first, so it reaches the stack before the setRoot.
    await Promise.all([navigation.push('page-news'), navigation.setRoot('page-news'), loader.preloadAll()]);
    // Screens whose code is there open in the same turn, as before loading existed.
    void navigation.setRoot('page-home');
    void navigation.push('page-news');
    seen.push('same turn');

    expect(seen).toEqual(['news module', 'push page-news', 'setRoot page-news', 'setRoot page-home', 'push page-news', 'same turn']);
    expect(loads).toBe(1);
  });

  it('a module that fails to load leaves the stack as it was, tells the listener, and is asked again next time', async () => {
    const seen: string[] = [];
    const failures: string[] = [];
    let offline = true;
    const loader = new ScreenLoader(
      {
        'page-schedule': row(async () => {
          if (offline) throw new TypeError('Failed to fetch dynamically imported module');
        }),
      },
      () => !offline,
    );
    const navigation = new AppNavigation(recordingStack(seen), {
      isReady: (tag) => loader.isReady(tag),
      load: (tag) => loader.load(tag),
      failed: async (tag, error) => void failures.push(`${tag}: ${(error as Error).message}`),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await navigation.push('page-schedule');
    // The preload catches the failure itself and never calls the failed callback, so the list of
    // failures keeps its single entry from the push.
    await expect(loader.preloadAll()).resolves.toBeUndefined();
    offline = false;
    await navigation.push('page-schedule');

    expect(failures).toEqual(['page-schedule: Failed to fetch dynamically imported module']);
    expect(seen).toEqual(['push page-schedule']);
  });

  it.each([
    ['a tag without a row', {}, 'No screen "page-audios" in the screen table'],
    ['a module that does not define its element', { 'page-audios': row(async () => undefined) }, 'The module of "page-audios" did not define its element'],
  ])('%s is refused: the stack stays as it was and the listener is told', async (_case, table, reason) => {
    // Both cases end in a rejected load: the first because the table has no row for the tag, the
    // second because the module loads but the element check still answers false.
    const seen: string[] = [];
    const failures: string[] = [];
    const loader = new ScreenLoader(table, () => false);
    const navigation = new AppNavigation(recordingStack(seen), {
      isReady: (tag) => loader.isReady(tag),
      load: (tag) => loader.load(tag),
      failed: async (tag, error) => void failures.push(`${tag}: ${(error as Error).message}`),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await navigation.push('page-audios');

    expect(failures).toEqual([`page-audios: ${reason}`]);
    expect(seen).toEqual([]);
  });
});
