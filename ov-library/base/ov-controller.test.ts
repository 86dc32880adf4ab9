/*
 * Holds the screen helpers to their rules for loading overlays, alerts, content flags and the
 * sleep-timer event, using a fake overlay toolkit. One loading suite runs over a table of three
 * owners, so they must behave alike. A typical test calls an owner synchronously, lets the pending
 * promises run with `settle`, then reads what the fake recorded: the overlays created and those
 * still open. Some tests replace a method of the fake first, to delay or reject a creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from '../events/events.ts';
import type { LoadingHandle, LoadingOptions } from '../platform/overlays/definitions.ts';
import { ScreenProvider } from '../providers/screen/screen.ts';
import { FakeOverlays, silenceLog } from '../testing/index.ts';
import { log } from '../utils/log.ts';
import { OvController, Page } from './ov-controller.ts';

/**
 * Gives pending promise chains five microtask turns, so creation, its `then` and `catch` steps and
 * a following dismissal can finish. Timers do not run here.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The shape the three owners share. It is structural, so they need no common base class to go
 * through the same suite.
 */
type WithLoading = { showLoading(message?: string, duration?: number): void; hideLoading(): void; readonly loader: boolean };

/**
 * Factories rather than instances: a test builds its own owner on its own fake, so no occupied
 * slot leaks from one test into the next.
 */
const owners: Array<[string, (overlays: FakeOverlays) => WithLoading]> = [
  ['OvController', (o) => new OvController(o, new Events())],
  ['Page', (o) => new Page(o)],
  ['ScreenProvider', (o) => new ScreenProvider(o)],
];

