import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/theme.css';
import { log } from '../ov-library/utils/log.ts';
import { AppModule } from './app/app.module.ts';
import type { BootModule } from './app/boot-module.ts';
import type { StartupSequence } from './app/startup.ts';
import { defineWhenDrawn, setUpToolkit } from './app/ui.ts';
import { screenTable } from './pages/screen-table.ts';
import './app/app.ts';
import { loadMenuBody } from './app/app-menu.ts';
// The home screen is the first screen; the others load when first opened.
import './pages/home/home.ts';

/**
 * Once the home screen is up and the radio is heard (or after a while, when it is not), the other
 * screens, the toolkit components the first screen does not draw and the overlays load while the
 * page is idle, so a menu tap or an alert finds them ready without costing the first screen anything.
 */
function preloadWhenIdle(module: AppModule, homeShown: Promise<void>): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    unsubscribe();
    clearTimeout(fallback);
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(
      () => {
        // The overlays first: an alert in an outage must not need the network.
        void import('../ov-library/platform/overlays/ionic.ts').then((overlays) => overlays.ionicOverlays(), () => undefined);
        loadMenuBody().catch(() => undefined);
        void import('./app/page-transitions.ts').then((transitions) => transitions.defineNavigation(), () => undefined);
        const screens = module.screens.preloadAll();
        // The offline worker comes once the screens have loaded, so a new version may take over at once;
        // a phone build leaves it out altogether.
        if (import.meta.env.PROD && import.meta.env.MODE !== 'phone') {
          void screens
            .then(() => import('./app/offline-worker.ts'))
            .then((worker) => worker.registerOfflineWorker({ built: true }), (error: unknown) => log.error('Offline worker not loaded', error));
        }
      },
      { timeout: 3000 },
    );
  };
  const unsubscribe = module.events.subscribe('player:status', (_icon, state) => {
    if (state === 'Ouvindo') void homeShown.then(start);
  });
  const fallback = setTimeout(start, 10000);
  if (module.player.player.state === 'Ouvindo') void homeShown.then(start);
}

/** A new task: what came before ends here, so a slow phone's main thread can serve input and the stream in between. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The user interface takes over from the boot entry: the toolkit, the shell and the home screen,
 * over the services already made and the radio start-up may already be playing. The services, the
 * toolkit's set-up and the shell's first render each run in a task of their own.
 */
export function openShell(boot: BootModule, startup: StartupSequence): void {
  const module = new AppModule(boot.platform, boot.settings, screenTable, boot);
  module.createShellServices();
  void nextTask()
    .then(() => {
      setUpToolkit();
      return nextTask();
    })
    .then(() => {
      const shell = document.createElement('ondivo-app');
      shell.startup = startup;
      shell.module = module;
      preloadWhenIdle(module, shell.homeShown);
      defineWhenDrawn(shell, 'ion-button', () =>
        import('./app/home-later.ts').then(
          (later) => later.defineHomeLaterComponents(),
          (error: unknown) => {
            log.error('Home screen components not loaded', error);
            // Its code cannot come (the network has gone): the button is shown as it is, still a way to reload.
            document.documentElement.classList.add('toolkit-missing');
          },
        ),
      );
      document.body.append(shell);
    })
    .catch((error: unknown) => log.error('Shell not opened', error));
}
