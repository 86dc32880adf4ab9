import { describe, expect, it, vi } from 'vitest';
import type { NavigationStack } from '../../ov-library/platform/navigation/definitions.ts';
import { ScreenLoader } from './screen-loader.ts';
import { AppNavigation } from './screens.ts';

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
    const loader = new ScreenLoader({
      'page-news': async () => {
        loads += 1;
        await Promise.resolve();
        seen.push('news module');
      },
    });
    const navigation = new AppNavigation(recordingStack(seen), { isReady: (tag) => loader.isReady(tag), load: (tag) => loader.load(tag), failed: async () => undefined });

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
    const loader = new ScreenLoader({
      'page-schedule': async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      },
    });
    const navigation = new AppNavigation(recordingStack(seen), {
      isReady: (tag) => loader.isReady(tag),
      load: (tag) => loader.load(tag),
      failed: async (tag, error) => void failures.push(`${tag}: ${(error as Error).message}`),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await navigation.push('page-schedule');
    await expect(loader.preloadAll()).resolves.toBeUndefined();
    offline = false;
    await navigation.push('page-schedule');

    expect(failures).toEqual(['page-schedule: Failed to fetch dynamically imported module']);
    expect(seen).toEqual(['push page-schedule']);
  });
});