describe.each(owners)('%s loading overlay', (_name, make) => {
  it('shows "Carregando..." by default and stays until hidden', async () => {
    const overlays = new FakeOverlays();
    const owner = make(overlays);

    owner.showLoading();
    await settle();

    // An omitted duration starts as -1 (`UNTIL_HIDDEN`) and `LoadingSlot` turns it into undefined,
    // so the toolkit never sees the marker value.
    expect(overlays.openLoadings.map((l) => l.options)).toEqual([{ message: 'Carregando...', duration: undefined }]);
    expect(owner.loader).toBe(true);
  });

  it('shows one overlay for two showLoading calls, keeps the first text, and one hideLoading removes it', async () => {
    const overlays = new FakeOverlays();
    const owner = make(overlays);

    owner.showLoading('Primeiro');
    // Still the same turn, before the first overlay exists. The slot is taken synchronously, so
    // this call returns early and its text is dropped.
    owner.showLoading('Segundo');
    await settle();
    expect(overlays.loadings.map((l) => l.options.message)).toEqual(['Primeiro']);

    owner.hideLoading();
    await settle();
    expect(overlays.openLoadings).toEqual([]);
    expect(owner.loader).toBe(false);
  });

  it('ignores hideLoading without an overlay and can show again after hiding', async () => {
    const overlays = new FakeOverlays();
    const owner = make(overlays);

    owner.hideLoading();
    // 'a' is hidden while its creation is still pending: `hide` empties the slot at once and marks
    // the entry hidden, which leaves room for 'b' in the same turn. 'a' is still created, then
    // dismissed.
    owner.showLoading('a');
    owner.hideLoading();
    owner.showLoading('b');
    await settle();

    expect(overlays.loadings.map((l) => [l.options.message, l.open])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('forgets an overlay that closed by itself after its duration, so a later showLoading shows again', async () => {
    const overlays = new FakeOverlays();
    const owner = make(overlays);

    owner.showLoading('Aguarde', 3000);
    await settle();
    expect(overlays.loadings[0]?.options.duration).toBe(3000);
    // Closes the overlay from the toolkit's side, without `hideLoading`. The slot is freed in a
    // callback on `closed`, hence the `settle` before `loader` is read.
    overlays.loadings[0]!.expire();
    await settle();
    expect(owner.loader).toBe(false);

    owner.showLoading('De novo');
    await settle();
    expect(overlays.openLoadings.map((l) => l.options.message)).toEqual(['De novo']);
  });

  it('closes an overlay hidden before the toolkit finished creating it', async () => {
    const overlays = new FakeOverlays();
    let finish!: () => void;
    // Holds creation back until `finish` is called, so `hideLoading` runs when there is no handle
    // to dismiss yet.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const original = overlays.showLoading.bind(overlays);
    overlays.showLoading = async (options: LoadingOptions): Promise<LoadingHandle> => {
      await gate;
      return original(options);
    };
    const owner = make(overlays);

    owner.showLoading();
    owner.hideLoading();
    finish();
    await settle();

    // Hiding early does not cancel the creation: one overlay is made and then dismissed as soon as
    // its handle arrives.
    expect(overlays.loadings).toHaveLength(1);
    expect(overlays.openLoadings).toEqual([]);
  });

  it('keeps other owners independent', async () => {
    const overlays = new FakeOverlays();
    const a = make(overlays);
    const b = make(overlays);

    a.showLoading('a');
    b.showLoading('b');
    // Empties the slot of `a` alone. The slot belongs to the owner, not to the shared `overlays`,
    // so 'b' stays open.
    a.hideLoading();
    await settle();

    expect(overlays.openLoadings.map((l) => l.options.message)).toEqual(['b']);
  });

  it('logs a loading overlay the toolkit could not show and tries again next time', async () => {
    const overlays = new FakeOverlays();
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const original = overlays.showLoading.bind(overlays);
    // Rejects the first call and passes later ones to the real fake, bound beforehand so that it
    // keeps its `this`.
    overlays.showLoading = vi.fn().mockRejectedValueOnce(new Error('no toolkit')).mockImplementation(original);
    const owner = make(overlays);

    owner.showLoading();
    await settle();
    // The failure must free the slot again; if it stayed taken, the second `showLoading` would
    // return without asking the toolkit.
    expect(owner.loader).toBe(false);
    owner.showLoading();
    await settle();

    expect(error).toHaveBeenCalled();
    expect(overlays.openLoadings).toHaveLength(1);
  });
});

describe('alerts', () => {
  // The last column says whether a tap outside closes the alert: false for `OvController`, which
  // passes `backdropDismiss: false`, and true for `ScreenProvider`.
  const alertOwners: Array<[string, (o: FakeOverlays) => { showAlert: OvController['showAlert'] }, boolean]> = [
    ['OvController', (o) => new OvController(o, new Events()), false],
    ['ScreenProvider', (o) => new ScreenProvider(o), true],
  ];

  it.each(alertOwners)('%s shows a single "Ok" button by default', async (_name, make) => {
    const overlays = new FakeOverlays();

    make(overlays).showAlert('Atenção', 'Mensagem');
    await settle();

    expect(overlays.lastAlert()?.options).toMatchObject({ title: 'Atenção', message: 'Mensagem', buttons: [{ text: 'Ok' }] });
  });

  it.each(alertOwners)('%s: a tap outside closes the alert only for services (%s closes: %s)', async (_name, make, closes) => {
    const overlays = new FakeOverlays();
    const handler = vi.fn();

    make(overlays).showAlert('Falha', 'x', [{ text: 'Tentar', handler }]);
    await settle();
    overlays.lastAlert()!.tapOutside();

    expect(overlays.lastAlert()!.open).toBe(!closes);
    // Closing by a tap outside counts as no choice, so the button's handler must stay silent even
    // where the alert closes.
    expect(handler).not.toHaveBeenCalled();
  });

  it('runs a button handler on tap and closes; plain text buttons just close; alerts stack', async () => {
    const overlays = new FakeOverlays();
    const controller = new OvController(overlays, new Events());
    const handler = vi.fn();

    controller.showAlert('Fechar', 'Deseja fechar o aplicativo?', [{ text: 'Não', role: 'cancel' }, { text: 'Sim', handler }]);
    // Alerts have no slot, unlike loading overlays, so a second one opens over the first. The
    // string 'Ok' becomes `{ text: 'Ok' }`, while button objects pass through unchanged.
    controller.showAlert('Outro', 'y', ['Ok']);
    await settle();
    expect(overlays.openAlerts).toHaveLength(2);
    expect(overlays.alerts[0]?.options.buttons).toEqual([{ text: 'Não', role: 'cancel' }, { text: 'Sim', handler }]);

    overlays.alerts[0]!.tap('Sim');
    overlays.alerts[1]!.tap('Ok');

    expect(handler).toHaveBeenCalledOnce();
    expect(overlays.openAlerts).toEqual([]);
  });

  it('returns at once and logs an alert that could not be shown', async () => {
    const overlays = new FakeOverlays();
    // The last expectation needs a mock in place of `log.error`, and the rest of this test sets
    // none up.
    silenceLog();
    overlays.showAlert = vi.fn().mockRejectedValue(new Error('no toolkit'));

    // `showAlert` drops the promise of `presentAlert`, so the rejection has to be caught and
    // logged in there; the caller gets undefined before it happens.
    expect(new OvController(overlays, new Events()).showAlert('t', 's')).toBeUndefined();
    await settle();

    expect(log.error).toHaveBeenCalled();
  });
});

describe('OvController and Page extras', () => {
  it('starts with both content-state flags false', () => {
    const overlays = new FakeOverlays();
    for (const owner of [new OvController(overlays, new Events()), new Page(overlays)]) {
      expect([owner.loadingContentSucceed, owner.loadingContentFailed]).toEqual([false, false]);
    }
  });

  it('publishes app:openSleepTimerPage without arguments', () => {
    const events = new Events();
    const handler = vi.fn();
    events.subscribe('app:openSleepTimerPage', handler);

    new OvController(new FakeOverlays(), events).openSleepTimerPage();

    // With no arguments given, this matcher demands an empty argument list, so publishing a
    // payload would fail the test.
    expect(handler).toHaveBeenCalledWith();
  });

  it('Page logs the message it shows', () => {
    const line = vi.spyOn(log, 'log').mockImplementation(() => undefined);

    // No `settle` is needed: `Page` logs synchronously, before it asks the slot for an overlay.
    new Page(new FakeOverlays()).showLoading('Carregando notícias...');

    expect(line).toHaveBeenCalledWith('Carregando notícias...');
  });
});
