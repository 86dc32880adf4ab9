/*
 * Checks the start-loading rules on hand-made data, without running a build. Fake bundles go
 * through the plugin's `configResolved` and `transformIndexHtml` hooks, and the returned tags show
 * which files the page fetches and in which order. A small import graph does the same for
 * `startChunkGroups`, whose naming function is asked about one module at a time. The import filter
 * for preload links is called directly with different importers.
 */
import { describe, expect, it } from 'vitest';
import { entryImportsPreloadedByPage, preloadShell, startChunkGroups } from './preload-shell.ts';

/**
 * Just the chunk fields the plugin reads. `imports` is required because the plugin walks it
 * without a fallback, while the optional ones may be absent.
 */
interface FakeChunk {
  type: 'chunk';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Returns a key and value pair for `Object.fromEntries`, so the bundle key and `fileName` agree.
 * `more` is spread last, which lets a case replace the empty `imports`.
 */
const chunk = (fileName: string, more: Partial<FakeChunk> = {}): [string, FakeChunk] => [fileName, { type: 'chunk', fileName, imports: [], ...more }];

function pageTags(bundle: Record<string, FakeChunk>, entry = 'bundle/index-AbC12345.js'): Array<{ attrs: Record<string, string> }> {
  const plugin = preloadShell({ radio: ['src/app/radio-code.ts', 'platform/media/web.ts'], shell: 'src/shell-entry.ts' });
  // `configResolved` has to run before the handler, since it stores the base that is put in front
  // of each href: "/" and "bundle/web-4.js" give "/bundle/web-4.js".
  (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
  const transform = plugin.transformIndexHtml as { handler: (html: string, context: unknown) => Array<{ attrs: Record<string, string> }> };
  // The html is empty because the handler does not read it. `chunk` is the page's entry: that file
  // and its direct imports are left out of the tags.
  return transform.handler('', { bundle, chunk: bundle[entry] });
}

describe('preloadShell', () => {
  it('lists the radio modules first and the shell after, each with the imports the entry does not hold, and the shell styles', () => {
    const bundle = Object.fromEntries([
      chunk('bundle/index-AbC12345.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['bundle/runtime-1.js'] }),
      chunk('bundle/runtime-1.js'),
      // A module that only re-exports has no facade: its chunk is found by the modules it holds.
      chunk('bundle/radio-code-2.js', { facadeModuleId: null, moduleIds: ['/app/src/app/radio-code.ts', '/app/x.ts'], imports: ['bundle/runtime-1.js', 'bundle/shared-3.js'] }),
      chunk('bundle/shared-3.js'),
      chunk('bundle/web-4.js', { facadeModuleId: '/app/ov-library/platform/media/web.ts', imports: ['bundle/shared-3.js'] }),
      chunk('bundle/shell-entry-5.js', { facadeModuleId: '/app/src/shell-entry.ts', imports: ['bundle/toolkit-6.js', 'bundle/shared-3.js'], viteMetadata: { importedCss: new Set(['bundle/shell-7.css']) } }),
      chunk('bundle/toolkit-6.js'),
    ]);

    const tags = pageTags(bundle);

    // The walk is depth first, in option order. radio-code-2 comes first; its runtime-1 is skipped
    // because the entry imports it, and shared-3 follows. web-4 adds only itself, as shared-3 is
    // already listed. shell-entry-5 then brings toolkit-6, and its style sheet goes after all the
    // scripts.
    expect(tags.map((tag) => `${tag.attrs.rel} ${tag.attrs.href}`)).toEqual([
      'modulepreload /bundle/radio-code-2.js',
      'modulepreload /bundle/shared-3.js',
      'modulepreload /bundle/web-4.js',
      'modulepreload /bundle/shell-entry-5.js',
      'modulepreload /bundle/toolkit-6.js',
      'preload /bundle/shell-7.css',
    ]);
  });

  it('refuses a build whose entry is not the only index chunk, since the entry imports would then add preload links of their own', () => {
    // Both index files match the entry's name pattern, though only the first is marked as an
    // entry. The radio and shell chunks are present, so a failed module lookup cannot be what
    // makes the handler throw.
    const bundle = Object.fromEntries([
      chunk('bundle/index-AbC12345.js', { isEntry: true, imports: [] }),
      chunk('bundle/index-ZzZ98765.js', { facadeModuleId: '/app/lib/index.ts' }),
      chunk('bundle/radio-code-2.js', { facadeModuleId: '/app/src/app/radio-code.ts' }),
      chunk('bundle/web-4.js', { facadeModuleId: '/app/platform/media/web.ts' }),
      chunk('bundle/shell-entry-5.js', { facadeModuleId: '/app/src/shell-entry.ts' }),
    ]);

    // The message lists the matching files in bundle order, which the pattern relies on.
    expect(() => pageTags(bundle)).toThrow(/index-HASH\.js.*index-AbC12345\.js, bundle\/index-ZzZ98765\.js/);
  });
});

describe('entryImportsPreloadedByPage', () => {
  it.each([
    ['the entry', 'bundle/index-AbC12345.js', 'js', []],
    ['another chunk', 'bundle/news-9.js', 'js', ['bundle/a.js', 'bundle/b.js']],
    ['the page itself', 'index.html', 'html', ['bundle/a.js', 'bundle/b.js']],
  ] as const)('keeps the build tool preload links of an on-demand import unless its importer is the entry: %s', (_case, hostId, hostType, expected) => {
    // The list is emptied only when the importer is a script whose name matches the entry pattern.
    // "bundle/news-9.js" fails on the name, and "index.html" on its type as well.
    expect(entryImportsPreloadedByPage('bundle/x.js', ['bundle/a.js', 'bundle/b.js'], { hostId, hostType })).toEqual(expected);
  });
});

describe('startChunkGroups', () => {
  // The path matters: it has to match both the pattern for the toolkit's index and the one for
  // installed packages.
  const TOOLKIT = '/app/node_modules/@ionic/core/components';
  // The entry and the radio share a log; the shell uses the radio's code, one toolkit component and the toolkit's index.
  const graph: Record<string, string[]> = {
    '/app/src/main.ts': ['/app/log.ts'],
    '/app/log.ts': [],
    '/app/src/radio.ts': ['/app/log.ts', '/app/recovery.ts'],
    '/app/recovery.ts': ['/app/volume.ts'],
    '/app/volume.ts': [],
    '/app/src/shell.ts': ['/app/src/radio.ts', '/app/home.ts', `${TOOLKIT}/index.js`, `${TOOLKIT}/ion-app.js`, '/app/node_modules/@ionic/core/css/core.css'],
    '/app/home.ts': ['/app/volume.ts', '/app/home.css'],
    '/app/home.css': [],
    [`${TOOLKIT}/index.js`]: [`${TOOLKIT}/ion-app.js`, `${TOOLKIT}/overlays.js`],
    [`${TOOLKIT}/ion-app.js`]: [`${TOOLKIT}/gesture.js`],
    [`${TOOLKIT}/overlays.js`]: [],
    [`${TOOLKIT}/gesture.js`]: [],
    '/app/node_modules/@ionic/core/css/core.css': [],
    '/app/later-screen.ts': ['/app/home.ts'],
  };
  // Both are marked free of side effects but are treated differently: gesture.js is dropped from
  // the groups, while the index is kept and its own imports are not followed.
  const sideEffectFree = new Set([`${TOOLKIT}/index.js`, `${TOOLKIT}/gesture.js`]);
  // An id that is not in the graph gives null, which is how `startChunkGroups` learns that a
  // module is not in the build.
  const context = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id], moduleSideEffects: !sideEffectFree.has(id) } : null) };
  // Each call makes a new naming function. The groups are worked out on its first use and kept, so
  // cases with different options must not share one.
  const groupOf = (options = { entry: 'src/main.ts', radio: ['src/radio.ts'], shell: 'src/shell.ts' }) => {
    const [group] = startChunkGroups('/app/', options);
    return (id: string) => group!.name(id, context);
  };

