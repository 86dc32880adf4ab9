import { existsSync } from 'node:fs';
import { loadEnv } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { appPackageAssets } from './dev/build/app-package-assets.ts';
import { webApp } from './dev/build/web-app.ts';
import { writeIosAdsSettings } from './dev/native/phone-ads.ts';
import { entryImportsPreloadedByPage, preloadShell, startChunkGroups } from './dev/build/preload-shell.ts';
import { toolkitOverlaysApart } from './dev/build/toolkit-overlays-apart.ts';
import { createPlatformServer } from './dev/platform-server/server.ts';
import { phoneSettingsProblems } from './src/phone-settings.ts';

/** The local platform server inside the development server, on the same origin. */
function localPlatformServer(): Plugin {
  return {
    name: 'local-platform-server',
    apply: 'serve',
    async configureServer(server) {
      const platform = createPlatformServer();
      await platform.ready;
      server.middlewares.use((req, res, next) => platform.handle(req, res, next));
    },
  };
}

/**
 * A phone build (`--mode phone`, settings from `.env.phone`) refuses to start without its addresses; a
 * release build also with the ads network's test ids. It hands the iOS ads id on to Xcode.
 */
function phoneSettings(): Plugin {
  return {
    name: 'phone-settings',
    apply: 'build',
    config(_config, { mode }) {
      if (mode !== 'phone') return;
      const env = loadEnv(mode, process.cwd(), ['VITE_', 'PHONE_', 'ADMOB_']);
      const problems = phoneSettingsProblems(env);
      if (problems.length === 0) {
        // Xcode reads the ads id from a file the build writes; Gradle reads the settings by itself.
        writeIosAdsSettings(process.cwd(), env);
        return;
      }
      const hint = existsSync('.env.phone') ? 'Fix them in .env.phone.' : 'Copy .env.phone.example to .env.phone and give the station\'s addresses.';
      throw new Error(`The phone build needs every platform address, and a release build the station's own ads ids:\n  ${problems.join('\n  ')}\n${hint}`);
    },
  };
}

// What the radio needs before the ad gate (its code, the browser's media, the on-demand adapters with
// the start ad's, audience reporting), fetched with the entry, then the shell.
const START = {
  radio: ['src/app/radio-code.ts', 'ov-library/platform/media/web.ts', 'ov-library/platform/web-platform-on-demand.ts', 'ov-library/providers/audience/audience.ts'],
  shell: 'src/shell-entry.ts',
};

export default defineConfig({
  // The web player's worker goes last: it stores the files the others have written.
  plugins: [phoneSettings(), appPackageAssets(), localPlatformServer(), toolkitOverlaysApart(), preloadShell(START), ...webApp()],
  build: {
    target: 'es2022',
    assetsDir: 'bundle',
    chunkSizeWarningLimit: 1500,
    // The page lists the boot entry's on-demand files itself (preloadShell above).
    modulePreload: { resolveDependencies: entryImportsPreloadedByPage },
    rolldownOptions: {
      // The toolkit's index re-exports every controller and helper (the overlays, the menu, the page
      // transitions); the package does not say it is free of side effects, so without this one
      // import from it would bring them all into the first load.
      treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false }] },
      // What the page loads at start comes in three files beside the entry, not a dozen small ones.
      output: { codeSplitting: { groups: startChunkGroups(process.cwd(), { entry: 'src/main.ts', ...START }) } },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    include: ['ov-library/**/*.test.ts', 'src/**/*.test.ts', 'dev/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['ov-library/testing/node-html-parser.ts'],
    // Local times in tests are the station's, as on a phone in Brasília (the browser tests do the same).
    env: { TZ: 'America/Sao_Paulo' },
    restoreMocks: true,
    // Time limits for a loaded machine: fake timers drive the waits, so these only bound a test that hangs.
    testTimeout: 20_000,
    hookTimeout: 120_000,
    // A run that finds no test is a failure, never a silent pass.
    passWithNoTests: false,
    // happy-dom cannot parse a rule of Ionic's stylesheets and logs each failure with the whole
    // element; tests that run real Ionic overlays need no styles, so those lines are dropped.
    onConsoleLog: (text) => !text.includes('CSSRuleParser'),
  },
});
