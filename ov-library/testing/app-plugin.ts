import { vi } from 'vitest';

/** What the phone's app plugin reports about the app. */
export const fakeAppInfo = { name: 'Velora FM', id: 'br.fm.velora.app', build: '41', version: '3.2.1' };

/** A stand-in for the phone's app plugin that plays the back button. */
export function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  let release: () => void = () => undefined;
  const plugin = {
    holdHandles: false,
    /** Listeners of the app's return to the foreground. */
    resumeListeners: new Set<() => void>(),
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn((event: 'backButton' | 'resume', listener: () => void) => {
      if (event === 'resume') {
        plugin.resumeListeners.add(listener);
        return Promise.resolve({ remove: async () => void plugin.resumeListeners.delete(listener) });
      }
      listeners.add(listener);
      const handle = { remove: async () => void listeners.delete(listener) };
      if (!plugin.holdHandles) return Promise.resolve(handle);
      return new Promise<typeof handle>((resolve) => (release = () => resolve(handle)));
    }),
    getInfo: async () => fakeAppInfo,
    pressBack: () => listeners.forEach((listener) => listener()),
    releaseHandle: () => release(),
    listenerCount: () => listeners.size,
  };
  return plugin;
}
