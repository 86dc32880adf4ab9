import { ContextConsumer, createContext } from '@lit/context';
import { LitElement } from 'lit';
import type { Events } from '../events/events.ts';
import type { AlertHandle, Overlays } from '../platform/overlays/definitions.ts';
import { OvController, type AlertButtonSpec } from './ov-controller.ts';

/** What a screen needs from the app around it; the shell element provides it. */
export interface ScreenContext {
  readonly overlays: Overlays;
  readonly events: Events;
}

/**
 * The context key under which an element around the screens (the app's shell) provides their
 * `ScreenContext`; screens find it when they are connected.
 */
export const screenContext = createContext<ScreenContext>(Symbol.for('ov-library.screen-context'));

/** What both screen helpers (`OvController`, `Page`) offer a screen element. */
interface ScreenHelper {
  loadingContentSucceed: boolean;
  loadingContentFailed: boolean;
  showLoading(message?: string, duration?: number): void;
  hideLoading(): void;
}

/**
 * A Lit element rendered in the light DOM (so Ionic's page structure and styles apply) around one
 * screen helper, made when first needed from the screen context provided around the screen.
 */
export abstract class ScreenElement<H extends ScreenHelper> extends LitElement {
  private readonly provided = new ContextConsumer(this, { context: screenContext });
  private madeHelper?: H;

  /** The screen context provided around this element, once it is connected. */
  protected get context(): ScreenContext | undefined {
    return this.provided.value;
  }

  protected abstract createHelper(context: ScreenContext): H;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The loading overlay covers the whole app: a screen that is left must not leave it over the next one.
    this.madeHelper?.hideLoading();
  }

  protected get helper(): H {
    if (!this.madeHelper) {
      const context = this.context;
      if (!context) throw new Error(`${this.localName}: no screen context on the page`);
      this.madeHelper = this.createHelper(context);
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
export class OvScreen extends ScreenElement<OvController> {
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
