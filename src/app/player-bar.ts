import { html, LitElement, nothing, svg, type TemplateResult } from 'lit';
import { log } from '../../ov-library/utils/log.ts';
import { outsideText } from '../../ov-library/utils/pipes.ts';
import { customElement, property } from 'lit/decorators.js';
import type { PlayerIcon, PlayerState } from '../../ov-library/providers/player/stream-player.ts';
import { isProgram, withoutSeconds, type Program } from '../../ov-library/providers/schedule/program.ts';
import { glyph, SPINNERS } from './icons.ts';
import './player-bar.css';

/** The bar's line while the stream player tries again in the background; the live region reads it too. */
export const RECONNECTING_TEXT = 'Reconectando...';
export const OFFLINE_TEXT = 'Sem conexão';

/** The player status pair as the bar shows it (the shell's `objPlayer`). */
export interface PlayerBarStatus {
  icon: PlayerIcon;
  /** "PAUSADO" only before the first pair arrives. */
  status: PlayerState | 'PAUSADO';
}

/** What the player bar tells the shell. */
export interface PlayerBarEvents {
  'play-stop': null;
  share: null;
  /** The sleep timer's mark was tapped. */
  'sleep-timer': null;
  /** The song line was tapped: the songs heard lately. */
  'recent-songs': null;
}

/** The spinner kind for a player icon that is neither "play" nor "pause". */
export function spinnerName(icon: string): string {
  return SPINNERS.has(icon) ? icon : 'circles';
}

/**
 * The players' spinner ("circles") as the toolkit's spinner draws it, in the element's light DOM:
 * it is shown while the spinner's code has not come (it comes after the first screen, with the later
 * components), and hidden behind the spinner's own drawing once it has.
 */
const CIRCLES = Array.from({ length: 8 }, (_, index) => {
  const angle = (2 * Math.PI * index) / 8;
  return `top: ${32 * Math.sin(angle)}%; left: ${32 * Math.cos(angle)}%; animation-delay: ${(1000 * index) / 8 - 1000}ms; animation-duration: 1000ms`;
});
const circlesDrawing = (): TemplateResult[] =>
  CIRCLES.map((style) => svg`<svg viewBox="0 0 64 64" style=${style}><circle transform="translate(32,32)" r="5"></circle></svg>`);

/** Any other kind needs the spinner's own code, fetched when first drawn. */
const defineToolkitSpinner = (): void => {
  if (customElements.get('ion-spinner')) return;
  import('@ionic/core/components/ion-spinner.js').then(
    (spinner) => spinner.defineCustomElement(),
    (error: unknown) => log.error('Spinner not loaded', error),
  );
};

/**
 * The bar under every screen: the play and stop control, the programme on air and the share
 * button. It draws what it is given and reports taps as events.
 */
@customElement('player-bar')
export class PlayerBar extends LitElement {
  /** The player status pair on display. */
  @property({ attribute: false }) player: PlayerBarStatus = { icon: 'play', status: 'PAUSADO' };
  /** The programme on air; nothing is shown while it is absent or empty. */
  @property({ attribute: false }) program?: Program;
  /** The song on the air, shown under the programme; nothing while it is absent. */
  @property({ attribute: false }) song?: string;
  /** The sleep timer's time left, shown as a mark beside the programme while a countdown runs. */
  @property({ attribute: false }) timeLeft?: string;
  /** The platform says the device has no network: a slim line above the bar. */
  @property({ attribute: false }) offline = false;
  /** The stream player tries again in the background after an "Erro". */
  @property({ attribute: false }) reconnecting = false;

  // Light DOM: the theme lays the bar out under the navigation area.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected emit<K extends keyof PlayerBarEvents>(name: K, detail: PlayerBarEvents[K]): void {
    this.dispatchEvent(new CustomEvent(name, { detail }));
  }

  /**
   * "Reconectando..." stands for the quiet stretches of the background tries (the bar on "play"); a
   * try that connects or plays shows its own pair, so the pairs before "Erro" are all shown too.
   */
  protected get trying(): boolean {
    return this.reconnecting && this.player.icon === 'play';
  }

  protected override render(): TemplateResult {
    const trying = this.trying;
    // A named region, not the page footer: it is the player, beside every screen.
    return html`${this.offline ? html`<p class="bar-offline" role="status">${OFFLINE_TEXT}</p>` : nothing}<section class="player-bar" aria-label="Reprodutor da rádio">
      ${this.renderPlayButton()}
      <span class="visually-hidden player-announcer" role="status" aria-live="polite" aria-atomic="true">${trying ? RECONNECTING_TEXT : this.player.status}</span>
      <div class="program">${trying ? html`<span class="player-reconnecting" aria-hidden="true">${RECONNECTING_TEXT}</span>` : nothing}${this.renderProgram()}${this.renderSong()}</div>
      ${this.renderSleepMark()}
      <div class="player-actions">${this.renderActions()}</div>
    </section>`;
  }

  /** An icon for "play" and "pause", a spinner of the named kind otherwise. */
  protected renderPlayButton(): TemplateResult {
    const { icon } = this.player;
    const isIcon = icon === 'play' || icon === 'pause';
    const label = icon === 'pause' ? 'Parar a rádio' : isIcon ? 'Tocar a rádio' : 'Conectando';
    return html`<button class="player-button" aria-label=${label} @click=${() => this.emit('play-stop', null)}>
      ${isIcon
        ? html`<ion-icon name=${icon} aria-hidden="true">${glyph(icon)}</ion-icon>`
        : this.renderSpinner(spinnerName(icon))}
    </button>`;
  }

  protected renderSpinner(name: string): TemplateResult {
    if (name !== 'circles') defineToolkitSpinner();
    return html`<ion-spinner name=${name} aria-hidden="true">${name === 'circles' ? circlesDrawing() : nothing}</ion-spinner>`;
  }

  /** Name, presenter and hours without seconds. */
  protected renderProgram(): TemplateResult | typeof nothing {
    const program = this.program;
    if (!isProgram(program)) return nothing;
    return html`<strong class="program-name">${outsideText(program.nome)}</strong>
      <span class="program-presenter">${outsideText(program.locutor)}</span>
      <span class="program-hours">${withoutSeconds(program.hora_inicio)} - ${withoutSeconds(program.hora_termino)}</span>`;
  }

  protected renderSong(): TemplateResult | typeof nothing {
    if (!this.song) return nothing;
    return html`<button class="program-song" aria-label=${`${this.song}. Tocou agora há pouco`} @click=${() => this.emit('recent-songs', null)}><ion-icon name="musical-notes" aria-hidden="true">${glyph('musical-notes')}</ion-icon>${this.song}</button>`;
  }

  protected renderSleepMark(): TemplateResult | typeof nothing {
    if (!this.timeLeft) return nothing;
    return html`<button class="sleep-mark" aria-label=${`Sleep timer: faltam ${this.timeLeft}`} @click=${() => this.emit('sleep-timer', null)}>
      <ion-icon name="md-timer" aria-hidden="true"></ion-icon><span class="sleep-mark-time">${this.timeLeft}</span>
    </button>`;
  }

  protected renderActions(): TemplateResult {
    return html`<button class="icon-button share-button" aria-label="Compartilhar o aplicativo" @click=${() => this.emit('share', null)}>
      <ion-icon name="md-share" aria-hidden="true">${glyph('md-share')}</ion-icon>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'player-bar': PlayerBar;
  }
}
