// @vitest-environment happy-dom
import { LitElement } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { stationRecord, TEST_APP_KEY } from '../../ov-library/testing/index.ts';
import type { PlayerIcon } from '../../ov-library/providers/player/stream-player.ts';
import { AppServices } from './app-context.ts';
import { mountShell, useShellTestClock } from './shell-harness.ts';
import { MENU_PUSH_ENTRY, MENU_ROOT_ENTRY, type MenuItem } from './menu-items.ts';
import { loadMenuBody, type AppMenu } from './app-menu.ts';
import { registerIcons } from './icons.ts';
import type { PlayerBar } from './player-bar.ts';
import './app.ts';

const APP_KEY = TEST_APP_KEY;
const SERVER = 'http://plataforma.test';
const station = stationRecord();

/**
 * Mounts the shell with a station record to boot on and counts the `home:updateCurrentProgram`
 * events from the first one: `mountShell` runs `arrange` before the shell is put on the page, so
 * the reply and the subscription are in place when start-up begins.
 */
function startShell() {
  let refreshes = 0;
  const mounted = mountShell({
    config: { appKey: APP_KEY },
    settings: { platformServerUrl: SERVER, platformApiUrl: 'http://api.test' },
    arrange: (platform, module) => {
      platform.toolkitHttp.reply(`${SERVER}/brokers/getRadioJson/${APP_KEY}`, station);
      module.events.subscribe('home:updateCurrentProgram', () => (refreshes += 1));
    },
  });
  return { ...mounted, refreshes: () => refreshes };
}

useShellTestClock();

describe('the shell parts live and die with the shell element', () => {
  it('off the page: no programme refresh, no back button, no late status pair, no shell handler; back on: all resume', async () => {
    const { platform, module, shell, refreshes } = startShell();
    await vi.advanceTimersByTimeAsync(400);
    expect([refreshes(), platform.lifecycle.hasBackHandler, module.events.count('app:showHome')]).toEqual([1, true, 1]);

    // The status goes out in the same turn as the removal, so its pair is still pending when the
    // shell leaves the page. Were it applied later all the same, the icon would turn to 'pause'.
    module.events.publish('player:status', 'pause', 'Ouvindo');
    shell.remove();
    // Two minutes hold four of the 30-second refresh periods seen at the end of this test: a timer
    // left running would raise the count above 1.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(refreshes()).toBe(1);
    expect(platform.lifecycle.hasBackHandler).toBe(false);
    expect(shell.objPlayer.icon).toBe('play');
    expect(module.events.count('app:showHome')).toBe(0);

    // The same element goes back on the page. The refresh comes at once, count 1 to 2 with no time
    // passed, and then after 30 s, 2 to 3.
    document.body.append(shell);
    await vi.advanceTimersByTimeAsync(0);
    expect([refreshes(), platform.lifecycle.hasBackHandler]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refreshes()).toBe(3);
  });
});

describe('<player-bar>', () => {
  // The columns are the icon name, the selector that must match once inside the button, the
  // button's label and the number of circles the bar draws itself. A name other than `play` and
  // `pause` is taken as a spinner, and one that is no known spinner falls back to `circles`, its
  // eight circles included.
  it.each([
    // The players' circles are drawn by the bar itself until the spinner's code comes; another kind waits for that code.
    ['play', 'ion-icon[name="play"]', 'Tocar a rádio', 0],
    ['pause', 'ion-icon[name="pause"]', 'Parar a rádio', 0],
    ['circles', 'ion-spinner[name="circles"]', 'Conectando', 8],
    ['crescent', 'ion-spinner[name="crescent"]', 'Conectando', 0],
    ['no-such-spinner', 'ion-spinner[name="circles"]', 'Conectando', 8],
  ])('icon %j draws %s labelled %j, with %d circles of its own', async (icon, selector, label, circles) => {
    const bar = document.createElement('player-bar');
    // Icons off the players' union still draw: the bar's choice goes by the name alone.
    bar.player = { icon: icon as PlayerIcon, status: 'Conectando...' };
    document.body.append(bar);
    await bar.updateComplete;

    const button = bar.querySelector('.player-button')!;
    expect([button.querySelectorAll(selector).length, button.getAttribute('aria-label'), button.querySelectorAll(':scope > ion-spinner > svg > circle').length]).toEqual([1, label, circles]);
  });

  it('draws what it is given and reports taps as events, acting on nothing itself', async () => {
    const bar: PlayerBar = document.createElement('player-bar');
    bar.program = { nome: 'Bom Dia', locutor: 'Ana', hora_inicio: '06:00:00', hora_termino: '09:00:00' };
    document.body.append(bar);
    await bar.updateComplete;
    const seen: string[] = [];
    for (const name of ['play-stop', 'share']) bar.addEventListener(name, () => seen.push(name));

    (bar.querySelector('.player-button') as HTMLElement).click();
    (bar.querySelector('.share-button') as HTMLElement).click();

    expect(seen).toEqual(['play-stop', 'share']);
    // The times lose their seconds: '06:00:00' and '09:00:00' come out as '06:00 - 09:00'.
    expect([...bar.querySelectorAll('.program > *')].map((el) => el.textContent?.trim())).toEqual(['Bom Dia', 'Ana', '06:00 - 09:00']);
    bar.program = {};
    await bar.updateComplete;
    // The `.program` element must stay, empty: were it gone, `children` would be undefined and the
    // length check would fail.
    expect(bar.querySelector('.program')?.children).toHaveLength(0);
  });

  it('a programme name or presenter that is a record or a list shows nothing, never "[object Object]"', async () => {
    const bar: PlayerBar = document.createElement('player-bar');
    bar.program = { nome: { text: 'Bom Dia' }, locutor: ['Ana', 'Rui'], hora_inicio: '06:00:00', hora_termino: '09:00:00' } as unknown as typeof bar.program;
    document.body.append(bar);
    await bar.updateComplete;

    expect([...bar.querySelectorAll('.program > *')].map((el) => el.textContent?.trim())).toEqual(['', '', '06:00 - 09:00']);
  });
});

