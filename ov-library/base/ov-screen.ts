import { LitElement } from 'lit';
import type { AlertHandle } from '../platform/overlays/definitions.ts';
import { jsonText, log } from '../utils/log.ts';
import { OvController, type AlertButtonSpec } from './ov-controller.ts';
import { OutsideAppError, ScreenServices, type ScreenContext } from './screen-context.ts';
import { SubscriptionsController } from './subscriptions.ts';

export { screenContext, screenContextFor, OutsideAppError, type ScreenContext } from './screen-context.ts';

/** What both screen helpers (`OvController`, `Page`) offer a screen element. */
interface ScreenHelper {
  loadingContentSucceed: boolean;
  loadingContentFailed: boolean;
  showLoading(message?: string, duration?: number): void;
  hideLoading(): void;
}

/**
 * A Lit element rendered in the light DOM (so Ionic's page structure and styles apply) around one
 * screen helper. It reaches the app's services `C` through the one context consumer, holds its
 * subscriptions while on the page, and handles a failure of its work in one way.
 */
export abstract class ScreenElement<H extends ScreenHelper, C extends ScreenContext = ScreenContext> extends LitElement {
  private readonly provided = new ScreenServices<C>(this);
  private madeHelper?: H;
  /** What the screen holds while on the page: released when it leaves, taken up again when it comes back. */
  protected readonly subscriptions = new SubscriptionsController(this);

  /** The context provided around this element, once it is connected; absent outside the app. */
  protected get context(): C | undefined {
    return this.provided.found;
  }

  /** The app's services. Throws `OutsideAppError` when the element is not inside the app. */
  protected get services(): C {
    const context = this.context;
    if (!context) throw new OutsideAppError(this.localName);
    return context;
  }

  protected abstract createHelper(context: ScreenContext): H;

  /** This screen's title, as the app around it names the screen of this tag; empty outside the app. */
  protected get titleText(): string {
    return this.context?.screenTitleOf?.(this.localName) ?? '';
  }

  /**
   * What the screen follows while it is on the page (event subscriptions, service listeners), added
   * to `subscriptions`. Called when the screen is connected, and by `follow()`.
   */
  protected subscribeWhileShown?(services: C): void;

  /**
   * Shows the screen's failure state after `attempt` has logged a failure. By default the content
   * is only marked failed; a screen whose failure the listener is told of shows it here.
   */
  protected showFailure(_what: string, _error: unknown): void {}

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.follow();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The loading overlay covers the whole app: a screen that is left must not leave it over the next one.
    this.madeHelper?.hideLoading();
  }

  /** Takes up what the screen follows, unless it holds it already or is not on the page. */
  protected follow(): void {
    if (!this.subscribeWhileShown || !this.isConnected || this.subscriptions.holding) return;
    void this.attempt('not following its services', (services) => this.subscribeWhileShown?.(services));
  }

  /**
   * Runs one piece of the screen's work with its services. Any failure (the services out of reach
   * included) is logged with the screen's tag and `what`, hides the loading overlay, marks the
   * content failed and goes to `showFailure`. Never rejects.
   */
  protected async attempt(what: string, work: (services: C) => unknown): Promise<void> {
    try {
      await work(this.services);
    } catch (error) {
      this.failed(what, error);
    }
  }

  /** The one failure behaviour: logged, overlay gone, content marked failed, failure state shown. */
  protected failed(what: string, error: unknown): void {
    // The whole reason (a request's status and address included) goes to the log.
    log.error(`${this.localName}: ${what}`, jsonText(error));
    if (this.context) {
      this.hideLoading();
      this.loadingContentFailed = true;
    }
    try {
      this.showFailure(what, error);
    } catch (shown) {
      log.error(`${this.localName}: failure not shown`, jsonText(shown));
    }
  }

  protected get helper(): H {
    if (!this.madeHelper) {
      this.madeHelper = this.createHelper(this.services);
    }
    return this.madeHelper;
  }

  get loadingContentSucceed(): boolean {
    return this.helper.loadingContentSucceed;
  }
  set loadingContentSucceed(value: boolean) {
    this.helper.loadingContentSucceed = value;
  }
  get loadingContentFailed(): boolean {
    return this.helper.loadingContentFailed;
  }
  set loadingContentFailed(value: boolean) {
    this.helper.loadingContentFailed = value;
  }

  showLoading(message?: string, duration?: number): void {
    this.helper.showLoading(message, duration);
  }
  hideLoading(): void {
    this.helper.hideLoading();
  }
}

/** Base of the screens: the screen helpers of `OvController`. */
export class OvScreen<C extends ScreenContext = ScreenContext> extends ScreenElement<OvController, C> {
  protected createHelper(context: ScreenContext): OvController {
    return new OvController(context.overlays, context.events);
  }

  protected get ov(): OvController {
    return this.helper;
  }

  showAlert(title: string, subTitle: string, buttons?: AlertButtonSpec[]): void {
    this.ov.showAlert(title, subTitle, buttons);
  }
  presentAlert(title: string, subTitle: string, buttons?: AlertButtonSpec[]): Promise<AlertHandle | undefined> {
    return this.ov.presentAlert(title, subTitle, buttons);
  }
  openSleepTimerPage(): void {
    this.ov.openSleepTimerPage();
  }
}
