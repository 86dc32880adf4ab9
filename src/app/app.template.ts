/*
 * Builds the lit templates for the app's frame: side menu, navigation area and player bar. The
 * functions hold no state of their own: they read the fields of the OndivoApp they are given and
 * route clicks and toggles back to its methods. The outer template calls the player button
 * directly, but gets the menu body, programme lines and player actions through render methods on
 * the app. What appears therefore depends on the app's fields at the moment of rendering, and a
 * changed field shows up at the next render.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { isProgram, withoutSeconds } from '../../ov-library/providers/schedule/program.ts';
import type { OndivoApp } from './app.ts';

/** The player bar's play and stop control: an icon for "play" and "pause", a spinner otherwise. */
function playerButton(app: OndivoApp): TemplateResult {
  const icon = app.objPlayer.icon;
  const isIcon = icon === 'play' || icon === 'pause';
  // Three cases share one chain: "pause" gives the stop label, "play" gives the play label, and
  // any other icon value, such as one for loading, gives "Conectando". The same test picks icon or
  // spinner below, so label and picture agree.
  const label = icon === 'pause' ? 'Parar a rádio' : isIcon ? 'Tocar a rádio' : 'Conectando';
  // The click handler stays attached while the spinner shows, so playStopClick must cope with
  // being called in that state too.
  return html`<button class="player-button" aria-label=${label} @click=${() => app.playStopClick()}>
    ${isIcon
      ? html`<ion-icon name=${icon} aria-hidden="true"></ion-icon>`
      : html`<ion-spinner name=${app.spinnerName(icon)}></ion-spinner>`}
  </button>`;
}

/**
 * The side menu's body: the entries, SAIR (Android), the contact links, the notification
 * switches and the footer with the maker's link and the version.
 */
export function menuBody(app: OndivoApp): TemplateResult {
  // The scheme is added once there is a number; otherwise the whole value stays empty, so the test
  // in the template drops the link instead of rendering a bare "tel:". The e-mail line works the
  // same way.
  const phone = app.link_phone ? `tel:${app.link_phone}` : '';
  const email = app.link_email ? `mailto:${app.link_email}` : '';
  // Entries that have children are left out altogether, and their children are not listed in their
  // place. The notification list is mapped unfiltered, because the index handed to onPushToggle is
  // the position in pushNotificationEnabled; filtering or sorting it here would switch the wrong
  // channel.
  return html`
    <ion-list class="menu-entries" lines="none">
      ${app.menuItems
        .filter((item) => !item.children)
        .map(
          (item) => html`<ion-item button detail="false" class="menu-entry" @click=${() => void app.onMenuEntry(item)}>
            ${item.icon ? html`<ion-icon slot="start" name=${item.icon} aria-hidden="true"></ion-icon>` : nothing}
            <ion-label><strong>${item.title}</strong></ion-label>
          </ion-item>`,
        )}
      ${app.showsExitEntry
        ? html`<ion-item button detail="false" class="menu-entry menu-exit" @click=${() => app.onExitEntry()}>
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>
            <ion-label><strong>SAIR</strong></ion-label>
          </ion-item>`
        : nothing}
    </ion-list>
    <div class="menu-contacts">
      ${phone
        ? html`<a class="contact-link contact-phone" href=${phone} aria-label="Ligar para a rádio" @click=${(e: Event) => app.onContactLink(e, phone)}>
            <ion-icon name="ios-call" aria-hidden="true"></ion-icon>
          </a>`
        : nothing}
      ${email
        ? html`<a class="contact-link contact-email" href=${email} aria-label="Enviar e-mail para a rádio" @click=${(e: Event) => app.onContactLink(e, email)}>
            <ion-icon name="md-mail" aria-hidden="true"></ion-icon>
          </a>`
        : nothing}
    </div>
    <ion-list class="menu-notifications">
      <ion-item-divider><ion-label>NOTIFICAÇÕES</ion-label></ion-item-divider>
      ${app.pushNotificationEnabled.map(
        (entry, index) => html`<ion-item class="push-channel">
          <ion-toggle
            .checked=${entry.value}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => app.onPushToggle(index, e.detail.checked)}
          >${entry.channel}</ion-toggle>
        </ion-item>`,
      )}
    </ion-list>
    <footer class="menu-footer">
      <a href=${app.module.settings.makerSiteUrl} @click=${(e: Event) => app.onMakerLink(e)}>
        <span>Aplicativo criado e desenvolvido</span>
        <img src="assets/img/logo-ondivo.png" alt="Ondivo" />
        ${app.currentVersion ? html`<span class="app-version">${app.currentVersion}v</span>` : nothing}
      </a>
    </footer>
  `;
}

/** The programme on air: name, presenter and hours without seconds; nothing while none is known. */
export function programLines(app: OndivoApp): TemplateResult | typeof nothing {
  const program = app.currentProgram;
  // The check also narrows the type, so the fields below can be read. Name and presenter may still
  // be missing and then leave their spans empty.
  if (!isProgram(program)) return nothing;
  return html`<strong class="program-name">${program.nome ?? ''}</strong>
    <span class="program-presenter">${program.locutor ?? ''}</span>
    <span class="program-hours">${withoutSeconds(program.hora_inicio)} - ${withoutSeconds(program.hora_termino)}</span>`;
}

/** The share button of the player bar. */
export function playerActions(app: OndivoApp): TemplateResult {
  return html`<button class="icon-button share-button" aria-label="Compartilhar o aplicativo" @click=${() => app.shareApp()}>
    <ion-icon name="md-share" aria-hidden="true"></ion-icon>
  </button>`;
}

/** The side menu, the navigation area (upper 85%) and the player bar (lower 15%). */
export function appTemplate(app: OndivoApp): TemplateResult {
  // The menu's content-id must equal the id of the shell div, since Ionic uses it to find the
  // content the menu belongs to. The title reads "MENU" while currentMenu is "Home" and otherwise
  // shows currentMenu itself. renderPlayerActions may return null or undefined, which leaves its
  // div empty.
  return html`
    <ion-app>
      <ion-menu content-id="main-content" type="overlay" @ionDidClose=${() => app.onMenuClosed()}>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>${app.currentMenu === 'Home' ? 'MENU' : app.currentMenu}</ion-title>
          </ion-toolbar>
          <div class="menu-brand"><img src="assets/img/title-logo.png" alt="" /></div>
        </ion-header>
        <ion-content class="menu-content">${app.renderMenuBody()}</ion-content>
      </ion-menu>
      <div class="shell" id="main-content">
        <ion-nav class="shell-nav" swipe-gesture="true"></ion-nav>
        <footer class="player-bar" aria-label="Reprodutor da rádio">
          ${playerButton(app)}
          <div class="program">${app.renderProgram()}</div>
          <div class="player-actions">${app.renderPlayerActions() ?? nothing}</div>
        </footer>
      </div>
    </ion-app>
  `;
}
