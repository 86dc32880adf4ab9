import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The module that loads the phone's plugins: a browser never runs it, so the worker never stores it. */
const PHONE_ENTRY = /ov-library\/platform\/native-platform\.ts$/;

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The chunks a browser can load: everything the entries reach, statically or on demand, except
 * through the phone's plugin loader. What only that loader reaches is phone code.
 */
export function phoneOnlyChunks(bundle: Record<string, ChunkInfo>): Set<string> {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const reach = (starts: ChunkInfo[], skip: (chunk: ChunkInfo) => boolean): Set<string> => {
    const seen = new Set<string>();
    const queue = [...starts];
    while (queue.length > 0) {
      const chunk = queue.pop()!;
      if (seen.has(chunk.fileName) || skip(chunk)) continue;
      seen.add(chunk.fileName);
      for (const name of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
        const next = bundle[name];
        if (next?.type === 'chunk') queue.push(next);
      }
    }
    return seen;
  };
  const isPhoneEntry = (chunk: ChunkInfo): boolean => PHONE_ENTRY.test(chunk.facadeModuleId ?? '');
  const browser = reach(chunks.filter((chunk) => chunk.isEntry), isPhoneEntry);
  const phone = reach(chunks.filter(isPhoneEntry), () => false);
  return new Set([...phone].filter((name) => !browser.has(name)));
}

/**
 * The installable web player: its manifest and an offline worker that keeps the built shell and
 * its files, so a reload without network opens the app. Never the live stream and never the
 * platform's answers: only the build's own files are stored. A phone build gets none of it.
 * A new version's worker takes over once the running page has loaded all its screens (the page asks
 * it to, src/app/offline-worker.ts), without reloading the page, so the next start is the new version.
 */
export function webApp(): Plugin[] {
  let phoneOnly = new Set<string>();
  const findPhoneCode: Plugin = {
    name: 'web-app-phone-code',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'phone',
    generateBundle(_options, bundle) {
      phoneOnly = phoneOnlyChunks(bundle as unknown as Record<string, ChunkInfo>);
    },
  };
  const pwa = VitePWA({
    // Registered by the app itself (src/app/offline-worker.ts), never by an injected script: the CSP allows no inline code.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    filename: 'sw.js',
    includeManifestIcons: false,
    manifest: {
      name: 'Rádio Velora FM',
      short_name: 'Velora FM',
      description: 'A Rádio Velora FM ao vivo, a programação e as notícias da rádio.',
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#7a1f5c',
      background_color: '#2b0f3a',
      categories: ['music', 'news', 'entertainment'],
      icons: [
        { src: 'assets/img/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/img/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,json,woff2}'],
      // The start address is stored as index.html; any other page address goes to the network.
      navigateFallback: null,
      runtimeCaching: [],
      // A new version waits until the running page has loaded its screens and lets it take over.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      disableDevLogs: true,
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((entry) => !phoneOnly.has(entry.url)), warnings: [] }),
      ],
    },
  });
  return [findPhoneCode, ...pwa.map((plugin) => withoutPhone(plugin))];
}

/** The worker's plugins apply to a browser build only. */
function withoutPhone(plugin: Plugin): Plugin {
  const apply = plugin.apply;
  return {
    ...plugin,
    apply: (config, env) => {
      if (env.mode === 'phone') return false;
      if (apply === undefined) return true;
      return typeof apply === 'function' ? apply(config, env) : apply === env.command;
    },
  };
}
