import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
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
  private readonly focusReturn = new MenuFocusController(this);

  // Light DOM: the theme styles the menu and Ionic finds its parts.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected emit<K extends keyof AppMenuEvents>(name: K, detail: AppMenuEvents[K]): void {
    this.dispatchEvent(new CustomEvent(name, { detail }));
  }

  protected override render(): TemplateResult {
    return html`<ion-menu content-id="main-content" type="overlay" @ionWillOpen=${() => this.onWillOpen()} @ionDidClose=${() => this.onClosed()}>
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title role="heading" aria-level="2">${this.titleKey === HOME_MENU ? 'MENU' : this.titleKey}</ion-title>
        </ion-toolbar>
        <div class="menu-brand"><img src="assets/img/title-logo.png" alt="" /></div>
      </ion-header>
      <ion-content class="menu-content">
        ${this.renderEntries()} ${this.renderContacts()} ${this.renderChannels()} ${this.renderFooter()}
      </ion-content>
    </ion-menu>`;
  }

  /** The menu's body components come with the first opening, unless the idle preload brought them already. */
  private onWillOpen(): void {
    this.focusReturn.willOpen();
    import('../pages/toolkit.ts').then(
      (toolkit) => toolkit.defineScreenComponents(),
      (error: unknown) => log.error('Menu components not loaded', error),
    );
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
            ${item.icon ? html`<ion-icon slot="start" name=${item.icon} aria-hidden="true"></ion-icon>` : nothing}
            <ion-label><strong>${item.title}</strong></ion-label>
          </ion-item>`,
        )}
      ${this.showsExit
        ? html`<ion-item button detail="false" class="menu-entry menu-exit" @click=${() => this.emit('menu-exit', null)}>
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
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
            <ion-icon name="ios-call" aria-hidden="true"></ion-icon>
          </a>`
        : nothing}
      ${email
        ? html`<a class="contact-link contact-email" href=${email} aria-label="Enviar e-mail para a rádio" @click=${(e: Event) => this.onContact(e, email)}>
            <ion-icon name="md-mail" aria-hidden="true"></ion-icon>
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
