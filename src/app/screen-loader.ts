import { log } from '../../ov-library/utils/log.ts';
import type { ScreenRow, ScreenTable, ScreenTag } from './screens.ts';

/** Whether the page has an element of that tag (the default: the page's own registry). */
export type ElementDefined = (tag: string) => boolean;

const definedOnPage: ElementDefined = (tag) => globalThis.customElements?.get(tag) !== undefined;

/**
 * The screens of the screen table: each module is loaded once, when its screen is first opened or
 * when the app is idle. A module that failed to load is asked again next time. A tag without a row,
 * or whose module did not define its element, is refused, so no screen ever opens blank.
 */
export class ScreenLoader {
  private readonly loads = new Map<ScreenTag, Promise<void>>();
  private readonly loaded = new Set<ScreenTag>();

  constructor(
    private readonly table: Partial<ScreenTable>,
    private readonly isDefined: ElementDefined = definedOnPage,
    /** What every screen's module needs loaded before it (the code of the screens' services). */
    private readonly before: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** Whether the screen opens at once (its element is defined: in the entry, or loaded before). */
  isReady(tag: ScreenTag): boolean {
    return this.loaded.has(tag) || (tag in this.table && this.isDefined(tag));
  }

  /** Completes when the screen's element is defined; fails for an unknown tag or a module that cannot be loaded. */
  load(tag: ScreenTag): Promise<void> {
    const row: ScreenRow | undefined = Object.hasOwn(this.table, tag) ? this.table[tag] : undefined;
    if (!row) return Promise.reject(new Error(`No screen "${tag}" in the screen table`));
    let loading = this.loads.get(tag);
    if (!loading) {
      loading = Promise.resolve()
        .then(this.before)
        .then(row.load)
        .then(() => {
          if (!this.isDefined(tag)) throw new Error(`The module of "${tag}" did not define its element`);
          this.loaded.add(tag);
        });
      this.loads.set(tag, loading);
      loading.catch(() => this.loads.delete(tag));
    }
    return loading;
  }

  /** Loads every screen not loaded yet, one after another, so a later menu tap finds it ready. */
  async preloadAll(): Promise<void> {
    for (const tag of Object.keys(this.table) as ScreenTag[]) {
      if (this.isReady(tag)) continue;
      try {
        await this.load(tag);
      } catch (error) {
        log.info('Screens: preloading failed; the screen loads when opened', tag, error);
      }
    }
  }
}
