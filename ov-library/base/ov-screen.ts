import { LitElement } from 'lit';
import type { Events } from '../events/events.ts';
import type { AlertHandle, Overlays } from '../platform/overlays/definitions.ts';
import { OvController, type AlertButtonSpec } from './ov-controller.ts';

/** What a screen needs from the app around it; the shell element provides it. */
export interface ScreenContext {
  readonly overlays: Overlays;
  readonly events: Events;
}

export interface ScreenContextHost {
  readonly screenContext: ScreenContext;
}

function isHost(node: unknown): node is ScreenContextHost {
  return typeof node === 'object' && node !== null && 'screenContext' in node;
}

/** The nearest ancestor element (across shadow roots) that provides the screen context. */
export function findScreenContext(start: Element): ScreenContext | undefined {
  let node: Node | null = start;
  while (node) {
    if (isHost(node)) return node.screenContext;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return undefined;
}

/** What both screen helpers (`OvController`, `Page`) offer a screen element. */
interface ScreenHelper {
  loadingContentSucceed: boolean;
  loadingContentFailed: boolean;
  showLoading(message?: string, duration?: number): void;
  hideLoading(): void;
}

/**
 * A Lit element rendered in the light DOM (so Ionic's page structure and styles apply) around one
 * screen helper, made when first needed from the screen context on the page.
 */
export abstract class ScreenElement<H extends ScreenHelper> extends LitElement {
  /** Set directly by tests; otherwise found on the page when the screen is connected. */
  context?: ScreenContext;
  private madeHelper?: H;

  protected abstract createHelper(context: ScreenContext): H;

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
    this.madeHelper?.hideLoading();
  }

  protected get helper(): H {
    if (!this.madeHelper) {
      const context = this.context ?? findScreenContext(this);
      if (!context) throw new Error(`${this.localName}: no screen context on the page`);
      this.context = context;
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
