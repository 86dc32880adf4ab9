import type { AppAvailability } from './definitions.ts';

/** Apps count as installed when their id is in `installed`; `failing` ids make the check fail. */
export class FakeAppAvailability implements AppAvailability {
  readonly installed = new Set<string>();
  readonly failing = new Set<string>();
  readonly checks: string[] = [];

  /** Plays an installed app (a URL scheme on iOS, a package name on Android). */
  install(...ids: string[]): this {
    for (const id of ids) this.installed.add(id);
    return this;
  }

  async check(id: string): Promise<boolean> {
    this.checks.push(id);
    if (this.failing.has(id)) throw new Error(`check of ${id} failed`);
    return this.installed.has(id);
  }
}
