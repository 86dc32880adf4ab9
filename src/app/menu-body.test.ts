// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { stationRecord, TEST_APP_KEY } from '../../ov-library/testing/index.ts';
import { loadMenuBody } from './app-menu.ts';
import { registerIcons } from './icons.ts';
import { mountShell, useShellTestClock } from './shell-harness.ts';

/**
 * Mounts the shell before the menu's body has been loaded and taps a menu button twice. The first
 * tap has to be kept from the button and answered by opening the menu once the body is there. The
 * second has to reach the button's own handler, with the shell adding no opening of its own.
 */
const SERVER = 'http://plataforma.test';

useShellTestClock();

// The menu's body is loaded once per page, so this file starts where a page starts: without it.
describe('the menu\'s body, loaded on first need', () => {
  it('a menu button tapped before the body has come opens the menu once it and its icons are there; later taps are the button\'s own', async () => {
    registerIcons();
    const { platform, shell } = mountShell({
      config: { appKey: TEST_APP_KEY },
      settings: { platformServerUrl: SERVER, platformApiUrl: 'http://api.test' },
      arrange: (p) => p.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${TEST_APP_KEY}`, stationRecord()),
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.menuItems.length).toBeGreaterThan(0);
    // The toolkit's button opens the menu from its own click handler, on the element itself.
    const button = document.createElement('ion-menu-button');
    // The click starts inside a shadow tree, as in the real button, so listeners outside see the
    // host element as its target.
    const inner = button.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    document.body.append(button);
    const ownHandler = vi.fn();
    button.addEventListener('click', ownHandler);
    // Confirms the precondition: entries exist as data, but no icon is drawn yet.
    expect(shell.querySelector('.menu-entry ion-icon')).toBeNull();

    inner.click();

    // The handler sits on the button itself, so the click must have been stopped on its way down,
    // before reaching it.
    expect(ownHandler).not.toHaveBeenCalled();
    expect(platform.menu.calls).toEqual([]);
    await loadMenuBody();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.menu.calls).toEqual(['open']);
    expect([...shell.querySelectorAll('.menu-entry ion-icon')].map((el) => el.getAttribute('name'))).toEqual(['home', 'md-mic', 'paper', 'md-timer']);

    inner.click();

    expect(ownHandler).toHaveBeenCalledTimes(1);
    // Still one open, because the mock handler that took this tap opens nothing.
    expect(platform.menu.calls).toEqual(['open']);
  });
});
