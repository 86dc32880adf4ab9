/*
 * Runs real Vite builds of a throwaway one-page app and looks at what lands on disk. Every case
 * gets two fresh temporary folders, one as the project root and one elsewhere, and both are
 * removed afterwards. The plugin learns the output folder from Vite's resolved configuration, so
 * the cases vary only `outDir` and where the copy is expected.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { appPackageAssets } from './app-package-assets.ts';

let dir: string;
let outside: string;

/** A one-page app with an `assets/` folder, built by Vite with the plugin into `outDir`. */
async function buildInto(outDir: string | undefined): Promise<void> {
  mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'data', 'config.json'), '{"appKey":"k"}');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), 'document.title = "ok";');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [appPackageAssets(join(dir, 'assets'))],
    build: outDir === undefined ? {} : { outDir, emptyOutDir: true },
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'assets-build-'));
  outside = mkdtempSync(join(tmpdir(), 'assets-elsewhere-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('app package assets in the build', () => {
  // The table holds functions because it is evaluated while the tests are collected, before
  // `beforeEach` has given `dir` and `outside` a value.
  it.each([
    ['the default folder', () => undefined, () => join(dir, 'dist')],
    ['another folder, as --outDir gives', () => 'www', () => join(dir, 'www')],
    ['a folder outside the project', () => outside, () => outside],
  ])('are copied into %s, next to the page', async (_case, outDir, written) => {
    await buildInto(outDir());

    expect(existsSync(join(written(), 'index.html'))).toBe(true);
    expect(readFileSync(join(written(), 'assets', 'data', 'config.json'), 'utf8')).toBe('{"appKey":"k"}');
    // With `www` or the outside folder configured, a `dist` folder would mean the copy went to
    // Vite's default instead of the resolved `outDir`.
    if (outDir() !== undefined) expect(existsSync(join(dir, 'dist'))).toBe(false);
  });
});
