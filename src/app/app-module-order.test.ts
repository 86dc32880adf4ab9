/*
 * Checks that `createShellServices` makes every service that subscribes to events on creation, and
 * that the subscriptions come in a fixed order. Handlers run in subscription order, so a service
 * made late would hear an event after the screens. The service names are read from the getters on
 * the `AppModule` prototype, so a new getter is covered without touching the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../ov-library/testing/index.ts';
import { settings } from '../settings.ts';
import { AppModule } from './app.module.ts';

/** Every service getter of the composition root. */
const serviceNames = Object.entries(Object.getOwnPropertyDescriptors(AppModule.prototype))
  .filter(([, descriptor]) => descriptor.get)
  .map(([name]) => name as keyof AppModule);

/** A module whose bus records each subscription's event name. */
function recordingModule(): { module: AppModule; subscribed: string[] } {
  const module = new AppModule(createFakePlatform(), settings);
  const subscribed: string[] = [];
  // Bound before the spy replaces the method: the recorder passes each call on to the real bus,
  // and looking the method up later would make it call itself.
  const subscribe = module.events.subscribe.bind(module.events);
  vi.spyOn(module.events, 'subscribe').mockImplementation((name, handler) => {
    subscribed.push(name);
    return subscribe(name, handler);
  });
  return { module, subscribed };
}

describe('AppModule.createShellServices', () => {
  it('creates every service that subscribes when it is made: none subscribes later', async () => {
    const late: string[] = [];
    for (const name of serviceNames) {
      // A fresh module for each name, because reading a getter makes its service for good and
      // could make others it depends on.
      const { module, subscribed } = recordingModule();
      module.createShellServices();
      // Getters of the later screens' services throw until this has loaded their classes.
      await module.loadScreenServices();
      const before = subscribed.length;
      void module[name];
      if (subscribed.length > before) late.push(`${name}: ${subscribed.slice(before).join(', ')}`);
    }

    // Guards against an empty or shrunken name list, with which the loop would pass without
    // checking anything.
    expect(serviceNames.length).toBeGreaterThan(20);
    expect(late).toEqual([]);
  });

  it('makes each service once and subscribes in the order the app relies on', () => {
    const { module, subscribed } = recordingModule();

    const created = module.createShellServices();

    expect(created).toContain(module.player);
    expect(new Set(created).size).toBe(created.length);
    expect(module.createShellServices()).toEqual(created);
    // The caches hear a station change first; the facade handles the player events before the shell exists.
    expect(subscribed).toEqual([
      'ovlibrary:invalidateSavedData',
      'ovlibrary:invalidateSavedData',
      'ovlibrary:invalidateSavedData',
      'player:status',
      'player:stop',
      'player:play',
    ]);
  });
});
