import { lazyPort, type LazyPort } from '../lazy-port.ts';
import type { MediaCallbacks, MediaFactory, MediaObject, MediaWatch } from './definitions.ts';

const OBJECT_SHAPE = { prepare: 'call', play: 'call', pause: 'call', stop: 'call', release: 'call', setVolume: 'call' } as const;

/**
 * A media factory whose adapter's code comes in its own file. A media object made before it has
 * come takes its calls in order and hands them to the real object once it is here; after that every
 * object is the adapter's own.
 */
export function lazyMediaFactory(load: () => Promise<MediaFactory>): { factory: MediaFactory; load: () => Promise<MediaFactory> } {
  let ready: MediaFactory | undefined;
  const adapter: LazyPort<MediaFactory> = lazyPort<MediaFactory>('Media', () => load().then((factory) => (ready = factory)), { create: 'async' });
  const factory: MediaFactory = {
    create(src: string, callbacks: MediaCallbacks, watch?: MediaWatch): MediaObject {
      if (ready) return ready.create(src, callbacks, watch);
      return lazyPort<MediaObject>('Media', () => adapter.load().then((loaded) => loaded.create(src, callbacks, watch)), OBJECT_SHAPE).port;
    },
  };
  return { factory, load: adapter.load };
}
