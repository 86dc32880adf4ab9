// @vitest-environment happy-dom
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { Events } from '../events/events.ts';
import { FakeOverlays } from '../testing/index.ts';
import { ContextProvider } from '@lit/context';
import { OvScreen, screenContext, type ScreenContext } from './ov-screen.ts';
import { PageScreen } from './page-screen.ts';

class TestScreen extends OvScreen {
  protected override render() {
    return html`<p class="inside">tela</p>`;
  }
}
customElements.define('test-ov-screen', TestScreen);
class TestPageScreen extends PageScreen {}
customElements.define('test-page-screen', TestPageScreen);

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
    await screen.updateComplete;

    screen.showAlert('Atenção', 'texto');
    screen.showLoading();
    await Promise.resolve();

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
    const shadow = root.attachShadow({ mode: 'open' });
    const screen = document.createElement('test-ov-screen') as TestScreen;
    shadow.append(screen);

    screen.showAlert('Atenção', 'dentro');
    await Promise.resolve();
    expect(overlays.alerts.map((a) => a.options.message)).toEqual(['dentro']);

    const orphan = document.createElement('test-ov-screen') as TestScreen;
    document.body.append(orphan);
    expect(() => orphan.showAlert('a', 'b')).toThrow('no screen context');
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

    screen.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(overlays.loadings.map((l) => l.open)).toEqual([false]);
  });
});
