import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface PagePreloadOptions {
  /**
   * Modules the boot entry imports on demand to start the radio, by the end of their source path:
   * the page fetches them (and their imports) with the entry, first, so none is discovered only
   * once the entry runs.
   */
  radio: readonly string[];
  /**
   * The shell's module: the boot entry imports it once the radio no longer needs the main thread;
   * the page fetches it, its imports and its styles beside the entry, after the radio's files.
   */
  shell: string;
}

/** The boot entry's chunk: the page's only entry, `bundle/index-HASH.js`. */
const ENTRY_FILE = /(^|\/)index-[\w-]+\.js$/;

/**
 * `build.modulePreload.resolveDependencies`: the boot entry's own imports on demand add no preload
 * links of their own, since the page lists their files already (see `preloadShell`); the build
 * tool's helper would otherwise look each one up and insert it while the entry runs. Every other
 * chunk's on-demand imports keep theirs.
 */
export function entryImportsPreloadedByPage(_file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] {
  return context.hostType === 'js' && ENTRY_FILE.test(context.hostId) ? [] : deps;
}

/**
 * The page's loading order beside the boot entry: the radio's modules first, then the shell's, each
 * with the imports it does not share with the entry. The modules are named by the end of their
 * source path.
 */
export function preloadShell(options: PagePreloadOptions): Plugin {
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
        const named = (suffix: string): ChunkLike => {
          const ends = (id: string | null | undefined): boolean => !!id && id.replaceAll('\\', '/').endsWith(suffix);
          // A module that only re-exports others has no facade of its own: its chunk holds it.
          const chunk = chunks.find((item) => ends(item.facadeModuleId)) ?? chunks.find((item) => (item.moduleIds ?? []).some(ends));
          if (!chunk) throw new Error(`preload-shell: no chunk for ${suffix}`);
          return chunk;
        };
        const entries = chunks.filter((chunk) => ENTRY_FILE.test(chunk.fileName));
        if (entries.length !== 1 || !entries[0]!.isEntry) {
          throw new Error(`preload-shell: expected the boot entry alone to be named index-HASH.js, found ${entries.map((chunk) => chunk.fileName).join(', ') || 'none'}`);
        }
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
        for (const suffix of options.radio) visit(named(suffix).fileName);
        visit(named(options.shell).fileName);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}

interface GraphModule {
  importedIds: readonly string[];
  moduleSideEffects?: boolean | 'no-treeshake' | null;
}

/** The toolkit's index, which re-exports every component and helper (see `treeshake` in the build settings). */
const BARREL = /@ionic[\\/]core[\\/]components[\\/]index\.js$/;

/** A module of an installed package, and a style sheet. */
const PACKAGE = /[\\/]node_modules[\\/]/;
const STYLES = /\.css(\?|$)/;

export interface StartChunkOptions {
  /** The boot entry's module: its static imports stay in its own file. */
  entry: string;
  /** The radio's modules and the shell's, as in `PagePreloadOptions`; all three paths from the project's root. */
  radio: readonly string[];
  shell: string;
}

/**
 * The build tool's chunk groups for what the page loads at start anyway: the radio's modules with
 * everything they import that the boot entry does not hold go into one file ("radio"), the shell's
 * with everything it imports that neither holds into two, its packages' ("shell-libraries": the
 * toolkit, Lit, the icon set) and our own ("shell"), which a slow network brings in parallel. Split
 * by sharing alone, they were a dozen files of 0.1 to 6 KiB, each one more round trip before the
 * first screen. What loads later (other screens, overlays, logos) keeps its own files: those import
 * these, which are there by then.
 */
export function startChunkGroups(root: string, options: StartChunkOptions): Array<{
  name: (id: string, context: { getModuleInfo(id: string): GraphModule | null }) => string | null;
  debugName: string;
  includeDependenciesRecursively: false;
}> {
  const absolute = (path: string): string => `${root.replace(/\/$/, '')}/${path}`.replaceAll('\\', '/');
  let groups: Map<string, string> | undefined;
  const group = (id: string, context: { getModuleInfo(id: string): GraphModule | null }): string | null => {
    if (!groups) {
      const found = new Map<string, string>();
      const held = new Set<string>();
      const reach = (roots: readonly string[], name: string | undefined): void => {
        const stack = roots.map(absolute);
        while (stack.length > 0) {
          const next = stack.pop()!;
          if (held.has(next)) continue;
          const info = context.getModuleInfo(next);
          if (!info) throw new Error(`start chunks: ${next} is not in the build`);
          // A module marked free of side effects (the toolkit's gesture controller, its framework
          // delegate) whose import the start files do not use is dropped from them: in their group,
          // its code would be carried there for the later files that use it.
          if (info.moduleSideEffects === false && !BARREL.test(next)) continue;
          held.add(next);
          if (name) found.set(next, name);
          // A barrel free of side effects brings only what is used of it, which the modules that use
          // it reach otherwise too; its every export would make these files larger than the first load.
          if (!BARREL.test(next)) stack.push(...info.importedIds);
        }
      };
      reach([options.entry], undefined);
      reach(options.radio, 'radio');
      reach([options.shell], 'shell');
      groups = found;
    }
    const name = groups.get(id.replaceAll('\\', '/')) ?? null;
    // Their styles stay with ours, in one file: one request fewer in the page's first wave.
    return name === 'shell' && PACKAGE.test(id) && !STYLES.test(id) ? 'shell-libraries' : name;
  };
  return [{ name: group, debugName: 'start', includeDependenciesRecursively: false }];
}
