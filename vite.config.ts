import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import { createPlatformServer } from './dev/platform-server/server.ts';

const ASSETS = resolve('assets');
const TYPES: Record<string, string> = { '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

/** Serves `assets/` at "/assets/" while developing and copies it into the build. */
function appPackageAssets(): Plugin {
  return {
    name: 'app-package-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = normalize(join(ASSETS, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')));
        if (!file.startsWith(ASSETS + sep) || !existsSync(file) || statSync(file).isDirectory()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      cpSync(ASSETS, resolve('dist/assets'), { recursive: true });
    },
  };
}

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
  },
});
