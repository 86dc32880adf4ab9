import { Page } from './ov-controller.ts';
import { ScreenElement, type ScreenContext } from './ov-screen.ts';

/** Reduced screen base over `Page`: the loading overlay and the content-state flags only. */
export class PageScreen<C extends ScreenContext = ScreenContext> extends ScreenElement<Page, C> {
  protected createHelper(context: ScreenContext): Page {
    return new Page(context.overlays);
  }
}
