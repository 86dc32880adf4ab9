import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { glyph } from '../app/icons.ts';

/**
 * A screen's title in its title bar: the screen's one level-one heading. The text may wrap, so
 * enlarged text shows whole instead of being cut off.
 */
export function screenTitle(content: string | TemplateResult, className?: string): TemplateResult {
  return html`<ion-title role="heading" aria-level="1" class=${className ?? nothing}><span class="screen-title">${content}</span></ion-title>`;
}

export interface TitleBarOptions {
  /** The start button: back on a screen opened above another, the menu on the root screen. */
  start: 'back' | 'menu';
  /** The end of the bar: the menu button, or the screen's own buttons. */
  end?: 'menu' | TemplateResult;
  titleClass?: string;
  /** The back button's text; the toolkit's own when absent. */
  backText?: string;
  /** A second toolbar under the title (a day selector, a filter). */
  below?: TemplateResult;
}

/** The glyph the toolkit's menu button draws in each look; the button is given it, so it looks the same before its code has come. */
const menuGlyph = (): string => (document.documentElement.classList.contains('ios') ? 'menu-outline' : 'menu-sharp');

const undefinedMenuButton = (): boolean => globalThis.customElements?.get('ion-menu-button') === undefined;

/**
 * The menu button's code comes with the menu's, after the first screen. Until then the element is
 * drawn by the theme as the toolkit draws it, with its glyph, and is a button for assistive
 * technology and the keyboard itself; a tap on it waits for the menu (the shell's handler).
 * Always shown: with the default, the button would hide until the menu's code has come.
 */
const menuButton = (): TemplateResult => {
  const early = undefinedMenuButton();
  return html`<ion-menu-button auto-hide="false" aria-label="Abrir menu" role=${early ? 'button' : nothing} tabindex=${early ? '0' : nothing}
    ><ion-icon name=${menuGlyph()} aria-hidden="true">${glyph(menuGlyph())}</ion-icon
  ></ion-menu-button>`;
};

/** Once the button's code has come, the buttons drawn before it lose their stand-in role: the toolkit's own button inside takes over. */
export function menuButtonDefined(): void {
  for (const button of document.querySelectorAll('ion-menu-button[role]')) {
    button.removeAttribute('role');
    button.removeAttribute('tabindex');
  }
}

/** A screen's title bar: its start button, its title and what it has at the end. */
export function titleBar(title: string | TemplateResult, options: TitleBarOptions): TemplateResult {
  const start =
    options.start === 'menu' ? menuButton() : html`<ion-back-button text=${ifDefined(options.backText)} aria-label="Voltar"></ion-back-button>`;
  const end = options.end === 'menu' ? menuButton() : options.end;
  // The header's own role, given before its code has come (it comes after the first screen).
  return html`<ion-header role="banner">
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${start}</ion-buttons>
      ${screenTitle(title, options.titleClass)}
      ${end ? html`<ion-buttons slot="end">${end}</ion-buttons>` : nothing}
    </ion-toolbar>
    ${options.below ?? nothing}
  </ion-header>`;
}
