import { html, nothing, type TemplateResult } from 'lit';

/**
 * A screen's title in its title bar: the screen's one level-one heading. The text may wrap, so
 * enlarged text shows whole instead of being cut off.
 */
export function screenTitle(content: string | TemplateResult, className?: string): TemplateResult {
  return html`<ion-title role="heading" aria-level="1" class=${className ?? nothing}><span class="screen-title">${content}</span></ion-title>`;
}