  it('puts what the radio imports beyond the entry in one file, the shell\'s in two (packages apart), and nothing else', () => {
    const name = groupOf();

    // The entry's modules are claimed first, without a name, then the radio's, then the shell's,
    // and the first claim holds. volume.ts is reached from recovery.ts and from home.ts, so it is
    // "radio"; log.ts belongs to the entry and stays null.
    expect(Object.keys(graph).map((id) => [id.replace('/app/', ''), name(id)])).toEqual([
      ['src/main.ts', null],
      ['log.ts', null],
      ['src/radio.ts', 'radio'],
      ['recovery.ts', 'radio'],
      // Shared by the radio and the shell: the radio's file, which comes first.
      ['volume.ts', 'radio'],
      ['src/shell.ts', 'shell'],
      ['home.ts', 'shell'],
      ['home.css', 'shell'],
      // The toolkit's index joins the shell's packages, but not everything it re-exports.
      ['node_modules/@ionic/core/components/index.js', 'shell-libraries'],
      ['node_modules/@ionic/core/components/ion-app.js', 'shell-libraries'],
      ['node_modules/@ionic/core/components/overlays.js', null],
      // Free of side effects: it goes where it is used, never carried in the start files.
      ['node_modules/@ionic/core/components/gesture.js', null],
      // Style sheets stay together in one file, the packages' included.
      ['node_modules/@ionic/core/css/core.css', 'shell'],
      ['later-screen.ts', null],
    ]);
  });

  it('refuses a start module the build does not have', () => {
    const name = groupOf({ entry: 'src/main.ts', radio: ['src/radio.ts', 'src/gone.ts'], shell: 'src/shell.ts' });

    // home.ts is itself in the graph. Asking about any module triggers the walk over all the
    // roots, and that walk stops at the missing one.
    expect(() => name('/app/home.ts')).toThrow('/app/src/gone.ts is not in the build');
  });
});
