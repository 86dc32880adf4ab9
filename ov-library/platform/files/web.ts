import type { AppPackageFiles } from './definitions.ts';

/** Package files in the browser: fetched from the page's own base address. */
export class WebAppPackageFiles implements AppPackageFiles {
  constructor(
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
    private readonly base: string = import.meta.env?.BASE_URL ?? '/',
  ) {}

  async readText(path: string): Promise<string> {
    const response = await this.fetchFn(this.base + path.replace(/^\/+/, ''), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
