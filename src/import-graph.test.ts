import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every relative specifier a module names: static, type-only, re-export, side-effect and dynamic imports. */
function importsOf(source: string): string[] {
  const found = new Set<string>();
  const patterns = [/\bfrom\s+['"](\.[^'"]+)['"]/g, /\bimport\s+['"](\.[^'"]+)['"]/g, /\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.add(match[1]!);
  return [...found];
}

/** The import cycles of a graph, each as the list of modules that close it. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => join(ROOT, folder, file));
}

/** Every module of src/ and ov-library/ (tests aside), by path from the project, with the modules it imports. */
function projectGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of [...sourcesUnder('src'), ...sourcesUnder('ov-library')]) {
    const targets = importsOf(readFileSync(file, 'utf8')).map((specifier) => relative(ROOT, resolve(dirname(file), specifier)));
    graph.set(relative(ROOT, file), targets);
  }
  return graph;
}

/** The modules `start` reaches through its imports, itself included. */
function reachedFrom(graph: Map<string, string[]>, start: string): Set<string> {
  const seen = new Set<string>();
  const walk = (node: string): void => {
    if (seen.has(node)) return;
    seen.add(node);
    for (const next of graph.get(node) ?? []) walk(next);
  };
  walk(start);
  return seen;
}

/** Each import `from` → `to` of the graph for which `allowed` says no. */
function refused(graph: Map<string, string[]>, allowed: (from: string, to: string) => boolean): string[] {
  return [...graph].flatMap(([from, targets]) => targets.filter((to) => !allowed(from, to)).map((to) => `${from} -> ${to}`));
}

describe('import graph', () => {
  it('finds a cycle among modules and reads every kind of relative import', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(importsOf(`import type { X } from './x.ts';\nexport { y } from "../y.ts";\nimport './z.ts';\nconst w = import('./w.ts');`))
      .toEqual(['./x.ts', '../y.ts', './z.ts', './w.ts']);
  });

  it('has no cycle in src/ or ov-library/', () => {
    const graph = projectGraph();

    expect(graph.size).toBeGreaterThan(100);
    expect(cyclesOf(graph)).toEqual([]);
  });

  it('keeps the library\'s folders to who may import them', () => {
    const graph = projectGraph();
    const adapter = /^ov-library\/platform\/[^/]+\/(web|native)\.ts$/;
    const builder = /^ov-library\/platform\/(web|native)-platform(-on-demand|-later)?\.ts$/;

    // The library stands alone.
    expect(refused(graph, (from, to) => !from.startsWith('ov-library/') || to.startsWith('ov-library/'))).toEqual([]);
    // Adapters are the platform builders' (a native adapter may fall back to its browser one).
    expect(
      refused(graph, (from, to) => !adapter.test(to) || builder.test(from) || (from.endsWith('/native.ts') && dirname(from) === dirname(to))),
    ).toEqual([]);
    // Fakes are for tests: nothing the app's entry point reaches imports them.
    const fake = (module: string) => module.startsWith('ov-library/testing/') || /^ov-library\/platform\/[^/]+\/fake\.ts$/.test(module);
    expect([...reachedFrom(graph, 'src/main.ts')].filter(fake)).toEqual([]);
  });
});

/** The layers, top to bottom: a module imports from its own layer or a lower one, never a higher one. */
const LAYERS: ReadonlyArray<readonly [name: string, test: RegExp]> = [
  ['events and utilities', /^ov-library\/(events|utils)\//],
  ['platform', /^ov-library\/platform\//],
  ['base', /^ov-library\/base\//],
  ['services', /^(ov-library|src)\/providers\//],
  ['screens', /^src\//],
];

function layerOf(module: string): number {
  return LAYERS.findIndex(([, test]) => test.test(module));
}

/** The modules `module` imports for their types alone (`import type { ... } from`). */
function typeOnlyImportsOf(module: string): string[] {
  const source = readFileSync(join(ROOT, module), 'utf8');
  return [...source.matchAll(/^import\s+type\s+\{[^}]*\}\s+from\s+['"](\.[^'"]+)['"]/gm)].map((match) =>
    relative(ROOT, resolve(dirname(join(ROOT, module)), match[1]!)),
  );
}

/**
 * Each import of `graph` that goes up the layers, as "from (layer) -> to (layer)". The event
 * catalogue alone may name, by type only, the records its events carry.
 */
function upwardImports(graph: Map<string, string[]>, typeOnly: (module: string) => string[] = typeOnlyImportsOf): string[] {
  const allowed = (from: string, to: string): boolean =>
    layerOf(to) <= layerOf(from) || (from.startsWith('ov-library/events/') && to.startsWith('ov-library/') && typeOnly(from).includes(to));
  return refused(graph, allowed).map((line) => {
    const [from, to] = line.split(' -> ') as [string, string];
    return `${from} (${LAYERS[layerOf(from)]?.[0]}) -> ${to} (${LAYERS[layerOf(to)]?.[0]})`;
  });
}

describe('layer order: screens, services, base, platform, events and utilities', () => {
  it('refuses an import that goes up a layer', () => {
    const graph = new Map([
      ['src/pages/home/home.ts', ['ov-library/providers/app/app.ts', 'ov-library/utils/log.ts']],
      ['ov-library/providers/app/app.ts', ['ov-library/platform/storage/definitions.ts']],
      ['ov-library/platform/storage/web.ts', ['ov-library/base/ov-controller.ts']],
      ['ov-library/utils/log.ts', ['src/settings.ts']],
      ['ov-library/events/events.ts', ['ov-library/providers/app/station.ts', 'ov-library/providers/player/player.ts']],
    ]);
    const typeOnly = (module: string) => (module === 'ov-library/events/events.ts' ? ['ov-library/providers/app/station.ts'] : []);

    expect(upwardImports(graph, typeOnly)).toEqual([
      'ov-library/platform/storage/web.ts (platform) -> ov-library/base/ov-controller.ts (base)',
      'ov-library/utils/log.ts (events and utilities) -> src/settings.ts (screens)',
      'ov-library/events/events.ts (events and utilities) -> ov-library/providers/player/player.ts (services)',
    ]);
  });

  it('holds in src/ and ov-library/', () => {
    // The fakes stand beside the layers: they play the platform's part for tests, and nothing shipped imports them.
    const graph = new Map([...projectGraph()].filter(([module]) => !module.startsWith('ov-library/testing/')));

    expect([...graph.keys()].filter((module) => layerOf(module) < 0)).toEqual([]);
    expect(upwardImports(graph)).toEqual([]);
  });
});
