import { html, nothing, type TemplateResult } from 'lit';
import type { OndivoApp } from './app.ts';

/** The player bar's play and stop control: an icon for "play" and "pause", a spinner otherwise. */
function playerButton(app: OndivoApp): TemplateResult {
  const icon = app.objPlayer.icon;
  const isIcon = icon === 'play' || icon === 'pause';
  const label = icon === 'pause' ? 'Parar a rádio' : isIcon ? 'Tocar a rádio' : 'Conectando';
  return html`<button class="player-button" aria-label=${label} @click=${() => app.playStopClick()}>
    ${isIcon
      ? html`<ion-icon name=${icon} aria-hidden="true"></ion-icon>`
      : html`<ion-spinner name=${app.spinnerName(icon)}></ion-spinner>`}
  </button>`;
}

/** The side menu, the navigation area (upper 85%) and the player bar (lower 15%). */
export function appTemplate(app: OndivoApp): TemplateResult {
  return html`
    <ion-app>
      <ion-menu content-id="main-content" type="overlay" @ionDidClose=${() => app.onMenuClosed()}>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>${app.currentMenu === 'Home' ? 'MENU' : app.currentMenu}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="menu-content">${app.renderMenuBody()}</ion-content>
      </ion-menu>
      <div class="shell" id="main-content">
        <ion-nav class="shell-nav" swipe-gesture="true"></ion-nav>
        <footer class="player-bar" aria-label="Player">
          ${playerButton(app)}
          <div class="program">${app.renderProgram()}</div>
          <div class="player-actions">${app.renderPlayerActions() ?? nothing}</div>
        </footer>
      </div>
    </ion-app>
  `;
}
