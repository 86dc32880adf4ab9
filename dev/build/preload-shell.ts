import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The boot entry imports the shell's module only once the radio no longer needs the main thread;
 * the page fetches that module, its imports and its styles at once beside the entry, so that
 * running it then costs no round trip. The module is named by the end of its source path.
 */
export function preloadShell(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'preload-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is ChunkLike & (typeof bundle)[string] => item.type === 'chunk') as unknown as ChunkLike[];
        const shell = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleSuffix));
        if (!shell) throw new Error(`preload-shell: no chunk for ${moduleSuffix}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => context.chunk?.fileName === chunk.fileName);
        const inEntry = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (name: string): void => {
          if (scripts.includes(name) || inEntry.has(name)) return;
          const chunk = byName.get(name);
          if (!chunk) return;
          scripts.push(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(shell.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
