import { expect, it, vi } from 'vitest';
import type { AlertButton, AlertOptions, Overlays } from './definitions.ts';

/** Overlays under test together with the means to play the listener's taps. */
export interface OverlaysUnderTest {
  overlays: Overlays;
  /** Taps the button with this text on the newest alert. */
  tap(text: string): Promise<void>;
  /** Taps outside the newest alert. */
  tapOutside(): Promise<void>;
  /** Lets a loading overlay's duration run out. */
  expire(): Promise<void>;
  /** How many alerts are open. */
  openAlerts(): number;
  /** Gives a tap time to take effect (a real overlay closes over an animation). */
  settle(): Promise<void>;
}

const alert = (buttons: AlertButton[], backdropDismiss = false): AlertOptions => ({ title: 'Atenção', message: 'Texto', buttons, backdropDismiss });


/** What the screens and the shell rely on of every overlay service, fake or real. */
export function overlaysContract(make: () => OverlaysUnderTest): void {
  it('a tapped button runs its own action once, then the alert closes', async () => {
    const side = make();
    const yes = vi.fn();
    const no = vi.fn();
    const handle = await side.overlays.showAlert(alert([{ text: 'Não', role: 'cancel', handler: no }, { text: 'Sim', handler: yes }]));

    await side.tap('Sim');
    await handle.closed;

    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([1, 0]);
    expect(side.openAlerts()).toBe(0);
  });

  it('a tap outside closes the alert only when it allows it, running no action', async () => {
    const side = make();
    const ok = vi.fn();
    const kept = await side.overlays.showAlert(alert([{ text: 'Ok', handler: ok }], false));
    let keptClosed = false;
    void kept.closed.then(() => (keptClosed = true));
    await side.tapOutside();
    await side.settle();
    expect(keptClosed).toBe(false);
    expect(side.openAlerts()).toBe(1);
    await kept.dismiss();

    const dismissable = await side.overlays.showAlert(alert([{ text: 'Ok', handler: ok }], true));
    await side.tapOutside();
    await dismissable.closed;

    expect(ok).not.toHaveBeenCalled();
    expect(side.openAlerts()).toBe(0);
  });

  it('alerts stack one over another and close one by one; dismissing a closed one does nothing', async () => {
    const side = make();
    const first = await side.overlays.showAlert(alert([{ text: 'Ok' }]));
    const second = await side.overlays.showAlert(alert([{ text: 'Ok' }]));
    expect(side.openAlerts()).toBe(2);

    await side.tap('Ok');
    await second.closed;
    expect(side.openAlerts()).toBe(1);
    await first.dismiss();
    await first.closed;

    await expect(first.dismiss()).resolves.toBeUndefined();
    expect(side.openAlerts()).toBe(0);
  });

  it('a loading overlay closes on dismiss, or by itself once its duration is over', async () => {
    const side = make();
    const dismissed = await side.overlays.showLoading({ message: 'Carregando...' });
    await dismissed.dismiss();
    await dismissed.closed;
    await expect(dismissed.dismiss()).resolves.toBeUndefined();

    const timed = await side.overlays.showLoading({ message: 'Carregando...', duration: 50 });
    await side.expire();

    await expect(timed.closed).resolves.toBeUndefined();
  });
}
