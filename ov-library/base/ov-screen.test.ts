// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../events/events.ts';
import { FakeOverlays } from '../testing/index.ts';
import { ContextProvider } from '@lit/context';
import { OvScreen, screenContext, type ScreenContext } from './ov-screen.ts';
import { PageScreen } from './page-screen.ts';
import { log } from '../utils/log.ts';

/**
 * Puts the protected `titleText` into an `h1`, where a test can read it, next to a paragraph that
 * shows where the content was rendered.
 */
class TestScreen extends OvScreen {
  protected override render() {
    return html`<h1>${this.titleText}</h1><p class="inside">tela</p>`;
  }
}
// The tag matters beyond creation: the screen base uses it as `localName` in its error texts and
// to look up its title.
customElements.define('test-ov-screen', TestScreen);
/**
 * An empty subclass gives the registry a constructor of its own, since one constructor can be
 * registered under a single tag.
 */
class TestPageScreen extends PageScreen {}
customElements.define('test-page-screen', TestPageScreen);

/**
 * Stands in for the app shell. The provider must be listening before a screen is appended inside,
 * because the screen asks for its context at the moment it is connected.
 */
function host(context: ScreenContext): HTMLElement {
  const el = document.createElement('div');
  new ContextProvider(el, { context: screenContext, initialValue: context });
  document.body.append(el);
  return el;
}

describe('OvScreen', () => {
  it('renders in the light DOM and reaches the overlays of the host around it', async () => {
    const overlays = new FakeOverlays();
    const root = host({ overlays, events: new Events() });
    const screen = document.createElement('test-ov-screen') as TestScreen;
    root.append(screen);
    // Lit renders asynchronously, so the paragraph can be queried only after the update has
    // finished.
    await screen.updateComplete;

    screen.showAlert('Atenção', 'texto');
    screen.showLoading();
    await Promise.resolve();

    // `createRenderRoot` returns the element itself, so there is no shadow root and the content is
    // found by a plain `querySelector`.
    expect(screen.shadowRoot).toBeNull();
    expect(screen.querySelector('.inside')?.textContent).toBe('tela');
    expect(overlays.alerts.map((a) => [a.options.title, a.options.backdropDismiss])).toEqual([['Atenção', false]]);
    expect(screen.loadingContentFailed).toBe(false);
    screen.loadingContentFailed = true;
    expect(screen.loadingContentFailed).toBe(true);
  });

  it('finds the context across a shadow root and says clearly when there is none', async () => {
    const overlays = new FakeOverlays();
    const root = host({ overlays, events: new Events() });
    // Puts a shadow boundary between the provider and the screen. The context request is a
    // composed event, so it still reaches the provider outside.
    const shadow = root.attachShadow({ mode: 'open' });
    const screen = document.createElement('test-ov-screen') as TestScreen;
    shadow.append(screen);

    // Works without waiting for a render, as the context is already found during the connection.
    screen.showAlert('Atenção', 'dentro');
    await Promise.resolve();
    expect(overlays.alerts.map((a) => a.options.message)).toEqual(['dentro']);

    const orphan = document.createElement('test-ov-screen') as TestScreen;
    document.body.append(orphan);
    // Being connected is not enough: the first use of the helper asks for `services`, which throws
    // when no provider answered. The error names the tag.
    expect(() => orphan.showAlert('a', 'b')).toThrow('test-ov-screen: not inside the app shell');
  });

  it('shows the title the app around it names for its tag, and none outside the app', async () => {
    const titles: Record<string, string> = { 'test-ov-screen': 'NOTÍCIAS' };
    const root = host({ overlays: new FakeOverlays(), events: new Events(), screenTitleOf: (tag) => titles[tag] });
    const inside = document.createElement('test-ov-screen') as TestScreen;
    const orphan = document.createElement('test-ov-screen') as TestScreen;
    root.append(inside);
    document.body.append(orphan);
    await Promise.all([inside.updateComplete, orphan.updateComplete]);

    // The orphan renders an empty heading instead of throwing, because `titleText` reads the
    // optional `context` and falls back to ''.
    expect([inside, orphan].map((screen) => screen.querySelector('h1')?.textContent)).toEqual(['NOTÍCIAS', '']);
  });

  it.each([
    ['OvScreen', 'test-ov-screen'],
    ['PageScreen', 'test-page-screen'],
  ])('%s closes its loading overlay when the screen is left before the content arrives', async (_base, tag) => {
    const overlays = new FakeOverlays();
    const root = host({ overlays, events: new Events() });
    const screen = document.createElement(tag) as TestScreen | TestPageScreen;
    root.append(screen);
    screen.showLoading();
    await Promise.resolve();
    expect(overlays.loadings.map((l) => l.open)).toEqual([true]);

    // Removal runs `disconnectedCallback`, which hides the overlay through the helper already
    // made. A screen that never used its helper has none to hide.
    screen.remove();
    // A zero timeout runs after the queued microtasks, so the dismissal chain has finished by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(overlays.loadings.map((l) => l.open)).toEqual([false]);
  });
});

