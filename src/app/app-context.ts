import { ContextConsumer, type Context } from '@lit/context';
import type { ReactiveControllerHost } from 'lit';
import { screenContext } from '../../ov-library/base/ov-screen.ts';
import type { AppModule } from './app.module.ts';

/**
 * The composition root as the shell provides it to every element under it. It is the library's
 * screen-context key: the module is a `ScreenContext` too, so one provider serves the library's
 * screen base and the app's own elements alike.
 */
export const appContext = screenContext as unknown as Context<symbol, AppModule>;

/**
 * How an element under the shell reaches the composition root: found through `appContext` when
 * the element is connected (screens made by the navigation stack included).
 */
export class AppRoot {
  private readonly consumer: ContextConsumer<typeof appContext, ReactiveControllerHost & HTMLElement>;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    this.consumer = new ContextConsumer(host, { context: appContext });
  }

  /** The composition root; throws outside the shell, where no service can be reached. */
  get module(): AppModule {
    const module = this.consumer.value;
    if (!module) throw new Error(`${this.host.localName}: not inside the app shell`);
    return module;
  }

  /** The composition root, or absent outside the shell (for elements that then show nothing). */
  get found(): AppModule | undefined {
    return this.consumer.value;
  }
}
