import { createWebPlatform } from '../ov-library/platform/web-platform.ts';
import { CONFIG_FILE } from '../ov-library/providers/config/config.ts';
import { log } from '../ov-library/utils/log.ts';
import { BootModule, loadRadioCode } from './app/boot-module.ts';
import { StartupSequence } from './app/startup.ts';
import { prefetchFirstCover } from './pages/home/cover-prefetch.ts';
import { settings } from './settings.ts';

// The boot entry: it starts the radio (configuration, station record, ad gate, stream address,
// media) and holds nothing of the toolkit, Lit or the screens. Their code is fetched beside it
// (preloaded by the page) and run once the radio no longer needs the main thread.

window.addEventListener('unhandledrejection', (event) => log.error('Unhandled failure', event.reason));
window.addEventListener('error', (event) => log.error('Uncaught error', event.error ?? event.message));

/** After this long without sound the screens come anyway (a dead stream, a start-up that went no further). */
const SCREENS_AT_THE_LATEST_MS = 1500;

/**
 * Runs `open` once the first sound has been heard, an interstitial is up (the radio waits for it
 * anyway), the radio has failed, SCREENS_AT_THE_LATEST_MS after the radio was asked for, or after
 * 8 s when start-up stopped short of it. Until then the screens' evaluation and first render (hundreds of
 * milliseconds on a slow phone) would hold the thread the stream's first bytes need.
 */
function whenTheRadioAllows(module: BootModule, open: () => void): void {
  let done = false;
  const releases: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const release of releases) release();
    open();
  };
  const later = (): void => {
    clearTimeout(timer);
    timer = setTimeout(go, SCREENS_AT_THE_LATEST_MS);
  };
  const heard = (event: Event): void => {
    // A stream opened ahead plays muted until the radio starts: only sound counts.
    if (event.target instanceof HTMLMediaElement && event.target.currentTime > 0 && !event.target.muted) go();
  };
  document.addEventListener('timeupdate', heard, true);
  releases.push(() => document.removeEventListener('timeupdate', heard, true));
  const { events } = module;
  releases.push(
    events.subscribe('player:status', (_icon, state) => {
      if (state === 'Ouvindo' || state === 'Erro') go();
    }),
    events.subscribe('admob.interstitial.open', go),
    events.subscribe('player:play', later),
  );
  // A start-up that never reaches the radio (no configuration, no station record) still gets its screens.
  timer = setTimeout(go, 8000);
}

// The configuration is read as the platform is made, before anything else; the radio's code (listed
// by the page, fetched with the entry) is evaluated as soon as it is here.
const platformMade = createWebPlatform({
  app: { name: settings.appName, version: settings.appVersion },
  devServerUrl: settings.devServerUrl,
  readAhead: [CONFIG_FILE],
});
const radioCode = import('./app/radio-code.ts');

void platformMade.then(
  (platform) => {
    const module = new BootModule(platform, settings, loadRadioCode(platform, radioCode));
    module.createEarlyServices();
    const startup = new StartupSequence(module);
    // Start-up asks the news posts beside the station record; their first cover comes before the
    // screens. The feed's code comes with the radio's.
    module.radioCode().then(
      () => prefetchFirstCover(module.velorafm),
      () => undefined, // logged by start-up
    );
    void startup.boot();
    whenTheRadioAllows(module, () => {
      import('./shell-entry.ts').then(
        (ui) => ui.openShell(module, startup),
        (error: unknown) => log.error('Screens not loaded', error),
      );
    });
  },
  (error: unknown) => log.error('Platform not available', error),
);
