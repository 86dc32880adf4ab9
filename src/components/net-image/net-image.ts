import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { sourceAddress } from '../../../ov-library/utils/address.ts';
import { log } from '../../../ov-library/utils/log.ts';
import { AppServices } from '../../app/app-context.ts';
import './net-image.css';

/**
 * A picture from the network. One that fails, or has no address, shows a neutral placeholder in
 * its place (never the browser's broken-image icon); a failed one is asked again when the
 * platform says the network is back.
 */
@customElement('net-image')
export class NetImage extends LitElement {
  @property() src?: string;
  @property() alt = '';
  /** Classes for the picture, and for the placeholder that takes its place. */
  @property({ attribute: 'image-class' }) imageClass = '';
  /** The picture the screen is waiting for (its first large one): fetched ahead of the others. */
  @property({ type: Boolean }) priority = false;
  @state() failed = false;
  private readonly services = new AppServices(this);
  private releaseNetwork?: () => void;
  private failedSrc?: string;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const network = this.services.found?.platform.network;
    this.releaseNetwork ??= network?.onChange((online) => {
      if (online && this.failed) this.failed = false;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseNetwork?.();
    this.releaseNetwork = undefined;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    // A new address is a new picture: it gets its own chance.
    if (changed.has('src') && this.src !== this.failedSrc) this.failed = false;
  }

  private readonly onError = (): void => {
    log.info('Picture not loaded, placeholder shown', this.src);
    this.failedSrc = this.src;
    this.failed = true;
  };

  private readonly onLoad = (): void => {
    this.failedSrc = undefined;
  };

  protected override render(): TemplateResult {
    const classes = `net-image ${this.imageClass}`;
    // Only an http(s), relative or blob address becomes the picture's source.
    const src = sourceAddress(this.src, 'Picture');
    if (this.failed || !src) {
      return html`<span class="image-placeholder ${this.imageClass}" role=${this.alt ? 'img' : nothing} aria-label=${this.alt || nothing}
        aria-hidden=${this.alt ? nothing : 'true'}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2v9.6l4-4.1 3 3 2.5-2.5L19 17V7H5zm10 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"/></svg>
      </span>`;
    }
    return html`<img class=${classes} src=${src} alt=${this.alt} fetchpriority=${this.priority ? 'high' : nothing} @error=${this.onError} @load=${this.onLoad} />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'net-image': NetImage;
  }
}
