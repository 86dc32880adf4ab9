import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons?glyph-refresh';

/**
 * What the home screen draws only after a failure (the camera's reload button and its glyph): defined when first
 * drawn, or with the idle preload. Until then such a button is not shown.
 */
export function defineHomeLaterComponents(): void {
  addIcons({ refresh });
  button();
}
