import type { AppPackageFiles } from './definitions.ts';

/** Package files from a table of path to text; a missing path fails to read. */
export class FakeAppPackageFiles implements AppPackageFiles {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];
  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`${path}: not found`);
    return text;
  }
}
