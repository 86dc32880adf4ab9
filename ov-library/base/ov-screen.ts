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

/**
 * Base of the screens: a Lit element rendered in the light DOM (so Ionic's page structure and
 * styles apply) with the screen helpers of `OvController`.
 */
export class OvScreen extends LitElement {
  /** Set directly by tests; otherwise found on the page when the screen is connected. */
  context?: ScreenContext;
  private controller?: OvController;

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
    this.controller?.hideLoading();
  }

  protected get ov(): OvController {
    if (!this.controller) {
      const context = this.context ?? findScreenContext(this);
      if (!context) throw new Error(`${this.localName}: no screen context on the page`);
      this.context = context;
      this.controller = new OvController(context.overlays, context.events);
    }
    return this.controller;
  }

  get loadingContentSucceed(): boolean {
    return this.ov.loadingContentSucceed;
  }
  set loadingContentSucceed(value: boolean) {
    this.ov.loadingContentSucceed = value;
  }
  get loadingContentFailed(): boolean {
    return this.ov.loadingContentFailed;
  }
  set loadingContentFailed(value: boolean) {
    this.ov.loadingContentFailed = value;
  }

  showLoading(message?: string, duration?: number): void {
    this.ov.showLoading(message, duration);
  }
  hideLoading(): void {
    this.ov.hideLoading();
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