describe('<app-menu>', () => {
  // A visible entry by default. `extra` is spread last, so a test can override any of these, such
  // as `children: true`, which keeps an entry out of the menu.
  const entry = (title: string, extra: Partial<MenuItem> = {}): MenuItem => ({
    id: MENU_PUSH_ENTRY, title, component: 'page-news', icon: 'paper', children: false, ...extra,
  });

  it('draws its properties and reports each tap with what was tapped', async () => {
    const menu: AppMenu = document.createElement('app-menu');
    menu.items = [entry('INÍCIO', { id: MENU_ROOT_ENTRY, icon: '' }), entry('OCULTA', { children: true }), entry('NOTÍCIAS')];
    menu.phone = '3135550198';
    menu.channels = [{ channel: 'geral', value: true }];
    menu.showsExit = true;
    document.body.append(menu);
    await menu.updateComplete;
    // The closed menu's contents come in a task after its first render.
    expect(menu.querySelector('ion-menu')?.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    await menu.updateComplete;
    const seen: unknown[] = [];
    for (const name of ['menu-entry', 'menu-exit', 'contact-link', 'maker-link', 'push-toggle', 'menu-closed']) {
      menu.addEventListener(name, (e) => seen.push([name, (e as CustomEvent).detail]));
    }

    expect([...menu.querySelectorAll('.menu-entry')].map((el) => el.textContent?.trim())).toEqual(['INÍCIO', 'NOTÍCIAS', 'SAIR']);
    // The icons wait for their glyphs, which come with the menu's body.
    expect(menu.querySelector('.menu-entry ion-icon')).toBeNull();
    registerIcons();
    await loadMenuBody();
    await menu.updateComplete;
    // Three entries but two icons: INÍCIO has an empty icon name and draws none, 'paper' is
    // NOTÍCIAS and 'close' is SAIR.
    expect([...menu.querySelectorAll('.menu-entry ion-icon')].map((el) => el.getAttribute('name'))).toEqual(['paper', 'close']);
    expect(menu.querySelector('.contact-email')).toBeNull();
    // `querySelectorAll` gives document order, whatever the order in the selector, so the clicks
    // run from the entries through the exit and the phone link to the footer. The expected list
    // below depends on that.
    for (const el of menu.querySelectorAll<HTMLElement>('.menu-entry, .contact-link, .menu-footer a')) el.click();
    menu.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    menu.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidClose'));

    // The entries' details are the items, the hidden second one skipped. A `CustomEvent` made
    // without a detail carries null, and the toggle's `checked` comes out as the channel's index
    // with the new value.
    expect(seen).toEqual([
      ['menu-entry', menu.items[0]],
      ['menu-entry', menu.items[2]],
      ['menu-exit', null],
      ['contact-link', 'tel:3135550198'],
      ['maker-link', null],
      ['push-toggle', { index: 0, value: false }],
      ['menu-closed', null],
    ]);
    // The menu only reports: the listener's choice is the shell's to keep.
    expect(menu.channels[0]?.value).toBe(true);
  });
});

describe('reaching the composition root', () => {
  class NeedsRoot extends LitElement {
    readonly root = new AppServices(this);
  }
  customElements.define('needs-root', NeedsRoot);

  it('an element the navigation stack puts under the shell finds the shell\'s module; one outside the shell says so', async () => {
    const { module, shell } = startShell();
    await vi.advanceTimersByTimeAsync(400);

    const inside = document.createElement('needs-root') as NeedsRoot;
    // The context request climbs the DOM from the element, so a place under the shell reaches its
    // provider, while a child of the body beside the shell has none above it.
    shell.querySelector('ion-nav')!.append(inside);
    const outside = document.createElement('needs-root') as NeedsRoot;
    document.body.append(outside);

    expect(inside.root.value).toBe(module);
    expect(outside.root.found).toBeUndefined();
    // `found` lets a caller ask without failing; `value` throws, naming the element by its tag.
    expect(() => outside.root.value).toThrow('needs-root: not inside the app shell');
  });
});
