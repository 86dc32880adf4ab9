import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';

/**
 * The frame's outer element. It draws nothing the first screen needs (the shell gives it its layout
 * class itself); what it starts (the taps' pressed look, the keyboard rings, the back-button block)
 * comes with the idle preload after the home screen, or with the first key pressed before it.
 */
export function defineFrameLaterComponents(): void {
  app();
}
