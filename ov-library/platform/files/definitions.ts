/** Reads files shipped inside the app package. */
export interface AppPackageFiles {
  /** The text of the file at `path` (relative to the package root); rejects when it cannot be read. */
  readText(path: string): Promise<string>;
}

declare module '../platform.ts' {
  interface PlatformPorts {
    readonly files: AppPackageFiles;
  }
}
