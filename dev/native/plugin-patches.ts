/**
 * Run after every install (package.json "postinstall"): mends a published plugin file that would stop
 * the native build, until the plugin publishes the fix itself. Each patch names the exact text it
 * replaces; when the text is gone (a new plugin release), it says so, and the entry can go.
 * Usage: tsx dev/native/plugin-patches.ts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Patch {
  file: string;
  find: string;
  replace: string;
  why: string;
}

export const PATCHES: Patch[] = [
  {
    // Its last release (7.1.0) asks 7.x only; its Swift code uses nothing that changed in 8.
    file: 'node_modules/@capacitor-community/advertising-id/Package.swift',
    find: '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")',
    replace: '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", "7.0.0"..<"9.0.0")',
    why: 'Swift Package Manager cannot resolve a plugin that asks for Capacitor 7 beside the app\'s Capacitor 8',
  },
];

/** Applies the patches under `root`; gives one line per patch saying what happened. */
export function applyPatches(root: string, patches: Patch[] = PATCHES): string[] {
  return patches.map((patch) => {
    const file = join(root, patch.file);
    if (!existsSync(file)) return `plugin patch: ${patch.file} not installed, nothing to do`;
    const text = readFileSync(file, 'utf8');
    if (text.includes(patch.replace)) return `plugin patch: ${patch.file} already patched`;
    if (!text.includes(patch.find)) return `plugin patch: ${patch.file} no longer holds the text to replace (a new release?): check it and drop the patch`;
    writeFileSync(file, text.replace(patch.find, patch.replace));
    return `plugin patch: ${patch.file} patched (${patch.why})`;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const line of applyPatches(resolve(import.meta.dirname, '../..'))) console.log(line);
}
