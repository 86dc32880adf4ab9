/*
 * Runs the same expectations over the fake, browser and phone network adapters, then checks what
 * is particular to the phone one. Each adapter comes wrapped as a subject with two switches, which
 * drive the fake directly, fire window events or report a plugin status. A subject is built anew
 * in each test, so neither listeners nor state carry over.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { FakeNetworkStatus } from './fake.ts';
import type { NetworkStatus } from './definitions.ts';
import { NativeNetworkStatus } from './native.ts';
import { WebNetworkStatus, type NetworkWindowLike } from './web.ts';

/** A window whose `online`/`offline` events the test fires. */
function fakeWindow(onLine = true): NetworkWindowLike & { fire(type: 'online' | 'offline'): void } {
  // A real event target does the listener bookkeeping; its methods are bound because they are
  // called later as methods of another object.
  const target = new EventTarget();
  const navigator = { onLine };
  return {
    navigator,
    addEventListener: target.addEventListener.bind(target) as Window['addEventListener'],
    removeEventListener: target.removeEventListener.bind(target) as Window['removeEventListener'],
    fire(type) {
      // The flag changes before the event goes out, so a listener that reads the state while being
      // told sees the new value.
      navigator.onLine = type === 'online';
      target.dispatchEvent(new Event(type));
    },
  };
}

/** A network plugin whose status changes the test reports. */
function fakePlugin(initial: ConnectionStatus) {
  // Empty until the adapter's `load()` subscribes; a report before that reaches nobody.
  let listener: ConnectionStatusChangeListener | undefined;
  return {
    getStatus: async () => initial,
    addListener: async (_name: 'networkStatusChange', fn: ConnectionStatusChangeListener) => {
      listener = fn;
      return { remove: async () => undefined };
    },
    report(connected: boolean) {
      listener?.({ connected, connectionType: connected ? 'wifi' : 'none' });
    },
  };
}

interface Subject {
  status: NetworkStatus;
  goOffline(): void;
  goOnline(): void;
}

/**
 * Factories rather than ready instances, and async because the phone adapter has to load first.
 */
const subjects: [string, () => Promise<Subject>][] = [
  [
    'fake',
    async () => {
      const status = new FakeNetworkStatus();
      return { status, goOffline: () => status.goOffline(), goOnline: () => status.goOnline() };
    },
  ],
  [
    'web',
    async () => {
      const win = fakeWindow();
      return { status: new WebNetworkStatus(win), goOffline: () => win.fire('offline'), goOnline: () => win.fire('online') };
    },
  ],
  [
    'native',
    async () => {
      const plugin = fakePlugin({ connected: true, connectionType: 'wifi' });
      const status = new NativeNetworkStatus(plugin);
      // Subscribes to the plugin, without which the switches below would do nothing. The initial
      // status matches the adapter's starting value, so loading notifies no one.
      await status.load();
      return { status, goOffline: () => plugin.report(false), goOnline: () => plugin.report(true) };
    },
  ],
];

describe.each(subjects)('network status (%s)', (_name, make) => {
  it('tells listeners of a loss and of the return, and reads the current state', async () => {
    const { status, goOffline, goOnline } = await make();
    const heard: boolean[] = [];
    status.onChange((online) => heard.push(online));

    expect(status.online).toBe(true);
    goOffline();
    expect(status.online).toBe(false);
    goOnline();

    // Exactly one call per change, and none for the state at the time of subscribing.
    expect(heard).toEqual([false, true]);
    expect(status.online).toBe(true);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const { status, goOffline } = await make();
    const heard: boolean[] = [];
    const unsubscribe = status.onChange((online) => heard.push(online));

    unsubscribe();
    goOffline();

    expect(heard).toEqual([]);
  });
});

describe('NativeNetworkStatus', () => {
  it('starts from the status the phone reports and hears only changes', async () => {
    const plugin = fakePlugin({ connected: false, connectionType: 'none' });
    const status = new NativeNetworkStatus(plugin);
    const heard: boolean[] = [];
    // Registered before loading, so the first status read counts as a change from the assumed
    // true.
    status.onChange((online) => heard.push(online));

    await status.load();
    expect(status.online).toBe(false);
    plugin.report(false);
    plugin.report(true);
    plugin.report(true);

    // Loading gives false, the repeated false is dropped, the first true is heard and the second
    // dropped: four statuses, two calls.
    expect(heard).toEqual([false, true]);
  });

  it('counts the network as present when the plugin fails', async () => {
    const status = new NativeNetworkStatus({
      getStatus: () => Promise.reject(new Error('not implemented')),
      // This rejection comes first and ends the load, so `getStatus` is not even asked.
      addListener: () => Promise.reject(new Error('not implemented')),
    });
    const original = console.error;
    console.error = () => undefined;
    try {
      await expect(status.load()).resolves.toBeUndefined();
    } finally {
      // Put back even when the expectation fails, so the replacement does not leak into other
      // tests.
      console.error = original;
    }

    // The failed load applied no status, which leaves the starting value in place.
    expect(status.online).toBe(true);
  });
});
