/*
 * Checks on a small chunk graph which files are left to the phone alone, following both static and
 * on-demand imports.
 */
import { describe, expect, it } from 'vitest';
import { phoneOnlyChunks } from './web-app.ts';

const chunk = (fileName: string, more: { isEntry?: boolean; facadeModuleId?: string; imports?: string[]; dynamicImports?: string[] } = {}) =>
  [fileName, { type: 'chunk' as const, fileName, ...more }] as const;

describe('phoneOnlyChunks', () => {
  it('finds what only the phone plugin loader reaches, keeping what a browser loads as well', () => {
    const bundle = Object.fromEntries([
      chunk('index.js', { isEntry: true, imports: ['shared.js'], dynamicImports: ['native.js', 'news.js'] }),
      chunk('news.js', { imports: ['shared.js'] }),
      chunk('shared.js'),
      chunk('native.js', { facadeModuleId: '/app/ov-library/platform/native-platform.ts', imports: ['shared.js'], dynamicImports: ['plugin.js'] }),
      chunk('plugin.js', { dynamicImports: ['plugin-web.js'] }),
      chunk('plugin-web.js'),
    ]);

    // shared.js is reached from the phone loader too, but index.js also imports it, so it stays
    // out. plugin-web.js is found two on-demand steps behind the loader. Sorting makes the result
    // independent of the walk's order.
    expect([...phoneOnlyChunks(bundle)].sort()).toEqual(['native.js', 'plugin-web.js', 'plugin.js']);
  });
});
