// @vitest-environment happy-dom
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { afterEach, describe, vi } from 'vitest';
import { FakeOverlays } from '../../testing/index.ts';
import { overlaysContract, type OverlaysUnderTest } from './overlays.contract.ts';
import { WebOverlays } from './web.ts';

describe('overlays contract: fake', () => {
  overlaysContract((): OverlaysUnderTest => {
    const overlays = new FakeOverlays();
    const newest = () => {
      const alert = overlays.openAlerts.at(-1);
      if (!alert) throw new Error('no alert is open');
      return alert;
    };
    return {
      overlays,
      tap: async (text) => newest().tap(text),
      tapOutside: async () => newest().tapOutside(),
      expire: async () => overlays.openLoadings.at(-1)?.expire(),
      openAlerts: () => overlays.openAlerts.length,
      settle: async () => undefined,
    };
  });
});

describe('overlays contract: browser adapter over Ionic', () => {
  defineAlert();
  defineLoading();
  afterEach(() => {
    document.body.innerHTML = '';
  });

  overlaysContract((): OverlaysUnderTest => {
    const alerts = (): HTMLIonAlertElement[] => [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden'));
    const newest = (): HTMLIonAlertElement => {
      const alert = alerts().at(-1);
      if (!alert) throw new Error('no alert is open');
      return alert;
    };
    return {
      overlays: new WebOverlays(),
      tap: async (text) => {
        const button = [...newest().querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent?.trim() === text);
        if (!button) throw new Error(`the alert has no button "${text}"`);
        button.click();
      },
      tapOutside: async () => {
        newest().querySelector('ion-backdrop')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      },
      // The real overlay's own timer runs out.
      expire: () => vi.waitFor(() => undefined, { timeout: 2000 }),
      openAlerts: () => alerts().length,
      // Ionic's close runs over an animation; a wrong close shows well within this.
      settle: () => new Promise((resolve) => setTimeout(resolve, 300)),
    };
  });
});
