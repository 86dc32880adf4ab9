import { hasNativeBridge } from '../../ov-library/platform/unavailable.ts';
import { log, reasonText } from '../../ov-library/utils/log.ts';

/** The parts of a registration that taking a new version needs. */
type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener'>;

/** What registering needs of the browser; the real `window` by default. */
export interface OfflineWorkerHost {
  navigator: { serviceWorker?: { register(url: string, options: RegistrationOptions): Promise<Registration>; controller: unknown } };
}

export interface OfflineWorkerOptions {
  /** A browser build (not the development server, not a phone build): only it has a worker to register. */
  built: boolean;
  /** The worker's address, beside the built index.html. */
  url?: string;
}

/** Tells a new version's worker, once it has stored its files, that this page needs nothing more of the old one. */
function takeOverWhenInstalled(registration: Registration): void {
  const skipWaiting = (worker: ServiceWorker | null): void => worker?.postMessage({ type: 'SKIP_WAITING' });
  skipWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') skipWaiting(worker);
    });
  });
}

/**
 * Registers the installable web player's offline worker, to be called once the page has loaded its
 * screens: a new version found at this start then takes over at once (the page keeps running, with
 * all it needs loaded) and the next start is the new version. Inside the phone apps the app's files
 * are in the package already, so nothing is registered there; nor where the browser offers no
 * workers (an insecure address, or no support).
 */
export async function registerOfflineWorker(options: OfflineWorkerOptions, host: OfflineWorkerHost = window): Promise<boolean> {
  if (!options.built || hasNativeBridge(host)) return false;
  const workers = host.navigator.serviceWorker;
  if (!workers) {
    log.info('Offline worker: this browser has none');
    return false;
  }
  try {
    takeOverWhenInstalled(await workers.register(options.url ?? './sw.js', { scope: './' }));
    return true;
  } catch (error) {
    // The app runs as before, only not offline.
    log.error('Offline worker not registered', reasonText(error));
    return false;
  }
}
