import { OvScreen } from '../../ov-library/base/ov-screen.ts';
import { PageScreen } from '../../ov-library/base/page-screen.ts';
import { ScreenServices, screenContextFor } from '../../ov-library/base/screen-context.ts';
import type { AppModule } from './app.module.ts';

/**
 * The composition root as the shell provides it to every element under it, under the library's
 * screen-context key: the module is a `ScreenContext` too, so one provider serves all.
 */
export const appContext = screenContextFor<AppModule>();

/**
 * The app's screen base: `this.services` is the composition root, `subscriptions` and
 * `subscribeWhileShown` hold what the screen follows while shown, `attempt` runs its work with the
 * one failure behaviour (logged, overlay hidden, `showFailure`), `titleText` is the screen table's
 * title for its tag. Title bars: `titleBar` (`src/pages/screen-title.ts`).
 */
export abstract class AppScreen extends OvScreen<AppModule> {}

/** The app's reduced screen base (no alert of its own), with the same services and failure behaviour. */
export abstract class AppPage extends PageScreen<AppModule> {}

/** How a component under the shell (not a screen) reaches the composition root. */
export class AppServices extends ScreenServices<AppModule> {}
