import type { AppPackageFiles } from './definitions.ts';

/** Package files in the browser: fetched from the page's own base address. */
export class WebAppPackageFiles implements AppPackageFiles {
  /** Reads started ahead of their first `readText`, by path: each is handed out once. */
  private readonly ahead = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
    private readonly base: string = import.meta.env?.BASE_URL ?? '/',
  ) {}

  readText(path: string): Promise<string> {
    const early = this.ahead.get(path);
    if (early) {
      this.ahead.delete(path);
      return early;
    }
    return this.fetchText(path);
  }

  /**
   * Starts reading `path` now; the next `readText` of it takes this read instead of a new one (a
   * failure is its to report), and later ones read the file again.
   */
  readAhead(path: string): void {
    if (this.ahead.has(path)) return;
    const read = this.fetchText(path);
    read.catch(() => undefined);
    this.ahead.set(path, read);
  }

  private async fetchText(path: string): Promise<string> {
    const response = await this.fetchFn(this.base + path.replace(/^\/+/, ''), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
