/*
 * Feeds small imitations of the toolkit's minified modules to the plugin's `transform` hook and
 * compares the rewritten code. The modules that others import are written to a temporary folder
 * first, because the plugin reads an imported file from disk to decide whether it is the overlay
 * module.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toolkitOverlaysApart } from './toolkit-overlays-apart.ts';

// A toolkit folder in small: the shared overlay module, the content area's module and another component.
const dir = join(mkdtempSync(join(tmpdir(), 'toolkit-')), 'node_modules', '@ionic', 'core', 'components');
mkdirSync(dir, { recursive: true });
/**
 * The spaces inside `k( "ion-loading" )` check that the pattern tolerates them. `k` and `nn` are
 * not calls with an overlay tag, so they must stay unmarked.
 */
const overlays = 'const k=n=>({create:e=>I(n,e)}),T=k("ion-alert"),j=k( "ion-loading" ),nn=n=>n.trim();export{T as a,j as l,nn as n};';
writeFileSync(join(dir, 'p-Over1ay.js'), overlays);
writeFileSync(join(dir, 'p-Other.js'), 'export const x=1;');
const content = 'import{n as d}from"./p-Over1ay.js";import{x}from"./p-Other.js";const b=class{};const y=[289,"ion-content",{color:[513]}];export{b as C,y as d};';
const menu = 'import{a as t}from"./p-Over1ay.js";const m=[0,"ion-menu",{}];export{m};';

const transform = (code: string, file: string): string | null => {
  const hook = toolkitOverlaysApart().transform as (code: string, id: string) => { code: string } | null;
  // The hook gives null for code it leaves unchanged, and that null is passed on.
  return hook(code, join(dir, file))?.code ?? null;
};

describe('the toolkit\'s overlays kept apart from the first screen', () => {
  it('marks each overlay controller\'s factory call as free of side effects', () => {
    expect(transform(overlays, 'p-Over1ay.js')).toBe(
      'const k=n=>({create:e=>I(n,e)}),T=/*#__PURE__*/k("ion-alert"),j=/*#__PURE__*/k( "ion-loading" ),nn=n=>n.trim();export{T as a,j as l,nn as n};',
    );
  });

  it('gives the content area its own copy of the overlay module, and leaves every other import alone', () => {
    expect(transform(content, 'p-Content.js')).toBe(content.replace('"./p-Over1ay.js"', '"./p-Over1ay.js?content-helpers"'));
    expect(transform(menu, 'ion-menu.js')).toBeNull();
    // Four levels up leaves node_modules, so the same code under an app path is not touched.
    expect(transform(content, '../../../../src/app/ui.ts')).toBeNull();
  });
});
