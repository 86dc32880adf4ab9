import { LitElement } from 'lit';
import { Page } from './ov-controller.ts';
import { findScreenContext, type ScreenContext } from './ov-screen.ts';

/**
 * Reduced screen base over `Page`: a Lit element in the light DOM with the loading overlay and
 * the content-state flags only.
 */
export class PageScreen extends LitElement {
  /** Set directly by tests; otherwise found on the page when the screen is connected. */
  context?: ScreenContext;
  private basePage?: Page;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.context ??= findScreenContext(this);
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The loading overlay covers the whole app: a screen that is left must not leave it over the next one.
    this.basePage?.hideLoading();
  }

  protected get page(): Page {
    if (!this.basePage) {
      const context = this.context ?? findScreenContext(this);
      if (!context) throw new Error(`${this.localName}: no screen context on the page`);
      this.context = context;
      this.basePage = new Page(context.overlays);
    }
    return this.basePage;
  }

  get loadingContentSucceed(): boolean {
    return this.page.loadingContentSucceed;
  }
  set loadingContentSucceed(value: boolean) {
    this.page.loadingContentSucceed = value;
  }
  get loadingContentFailed(): boolean {
    return this.page.loadingContentFailed;
  }
  set loadingContentFailed(value: boolean) {
    this.page.loadingContentFailed = value;
  }

  showLoading(message?: string, duration?: number): void {
    this.page.showLoading(message, duration);
  }
  hideLoading(): void {
    this.page.hideLoading();
  }
}
