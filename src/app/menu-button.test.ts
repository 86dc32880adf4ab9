// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { stationRecord, TEST_APP_KEY } from '../../ov-library/testing/index.ts';
import { titleBar } from '../pages/screen-title.ts';
import { loadMenuBody } from './app-menu.ts';
import { registerIcons } from './icons.ts';
import { mountShell, useShellTestClock } from './shell-harness.ts';

/**
 * Draws the title bar's menu button while the toolkit's element is still undefined and works it by
 * keyboard. Until the code comes, the plain element carries a role, a tab stop and a label of its
 * own. Enter must be remembered and open the menu after loading, when the role and tab stop are
 * taken off again, both from the button already drawn and from later ones.
 */
const SERVER = 'http://plataforma.test';

useShellTestClock();

// A file of its own: the menu's code (and the button's with it) is loaded once per page.
describe('the title bar\'s menu button before its code has come', () => {
  it('is a button for the keyboard: Enter opens the menu once its code has come, and the stand-in role goes then', async () => {
    registerIcons();
    const { platform } = mountShell({
      config: { appKey: TEST_APP_KEY },
      settings: { platformServerUrl: SERVER, platformApiUrl: 'http://api.test' },
      arrange: (p) => p.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${TEST_APP_KEY}`, stationRecord()),
    });
    await vi.advanceTimersByTimeAsync(1000);
    const bar = document.body.appendChild(document.createElement('div'));
    render(titleBar('Início', { start: 'menu' }), bar);
    const button = bar.querySelector('ion-menu-button')!;

    expect([button.getAttribute('role'), button.getAttribute('tabindex'), button.getAttribute('aria-label')]).toEqual(['button', '0', 'Abrir menu']);
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('menu-sharp');
    // Tab must stay free for moving focus; the single open expected below belongs to Enter.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    button.dispatchEvent(enter);

    expect(enter.defaultPrevented).toBe(true);
    await loadMenuBody();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.menu.calls).toEqual(['open']);
    expect(customElements.get('ion-menu-button')).toBeDefined();
    // This is the same element drawn before loading, so the attributes have to be removed in
    // place, not just omitted from the next drawing.
    expect([button.getAttribute('role'), button.getAttribute('tabindex')]).toEqual([null, null]);
    // Drawn from now on, the button is the toolkit's alone.
    render(titleBar('Início', { start: 'menu' }), document.body.appendChild(document.createElement('div')));
    // The query covers the whole document, so it checks the first bar and the new one together.
    expect(document.querySelectorAll('ion-menu-button[role], ion-menu-button[tabindex]')).toHaveLength(0);
  });
});