/** A screen that loads one thing and follows one event, with its failure state shown as a text. */
class WorkingScreen extends OvScreen {
  failure = '';
  /**
   * Counts the ticks received, while `follows` counts how often the base asked the screen to
   * subscribe. Together they tell a doubled subscription from a repeated event.
   */
  heard = 0;
  follows = 0;
  protected override subscribeWhileShown(services: ScreenContext): void {
    this.follows += 1;
    // Goes through `subscriptions` so that the base can release it when the screen leaves the
    // page; a direct subscription on `events` would outlive the stay.
    this.subscriptions.subscribe(services.events, 'sleep-timer:tick', () => (this.heard += 1));
  }
  protected override showFailure(what: string, error: unknown): void {
    this.failure = `${what}: ${String(error)}`;
  }
  load(work: () => Promise<unknown>): Promise<void> {
    return this.attempt('list not loaded', async () => {
      this.showLoading();
      await work();
      // Reached only when `work` succeeds. After a rejection it is skipped, and the failure path
      // in `attempt` hides the overlay instead.
      this.hideLoading();
    });
  }
}
customElements.define('test-working-screen', WorkingScreen);

describe('the screen base\'s services, subscriptions and failure behaviour', () => {
  afterEach(() => {
    // Taking the screens off the page also disconnects them, so they stop following events before
    // the next test.
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('follows its events only while on the page, once per stay, and again when put back', () => {
    const events = new Events();
    const root = host({ overlays: new FakeOverlays(), events });
    const screen = document.createElement('test-working-screen') as WorkingScreen;

    // Subscribes before `append` returns: `attempt` runs its work synchronously up to the first
    // await, so the tick on the next line is heard.
    root.append(screen);
    events.publish('sleep-timer:tick');
    screen.remove();
    events.publish('sleep-timer:tick');
    root.append(screen);
    events.publish('sleep-timer:tick');

    // Of the three ticks, the middle one falls while the screen is off the page, which leaves two
    // heard. Two stays on the page make two subscriptions.
    expect([screen.heard, screen.follows]).toEqual([2, 2]);
  });

  it('a failed piece of work is logged with the screen\'s tag, leaves no overlay, marks the content failed and shows the failure', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const overlays = new FakeOverlays();
    const root = host({ overlays, events: new Events() });
    const screen = document.createElement('test-working-screen') as WorkingScreen;
    root.append(screen);

    // The awaited promise resolves although the work rejects, since `attempt` turns the rejection
    // into the failure path.
    await screen.load(() => Promise.reject(new Error('sem rede')));
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The log gets the error as JSON text with its name and message, while `showFailure` gets the
    // error object itself, which `String` turns into 'Error: sem rede'.
    expect(errors).toHaveBeenCalledWith('test-working-screen: list not loaded', '{"name":"Error","message":"sem rede"}');
    expect(overlays.loadings.map((l) => l.open)).toEqual([false]);
    expect(screen.loadingContentFailed).toBe(true);
    expect(screen.failure).toBe('list not loaded: Error: sem rede');
  });

  it('outside the app the work does not run: the same failure path says why, and nothing throws', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const orphan = document.createElement('test-working-screen') as WorkingScreen;
    document.body.append(orphan);
    const work = vi.fn(() => Promise.resolve());

    await orphan.load(work);

    // `attempt` reads `services` before it calls the work, and that read throws, so the work is
    // never started.
    expect(work).not.toHaveBeenCalled();
    // The first line comes from connecting, where `follow` makes its own attempt, and the second
    // from `load`. Without a context, `failed` leaves the overlay and the content flag alone, as
    // reaching the helper would throw again.
    expect(errors.mock.calls.map(([line]) => line)).toEqual(['test-working-screen: not following its services', 'test-working-screen: list not loaded']);
    // `showFailure` ran for both failures, and the later text replaced the earlier one.
    expect(orphan.failure).toBe('list not loaded: OutsideAppError: test-working-screen: not inside the app shell');
  });
});
