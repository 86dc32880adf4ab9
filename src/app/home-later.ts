import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons?glyph-refresh';

/**
 * What the home screen draws only after a failure (the camera's reload button, its glyph and spinner): defined when first
 * drawn, or with the idle preload. Until then such a button is not shown.
 */
export function defineHomeLaterComponents(): void {
  addIcons({ refresh });
  icon();
  button();
  spinner();
}
