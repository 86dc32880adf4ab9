import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';

/**
 * What the home screen draws only after a failure (the camera's reload button): defined when first
 * drawn, or with the idle preload. Until then such a button is not shown.
 */
export function defineHomeLaterComponents(): void {
  button();
}
