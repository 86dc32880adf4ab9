import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { PushChannelChoice } from '../../ov-library/providers/push-notification/push-notification.ts';
import { log } from '../../ov-library/utils/log.ts';
import { MenuFocusController } from './menu-focus.ts';
import { HOME_MENU, type MenuItem } from './menu-items.ts';

/** What the menu tells the shell; the shell decides what each one does. */
export interface AppMenuEvents {
  'menu-entry': MenuItem;
  'menu-exit': null;
  /** A "tel:" or "mailto:" address. */
  'contact-link': string;
  'maker-link': null;
  'push-toggle': { index: number; value: boolean };
  'menu-closed': null;
}

let bodyLoading: Promise<void> | undefined;
let bodyLoaded = false;
const bodyWaiting = new Set<() => void>();

/**
 * The menu's body, its toolkit components and icons, loaded once: on the first opening or when the
 * app is idle. A load that failed is asked again next time.
 */
export function loadMenuBody(): Promise<void> {
  bodyLoading ??= import('../pages/toolkit.ts').then(
    (toolkit) => {
      toolkit.defineScreenComponents();
      bodyLoaded = true;
      for (const done of bodyWaiting) done();
      bodyWaiting.clear();
    },
    (error: unknown) => {
      bodyLoading = undefined;
      throw error;
    },
  );
  return bodyLoading;
}

/** Whether the menu's body has loaded: until then a tap on a menu button waits for it. */
export function menuBodyLoaded(): boolean {
  return bodyLoaded;
}

/**
 * The side menu: the title, the entries, SAIR, the contact links, the notification switches and the
 * footer. It draws what it is given and reports taps as events; it opens and closes nothing itself.
 */
@customElement('app-menu')
export class AppMenu extends LitElement {
  @property({ attribute: false }) items: MenuItem[] = [];
  @property({ attribute: false }) titleKey = HOME_MENU;
  /** The station's cleaned telephone number and e-mail address, when it has them. */
  @property({ attribute: false }) phone?: string;
  @property({ attribute: false }) email?: string;
  @property({ attribute: false }) channels: PushChannelChoice[] = [];
  @property({ attribute: false }) version?: string;
  /** SAIR is offered on Android only. */
  @property({ attribute: false }) showsExit = false;
  @property({ attribute: false }) makerSiteUrl = '';
  /** The icons are drawn once their glyphs are registered: an icon drawn before would stay empty. */
  @state() private iconsReady = bodyLoaded;
  /** The closed menu's contents are drawn in a task after the shell's first render, which they would only lengthen. */
  @state() private drawn = bodyLoaded;
  private drawTimer?: ReturnType<typeof setTimeout>;
  private readonly focusReturn = new MenuFocusController(this);
  private readonly bodyArrived = (): void => {
    this.iconsReady = true;
    this.drawn = true;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    if (bodyLoaded) this.bodyArrived();
    else bodyWaiting.add(this.bodyArrived);
    if (!this.drawn) this.drawTimer = setTimeout(() => (this.drawn = true), 0);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    bodyWaiting.delete(this.bodyArrived);
    clearTimeout(this.drawTimer);
  }

