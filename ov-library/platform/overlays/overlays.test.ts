// @vitest-environment happy-dom
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from '../../testing/index.ts';
import { overlaysContract, type OverlaysUnderTest } from './overlays.contract.ts';
import { WebOverlays } from './web.ts';

// Runs the shared contract on the in-memory fake. The helpers act on the last entry of its open
// lists, so when alerts are stacked a tap reaches the one opened last.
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
      // With no loading open this does nothing, whereas a tap with no alert open throws.
      expire: async () => overlays.openLoadings.at(-1)?.expire(),
      openAlerts: () => overlays.openAlerts.length,
      settle: async () => undefined,
    };
  });
});

describe('overlays contract: browser adapter over Ionic', () => {
  // Registers the real custom elements, so that alerts and loadings render their own buttons and
  // backdrop in the simulated document.
  defineAlert();
  defineLoading();
  afterEach(() => {
    // Empties the page after each case, or an alert left open would be counted by the next case's
    // `alerts()`.
    document.body.innerHTML = '';
  });

  overlaysContract((): OverlaysUnderTest => {
    // Ionic keeps an overlay's element in the page while it is not shown and marks it with this
    // class, so counting bare `ion-alert` elements would give too many.
    const alerts = (): HTMLIonAlertElement[] => [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden'));
    const newest = (): HTMLIonAlertElement => {
      const alert = alerts().at(-1);
      if (!alert) throw new Error('no alert is open');
      return alert;
    };
    return {
      overlays: new WebOverlays(),
      tap: async (text) => {
        // Compares the whole trimmed label, so "OK" does not match a button reading "OK, thanks".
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

describe('browser adapter without the toolkit', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('draws the alert with plain elements: outside text as text, a button runs its action and closes, a tap outside does not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejected load sends `showAlert` into its catch branch, which draws the plain alert.
    const overlays = new WebOverlays({ load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    const left = vi.fn();

    const handle = await overlays.showAlert({
      title: 'Falha de conexão',
      message: '<b>Tente</b> novamente',
      buttons: [{ text: 'Sair', handler: left }],
      backdropDismiss: false,
    });
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('Falha de conexão');
    expect(dialog.querySelector('p')?.textContent).toBe('<b>Tente</b> novamente');
    expect(dialog.querySelector('b')).toBeNull();

    // The dialog's parent is the backdrop, so the click's target is the backdrop itself; with
    // `backdropDismiss` false the alert stays.
    (dialog.parentElement as HTMLElement).click();
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
    dialog.querySelector('button')!.click();
    // The button runs its handler and then dismisses, which resolves `closed`; a dialog that
    // failed to close would leave this waiting until the test times out.
    await handle.closed;

    expect(left).toHaveBeenCalledOnce();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
