import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/theme.css';
import { createWebPlatform } from '../ov-library/platform/web-platform.ts';
import { log } from '../ov-library/utils/log.ts';
import { AppModule } from './app/app.module.ts';
import { registerOfflineWorker } from './app/offline-worker.ts';
import { setUpToolkit } from './app/ui.ts';
import './app/app.ts';
// The home screen is the entry's only screen; the others load when first opened.
import './pages/home/home.ts';
import { screenTable } from './pages/screen-table.ts';
import { settings } from './settings.ts';

window.addEventListener('unhandledrejection', (event) => log.error('Unhandled failure', event.reason));
window.addEventListener('error', (event) => log.error('Uncaught error', event.error ?? event.message));

/**
 * Once the radio is heard (or after a while, when it is not), the other screens load while the
 * page is idle, so a menu tap finds its screen ready without costing the first sound anything.
 */
function preloadScreensWhenIdle(module: AppModule): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    unsubscribe();
    clearTimeout(fallback);
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => {
      const screens = module.screens.preloadAll();
      // The offline worker comes once the screens have loaded, so a new version may take over at once;
      // a phone build leaves it out altogether.
      if (import.meta.env.PROD && import.meta.env.MODE !== 'phone') void screens.then(() => registerOfflineWorker({ built: true }));
    }, { timeout: 3000 });
  };
  const unsubscribe = module.events.subscribe('player:status', (_icon, state) => {
    if (state === 'Ouvindo') start();
  });
  const fallback = setTimeout(start, 10000);
}

setUpToolkit();
// No top-level await here: the bundler would then split the toolkit's shared code out of the entry.
void createWebPlatform({ app: { name: settings.appName, version: settings.appVersion }, devServerUrl: settings.devServerUrl }).then(
  (platform) => {
    const module = new AppModule(platform, settings, screenTable);
    module.createShellServices();
    preloadScreensWhenIdle(module);
    const shell = document.createElement('ondivo-app');
    shell.module = module;
    document.body.append(shell);
  },
  (error: unknown) => log.error('Platform not available', error),
);
