import { log } from '../../ov-library/utils/log.ts';
import type { ScreenTag } from './screens.ts';

/** Loads a screen's module, which defines its element and the components it uses. */
export type ScreenModules = Partial<Record<ScreenTag, () => Promise<unknown>>>;

/**
 * Screens whose code is not in the entry: each module is loaded once, when its screen is first
 * opened or when the app is idle. A module that failed to load is asked again next time.
 */
export class ScreenLoader {
  private readonly loads = new Map<ScreenTag, Promise<void>>();
  private readonly loaded = new Set<ScreenTag>();

  constructor(private readonly modules: ScreenModules) {}

  /** Whether the screen needs no loading (in the entry, or loaded already). */
  isReady(tag: ScreenTag): boolean {
    return !this.modules[tag] || this.loaded.has(tag);
  }

  /** Completes when the screen's element is defined; fails when its module cannot be loaded. */
  load(tag: ScreenTag): Promise<void> {
    const load = this.modules[tag];
    if (!load) return Promise.resolve();
    let loading = this.loads.get(tag);
    if (!loading) {
      loading = Promise.resolve()
        .then(load)
        .then(() => void this.loaded.add(tag));
      this.loads.set(tag, loading);
      loading.catch(() => this.loads.delete(tag));
    }
    return loading;
  }

  /** Loads every screen not loaded yet, one after another, so a later menu tap finds it ready. */
  async preloadAll(): Promise<void> {
    for (const tag of Object.keys(this.modules) as ScreenTag[]) {
      try {
        await this.load(tag);
      } catch (error) {
        log.info('Screens: preloading failed; the screen loads when opened', tag, error);
      }
    }
  }
}
