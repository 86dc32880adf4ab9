import { log } from '../utils/log.ts';

/**
 * How a member of a port behaves while its adapter's code has not come:
 * - "async": returns a promise; the call loads the adapter and runs on it;
 * - "call": returns nothing; the call loads the adapter and runs on it, in order with the others;
 * - "queued": returns nothing and does not load the adapter (a setting, a subscription): it runs
 *   on the adapter when something else has loaded it;
 * - "listener": subscribes a handler and returns its unsubscribe; does not load the adapter (the
 *   adapter has nothing to tell before it is used); the handler is subscribed once it has come.
 */
export type LazyMember = 'async' | 'call' | 'queued' | 'listener';

type Method = (...args: never[]) => unknown;
type Methods<T> = { [K in keyof T as NonNullable<T[K]> extends Method ? K : never]-?: T[K] };

export interface LazyPort<T> {
  /** The port: every member named in the shape, whether the adapter has come or not. */
  readonly port: T;
  /** Starts loading the adapter (once) and hands it over when it has come. */
  load(): Promise<T>;
}

/**
 * A port whose adapter's code is fetched when first needed, so the boot entry does not carry it.
 * Calls made before the adapter has come wait for it and run on it in the order they were made;
 * once it is here every call goes straight to it. A load that fails is logged, fails the calls
 * that return a promise, and is tried again on the next call that loads.
 */
export function lazyPort<T extends object>(name: string, load: () => Promise<T>, shape: { [K in keyof Methods<T>]: LazyMember }): LazyPort<T> {
  let adapter: T | undefined;
  let loading: Promise<T> | undefined;
  const waiting: Array<(loaded: T) => void> = [];

  const start = (): Promise<T> => {
    loading ??= load().then(
      (loaded) => {
        adapter = loaded;
        for (const run of waiting.splice(0)) {
          try {
            run(loaded);
          } catch (error) {
            log.error(`${name}: a call made before the adapter came failed`, error);
          }
        }
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        log.error(`${name}: the adapter's code did not load`, error);
        throw error;
      },
    );
    return loading;
  };

  const port = {} as Record<string, (...args: unknown[]) => unknown>;
  for (const [member, kind] of Object.entries(shape) as Array<[string, LazyMember]>) {
    // An optional member the adapter does not have does nothing.
    const on = (loaded: T, args: unknown[]): unknown => (loaded as Record<string, ((...a: unknown[]) => unknown) | undefined>)[member]?.(...args);
    port[member] = (...args: unknown[]): unknown => {
      if (adapter) return on(adapter, args);
      switch (kind) {
        case 'async':
          // Through the waiting list, so it keeps its place among the calls made before it.
          return new Promise((resolve, reject) => {
            const run = (loaded: T): void => {
              try {
                resolve(on(loaded, args));
              } catch (error) {
                reject(error);
              }
            };
            waiting.push(run);
            start().catch((error: unknown) => {
              const at = waiting.indexOf(run);
              if (at >= 0) waiting.splice(at, 1);
              reject(error);
            });
          });
        case 'call':
          waiting.push((loaded) => void on(loaded, args));
          start().catch(() => undefined);
          return undefined;
        case 'queued':
          waiting.push((loaded) => void on(loaded, args));
          return undefined;
        case 'listener': {
          let unsubscribe: (() => void) | undefined;
          let cancelled = false;
          waiting.push((loaded) => {
            if (!cancelled) unsubscribe = on(loaded, args) as () => void;
          });
          return () => {
            cancelled = true;
            unsubscribe?.();
          };
        }
      }
    };
  }
  return { port: port as unknown as T, load: start };
}
