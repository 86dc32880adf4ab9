import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker, type OfflineWorkerHost } from './offline-worker.ts';

/** A worker that records what the page tells it and can be moved on to a state. */
function fakeWorker(state: ServiceWorkerState) {
  const worker = new EventTarget() as EventTarget & { state: ServiceWorkerState; postMessage: ReturnType<typeof vi.fn>; reach(next: ServiceWorkerState): void };
  worker.state = state;
  worker.postMessage = vi.fn();
  worker.reach = (next) => {
    // The state changes before the event goes out, because the statechange listener reads
    // worker.state when it runs.
    worker.state = next;
    worker.dispatchEvent(new Event('statechange'));
  };
  return worker;
}

function fakeRegistration(waiting: unknown = null) {
  return Object.assign(new EventTarget(), { waiting, installing: null as unknown });
}

/**
 * By default registering succeeds with no worker waiting. With noWorkers the navigator has no
 * serviceWorker member at all.
 */
function host(options: { phone?: boolean; register?: () => Promise<unknown>; noWorkers?: boolean } = {}) {
  const register = vi.fn(options.register ?? (() => Promise.resolve(fakeRegistration())));
  const win = {
    navigator: options.noWorkers ? {} : { serviceWorker: { register } },
    ...(options.phone ? { Capacitor: { isNativePlatform: () => true } } : {}),
  };
  return { win: win as unknown as OfflineWorkerHost, register };
}

describe('registerOfflineWorker', () => {
  it('registers the built worker beside the page, for the whole app', async () => {
    const { win, register } = host();

    expect(await registerOfflineWorker({ built: true }, win)).toBe(true);

    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it('lets a new version take over once it has stored its files: one found at an earlier start, and one found now', async () => {
    const waiting = fakeWorker('installed');
    const registration = fakeRegistration(waiting);
    const { win } = host({ register: () => Promise.resolve(registration) });

    await registerOfflineWorker({ built: true }, win);
    const found = fakeWorker('installing');
    // Must be set before updatefound is dispatched: the listener reads registration.installing at
    // that moment, and a null there would get no statechange listener.
    registration.installing = found;
    registration.dispatchEvent(new Event('updatefound'));
    expect(found.postMessage).not.toHaveBeenCalled();
    found.reach('installed');

    expect(waiting.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'SKIP_WAITING' });
    expect(found.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'SKIP_WAITING' });
  });

  it.each([
    ['inside the phone apps', { built: true }, { phone: true }],
    ['on the development server', { built: false }, {}],
    ['where the browser offers no workers', { built: true }, { noWorkers: true }],
  ])('registers nothing %s', async (_case, options, situation) => {
    // Each row spoils a single condition and leaves the others as in a successful registration.
    const { win, register } = host(situation);

    expect(await registerOfflineWorker(options, win)).toBe(false);

    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and lets the app run on', async () => {
    // The empty implementation keeps the expected error out of the test output while still
    // recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { win } = host({ register: () => Promise.reject(new Error('SecurityError')) });

    expect(await registerOfflineWorker({ built: true }, win)).toBe(false);

    expect(error).toHaveBeenCalledWith('Offline worker not registered', expect.stringContaining('SecurityError'));
  });
});