  // Light DOM: the theme styles the menu and Ionic finds its parts.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected emit<K extends keyof AppMenuEvents>(name: K, detail: AppMenuEvents[K]): void {
    this.dispatchEvent(new CustomEvent(name, { detail }));
  }

  protected override render(): TemplateResult {
    return html`<ion-menu content-id="main-content" type="overlay" @ionWillOpen=${() => this.onWillOpen()} @ionDidClose=${() => this.onClosed()}>
      ${this.drawn ? this.renderContents() : nothing}
    </ion-menu>`;
  }

  protected renderContents(): TemplateResult {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="2">${this.titleKey === HOME_MENU ? 'MENU' : this.titleKey}</ion-title>
        </ion-toolbar>
        <div class="menu-brand"><img src="assets/img/title-logo.png" alt="" /></div>
      </ion-header>
      <ion-content class="menu-content">
        ${this.renderEntries()} ${this.renderContacts()} ${this.renderChannels()} ${this.renderFooter()}
      </ion-content>`;
  }

  /** The menu's body comes with the first opening (a swipe), unless the idle preload or a tap brought it already. */
  private onWillOpen(): void {
    this.focusReturn.willOpen();
    loadMenuBody().catch((error: unknown) => log.error('Menu components not loaded', error));
  }

  private icon(name: string, slot?: string): TemplateResult | typeof nothing {
    return this.iconsReady ? html`<ion-icon slot=${slot ?? nothing} name=${name} aria-hidden="true"></ion-icon>` : nothing;
  }

  private onClosed(): void {
    this.focusReturn.didClose();
    this.emit('menu-closed', null);
  }

  protected renderEntries(): TemplateResult {
    return html`<ion-list class="menu-entries" lines="none">
      ${this.items
        .filter((item) => !item.children)
        .map(
          (item) => html`<ion-item button detail="false" class="menu-entry" @click=${() => this.emit('menu-entry', item)}>
            ${item.icon ? this.icon(item.icon, 'start') : nothing}
            <ion-label><strong>${item.title}</strong></ion-label>
          </ion-item>`,
        )}
      ${this.showsExit
        ? html`<ion-item button detail="false" class="menu-entry menu-exit" @click=${() => this.emit('menu-exit', null)}>
            ${this.icon('close', 'start')}
            <ion-label><strong>SAIR</strong></ion-label>
          </ion-item>`
        : nothing}
    </ion-list>`;
  }

  protected renderContacts(): TemplateResult {
    const phone = this.phone ? `tel:${this.phone}` : '';
    const email = this.email ? `mailto:${this.email}` : '';
    return html`<div class="menu-contacts">
      ${phone
        ? html`<a class="contact-link contact-phone" href=${phone} aria-label="Ligar para a rádio" @click=${(e: Event) => this.onContact(e, phone)}>
            ${this.icon('ios-call')}
          </a>`
        : nothing}
      ${email
        ? html`<a class="contact-link contact-email" href=${email} aria-label="Enviar e-mail para a rádio" @click=${(e: Event) => this.onContact(e, email)}>
            ${this.icon('md-mail')}
          </a>`
        : nothing}
    </div>`;
  }

  // The switch comes with the menu's body, after this list is drawn: an attribute, which it reads when
  // it is defined, rather than a property its definition would not see.
  protected renderChannels(): TemplateResult {
    return html`<ion-list class="menu-notifications">
      <ion-item-divider><ion-label>NOTIFICAÇÕES</ion-label></ion-item-divider>
      ${this.channels.map(
        (entry, index) => html`<ion-item class="push-channel">
          <ion-toggle
            ?checked=${entry.value}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.emit('push-toggle', { index, value: e.detail.checked })}
          >${entry.channel}</ion-toggle>
        </ion-item>`,
      )}
    </ion-list>`;
  }

  protected renderFooter(): TemplateResult {
    // A plain block: a footer landmark belongs to the page as a whole, never inside the menu.
    return html`<div class="menu-footer">
      <a href=${this.makerSiteUrl} @click=${(e: Event) => this.onMaker(e)}>
        <span>Aplicativo criado e desenvolvido</span>
        <img src="assets/img/logo-ondivo.png" alt="Ondivo" />
        ${this.version ? html`<span class="app-version">${this.version}v</span>` : nothing}
      </a>
    </div>`;
  }

  // The links are the shell's to open (through the address handler), never the web view's.
  private onContact(event: Event, address: string): void {
    event.preventDefault();
    this.emit('contact-link', address);
  }

  private onMaker(event: Event): void {
    event.preventDefault();
    this.emit('maker-link', null);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu': AppMenu;
  }
}
