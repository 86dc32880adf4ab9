import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const TYPES: Record<string, string> = { '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

/**
 * Serves the app package's `assets/` at "/assets/" while developing, and copies it into the
 * folder the build writes (`build.outDir`, `--outDir` included), so every build carries its
 * configuration file and pictures.
 */
export function appPackageAssets(assetsDir = resolve('assets')): Plugin {
  const assets = resolve(assetsDir);
  let outDir: string | undefined;
  return {
    name: 'app-package-assets',
    configResolved(config: ResolvedConfig) {
      // Only a build writes a folder; the development server and the test runner close bundles too.
      outDir = config.command === 'build' ? resolve(config.root, config.build.outDir) : undefined;
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = normalize(join(assets, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')));
        if (!file.startsWith(assets + sep) || !existsSync(file) || statSync(file).isDirectory()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      if (outDir) cpSync(assets, join(outDir, 'assets'), { recursive: true });
    },
  };
}
