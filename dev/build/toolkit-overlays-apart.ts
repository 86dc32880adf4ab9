import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The toolkit's overlay controllers, made at the top of its shared overlay module by one call each. */
const CONTROLLER_CALL = /([,;{]\s*[\w$]+\s*=\s*)([\w$]+\(\s*["']ion-(?:alert|action-sheet|loading|modal|popover|toast)["']\s*\))/g;
const TOOLKIT_FILE = /@ionic[\\/]core[\\/]components[\\/](?:p|ion)-[\w-]+\.js(?:\?.*)?$/;
const RELATIVE_IMPORT = /(from\s*["'])(\.\/p-[\w-]+\.js)(["'])/g;
/** The query that names the content area's own copy of the overlay module. */
const CONTENT_COPY = '?content-helpers';
/**
 * Modules the overlay module imports that do nothing when loaded: the gesture controller (its one
 * top-level statement makes the shared controller object) and the framework delegate (functions only).
 */
const FREE_OF_SIDE_EFFECTS = [/["']ionGestureCaptured["']/, /framework delegate is missing/];

function isOverlayModule(path: string): boolean {
  try {
    const code = readFileSync(path, 'utf8');
    CONTROLLER_CALL.lastIndex = 0;
    return CONTROLLER_CALL.test(code);
  } catch {
    return false;
  }
}

/**
 * Keeps the toolkit's overlay code out of the first screen's files.
 * - Its overlay-controller factory calls are marked free of side effects: each only builds an
 *   object, and unmarked the bundler keeps all of them, with the whole overlay code behind them.
 * - The content area (on the first screen) takes one small text helper from the overlay module,
 *   which the overlays, the menu and the loading overlay (all loaded later) share; a module goes
 *   whole into one file, so the first screen would carry the overlays. The content area imports
 *   its own copy instead, which keeps only that helper. Nothing else of that copy runs, so it
 *   holds no state the overlays' own could miss.
 * - The gesture controller and the framework delegate, which the overlay module imports, are marked
 *   free of side effects, so the content area's copy, which uses neither, does not bring them.
 */
export function toolkitOverlaysApart(): Plugin {
  return {
    name: 'toolkit-overlays-apart',
    apply: 'build',
    transform(code, id) {
      if (!TOOLKIT_FILE.test(id)) return null;
      CONTROLLER_CALL.lastIndex = 0;
      const overlayModule = CONTROLLER_CALL.test(code);
      if (!overlayModule && FREE_OF_SIDE_EFFECTS.some((pattern) => pattern.test(code))) return { code, map: null, moduleSideEffects: false };
      let out = code;
      if (overlayModule) {
        CONTROLLER_CALL.lastIndex = 0;
        out = out.replace(CONTROLLER_CALL, '$1/*#__PURE__*/$2');
      }
      // The module that registers the content area's element (its tag and members, as the toolkit's compiler writes them).
      if (/\[\d+,\s*["']ion-content["'],\s*\{/.test(out)) {
        const dir = dirname(id.replace(/\?.*$/, ''));
        out = out.replace(RELATIVE_IMPORT, (whole, head: string, path: string, tail: string) =>
          isOverlayModule(join(dir, path)) ? `${head}${path}${CONTENT_COPY}${tail}` : whole,
        );
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}
