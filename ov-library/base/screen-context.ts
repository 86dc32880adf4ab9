import { ContextConsumer, createContext, type Context } from '@lit/context';
import type { ReactiveControllerHost } from 'lit';
import type { Events } from '../events/events.ts';
import type { Overlays } from '../platform/overlays/definitions.ts';

/** What a screen needs from the app around it; an app's composition root is one, with its services on top. */
export interface ScreenContext {
  readonly overlays: Overlays;
  readonly events: Events;
  /** The title of the screen of that tag, where the app keeps its screens' titles in one place. */
  screenTitleOf?(tag: string): string | undefined;
}

const SCREEN_CONTEXT_KEY = Symbol.for('ov-library.screen-context');

/**
 * The context key under which an element around the screens (the app's shell) provides them their
 * services, typed as the app's own context. Every call names the same key, so one provider serves
 * the library's screen base and the app's elements alike.
 */
export function screenContextFor<C extends ScreenContext>(): Context<typeof SCREEN_CONTEXT_KEY, C> {
  return createContext<C, typeof SCREEN_CONTEXT_KEY>(SCREEN_CONTEXT_KEY);
}

/** The library's own view of the key: the overlays and the events. */
export const screenContext = screenContextFor<ScreenContext>();

/** Thrown when an element that needs the app's services is not under the element that provides them. */
export class OutsideAppError extends Error {
  constructor(tag: string) {
    super(`${tag}: not inside the app shell`);
    this.name = 'OutsideAppError';
  }
}

/**
 * The one way an element reaches the services provided around it: found when the element is
 * connected (screens made by the navigation stack included).
 */
export class ScreenServices<C extends ScreenContext> {
  private readonly consumer: ContextConsumer<Context<typeof SCREEN_CONTEXT_KEY, C>, ReactiveControllerHost & HTMLElement>;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    this.consumer = new ContextConsumer(host, { context: screenContextFor<C>() });
  }

  /** The services, or absent outside the app. */
  get found(): C | undefined {
    return this.consumer.value;
  }

  /** The services; throws `OutsideAppError` outside the app, where none can be reached. */
  get value(): C {
    const found = this.consumer.value;
    if (!found) throw new OutsideAppError(this.host.localName);
    return found;
  }
}
