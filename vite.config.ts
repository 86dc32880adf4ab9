import { defineConfig, type Plugin } from 'vitest/config';
import { appPackageAssets } from './dev/build/app-package-assets.ts';
import { createPlatformServer } from './dev/platform-server/server.ts';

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

export default defineConfig({
  plugins: [appPackageAssets(), localPlatformServer()],
  build: {
    target: 'es2022',
    assetsDir: 'bundle',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    include: ['ov-library/**/*.test.ts', 'src/**/*.test.ts', 'dev/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['ov-library/testing/node-html-parser.ts'],
    restoreMocks: true,
    // A run that finds no test is a failure, never a silent pass.
    passWithNoTests: false,
    // happy-dom cannot parse a rule of Ionic's stylesheets and logs each failure with the whole
    // element; tests that run real Ionic overlays need no styles, so those lines are dropped.
    onConsoleLog: (text) => !text.includes('CSSRuleParser'),
  },
});
