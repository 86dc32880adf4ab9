// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationRecord } from '../../ov-library/providers/app/station.ts';
import type { Program } from '../../ov-library/providers/schedule/program.ts';
import { type FakePlatform, stationRecord, TEST_APP_KEY } from '../../ov-library/testing/index.ts';
import { log } from '../../ov-library/utils/log.ts';
import { settings } from '../settings.ts';
import { FIRST_PICTURE_LATEST_MS } from './first-picture.ts';
import { homePictureShown, mountShell, useShellTestClock } from './shell-harness.ts';
import { AppModule } from './app.module.ts';
import type { OndivoApp } from './app.ts';
import { programRefreshSeconds } from './program-line.ts';
import { menuEntries } from './menu-items.ts';

const APP_KEY = TEST_APP_KEY;
const SERVER = 'http://plataforma.test';
const RECORD_URL = `${SERVER}/brokers/getRadioJson/`;
const SCHEDULE_URL = `${SERVER}/brokers/getRadioFullSchedule/`;

const station = stationRecord;

/**
 * The seven day flags are all '1', so the weekday of the test clock never decides what is on air;
 * only the hours do. The presenter is derived from the name, which gives the second line the bar
 * is expected to show, such as "Com Bom Dia".
 */
const program = (nome: string, hora_inicio: string, hora_termino: string): Program => ({
  nome, locutor: `Com ${nome}`, hora_inicio, hora_termino,
  domingo: '1', segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1', sabado: '1',
});

/**
 * Two programmes back to back: 09:00 ends the first and starts the second, and nothing follows
 * 12:00. The cases pick their clock around these two edges.
 */
const WEEK = { code: 200, programacao: [program('Bom Dia', '06:00:00', '09:00:00'), program('Manhã', '09:00:00', '12:00:00')] };

/**
 * What a case needs after start-up. `refreshes` is a function because the count goes on growing; a
 * plain number would stay at its value when start-up ended.
 */
interface Started {
  platform: FakePlatform;
  module: AppModule;
  shell: OndivoApp;
  refreshes: () => number;
}

/**
 * Mounts the shell with a station record and the week's schedule already answered, then runs the
 * clock far enough for the home screen and the first refresh. The case's own `arrange` comes after
 * the default replies, so it can change the platform before start-up uses it.
 */
async function startShell(record: StationRecord = station(), arrange: (p: FakePlatform) => void = () => undefined): Promise<Started> {
  let count = 0;
  const { platform, module, shell } = mountShell({
    config: { appKey: APP_KEY },
    settings: { platformServerUrl: SERVER, platformApiUrl: 'http://api.test', shareBaseUrl: 'https://share.test/app/' },
    arrange: (platform, module) => {
      platform.toolkitHttp.reply(RECORD_URL + APP_KEY, record);
      platform.toolkitHttp.reply(SCHEDULE_URL, WEEK);
      arrange(platform);
      // Subscribed while arranging, before start-up runs, so the first refresh is counted too: a
      // case sees 1, not 0, right after `startShell`.
      module.events.subscribe('home:updateCurrentProgram', () => (count += 1));
    },
  });
  // Start-up shows the home screen (and so starts the programme line) 100 ms after the record.
  await vi.advanceTimersByTimeAsync(400);
  // Lit renders in a later microtask, so the DOM shows the new state only once this has settled.
  await shell.updateComplete;
  return { platform, module, shell, refreshes: () => count };
}

/**
 * Counts requests sent, while `refreshes` counts events published; comparing the two shows whether
 * a refresh really went to the server.
 */
const scheduleRequests = (platform: FakePlatform) => platform.toolkitHttp.sent('getRadioFullSchedule').length;

useShellTestClock();
beforeEach(() => {
  // Months count from zero, so 11 is December. At 08:59:00 "Bom Dia" is on air with one minute
  // left; cases that need another moment set the clock again before they mount the shell.
  vi.setSystemTime(new Date(2026, 11, 21, 8, 59, 0));
});

describe('programme line', () => {
  it('shows the programme on air with its hours less the seconds and follows it every xml_timeout seconds', async () => {
    // With 25 seconds of "Bom Dia" left, the first refresh finds it and the second, 30 seconds
    // later, falls after 09:00 and finds "Manhã".
    vi.setSystemTime(new Date(2026, 11, 21, 8, 59, 35));
    const { shell, refreshes } = await startShell();
    // Takes the direct children in order, so an extra line or a changed order fails the comparison
    // as well as a wrong text.
    const text = () => [...shell.querySelectorAll('.player-bar .program > *')].map((el) => el.textContent?.trim());

    expect(refreshes()).toBe(1);
    expect(text()).toEqual(['Bom Dia', 'Com Bom Dia', '06:00 - 09:00']);

    // `startShell` has used 400 ms, and the first refresh fell somewhere within them. This step
    // ends 29.4 s after mounting, before a 30 s period can be over; the next second ends at 30.4
    // s, when it must be.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(refreshes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await shell.updateComplete;
    expect(refreshes()).toBe(2);
    expect(text()).toEqual(['Manhã', 'Com Manhã', '09:00 - 12:00']);
  });

  it('keeps the last programme after a failure, marks the failure and tries again at the next refresh', async () => {
    const { platform, shell, refreshes } = await startShell();
    expect(shell.currentProgram?.nome).toBe('Bom Dia');
    // Drops the week fetched at start-up. Without this the next refresh could be answered from
    // what is kept and never meet the 503.
    shell.module.schedule.invalidate();
    platform.toolkitHttp.reply(SCHEDULE_URL, 'unavailable', 503);

    await vi.advanceTimersByTimeAsync(30_000);
    // One comparison of four things: a second refresh ran, it sent a second request, the failure
    // is marked, and the programme from before the failure is still there.
    expect([refreshes(), scheduleRequests(platform), shell.loadingContentFailed, shell.currentProgram?.nome]).toEqual([2, 2, true, 'Bom Dia']);
    await vi.advanceTimersByTimeAsync(30_000);
    // The failed refresh did not end the loop: the third comes a normal period later and asks the
    // server again.
    expect([refreshes(), scheduleRequests(platform)]).toEqual([3, 3]);
  });

  it('hides the lines while no programme is on air', async () => {
    // Exactly the end time of the last programme: the end hour no longer belongs to it, so "Manhã"
    // must not be shown.
    vi.setSystemTime(new Date(2026, 11, 21, 12, 0, 0));
    const { shell } = await startShell();

    // No programme is an empty object, not undefined. The container itself must stay in the bar:
    // were it missing, `children` would be undefined and the length check would fail.
    expect(shell.currentProgram).toEqual({});
    expect(shell.querySelector('.player-bar .program')?.children).toHaveLength(0);
  });

  // Anything that gives no usable number of seconds falls back to 60: missing, zero, negative, not
  // a number, and also 0.5, which is positive but under a second. Digits in a string count as a
  // number, so '45' gives 45.
  it.each([
    [undefined, 60],
    [0, 60],
    [-5, 60],
    [0.5, 60],
    ['abc', 60],
    [Number.NaN, 60],
    [null, 60],
    ['45', 45],
    [30, 30],
  ])('xml_timeout %j refreshes every %i seconds', async (xmlTimeout, seconds) => {
    expect(programRefreshSeconds(xmlTimeout)).toBe(seconds);
  });

  it('without a usable xml_timeout refreshes every 60 seconds instead of spinning', async () => {
    // A period of 0 taken literally would fire the next refresh at once, again and again. With the
    // fallback there is still one refresh after 59 s and the second comes by 60 s.
    const { refreshes } = await startShell(station({ xml_timeout: 0 }));

    await vi.advanceTimersByTimeAsync(59_000);
    expect(refreshes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(refreshes()).toBe(2);
  });

  it('a new showHome takes the loop over instead of starting a second one', async () => {
    const { module, refreshes } = await startShell();

    module.events.publish('app:showHome');
    await vi.advanceTimersByTimeAsync(0);
    // The event refreshes at once, without waiting for the period to end, so the count goes from 1
    // to 2 with no time passed.
    expect(refreshes()).toBe(2);
    await vi.advanceTimersByTimeAsync(90_000);

    // One loop adds three refreshes in 90 s (30, 60 and 90), so 2 becomes 5. Had the first loop
    // gone on beside the new one, it would have added three of its own and made 8.
    expect(refreshes()).toBe(5);
  });
});

describe('what waits for the home screen\'s first picture', () => {
  it.each([
    ['is shown 300 ms after the home screen', 300],
    ['never comes', undefined],
  ])('the channels\' list and then the programme line are asked once it %s, 1 s after their moment at the latest', async (_case, shownAfter) => {
    // With `homePicture: false` the harness does not report the picture by itself; the case
    // decides when, or whether, it is shown.
    const { platform, shell } = mountShell({
      config: { appKey: APP_KEY },
      settings: { platformServerUrl: SERVER, platformApiUrl: 'http://api.test' },
      homePicture: false,
      arrange: (platform) => {
        platform.toolkitHttp.reply(RECORD_URL + APP_KEY, station());
        platform.toolkitHttp.reply(SCHEDULE_URL, WEEK);
      },
    });
    const asked = () => platform.toolkitHttp.requests.map((r) => r.url).filter((url) => /Topics|Schedule/.test(url)).map((url) => url.replace(/.*brokers\/(\w+).*/, '$1'));
    let home = 0;
    // Walks in 10 ms steps until the home screen is set as root, so the moment it came is known to
    // within 10 ms. The waiting times below are counted from there and rely on that precision.
    while (!platform.navigation.calls.includes('setRoot page-home')) {
      await vi.advanceTimersByTimeAsync(10);
      home += 10;
    }
    expect(asked()).toEqual([]);

    if (shownAfter !== undefined) {
      await vi.advanceTimersByTimeAsync(shownAfter);
      // 300 ms is well under the limit, so the requests that follow the picture are released by it
      // and not by the wait running out.
      expect(asked()).toEqual([]);
      homePictureShown(shell);
      await vi.advanceTimersByTimeAsync(0);
    } else {
      // The channels were due with the listener id, before the home screen; the programme line with it.
      await vi.advanceTimersByTimeAsync(FIRST_PICTURE_LATEST_MS - 11);
      // The home screen came within the last 10 ms step, so the programme line's 1000 ms end
      // between 990 and 1000 ms from here. At 989 ms it must still wait, while the channels, asked
      // for earlier, have gone; 11 ms more reach the limit in either case.
      expect(asked()).toEqual(['getPushNotificationTopics']);
      await vi.advanceTimersByTimeAsync(11);
    }

    expect(asked()).toEqual(['getPushNotificationTopics', 'getRadioFullSchedule']);
    // Guards the case itself: had the home screen taken longer than the limit, the channels' wait
    // could have ended before it came and the order above would prove nothing.
    expect(home).toBeLessThan(FIRST_PICTURE_LATEST_MS);
  });
});

describe('side menu', () => {
  const entries = (shell: OndivoApp) => [...shell.querySelectorAll('.menu-entry')].map((el) => el.textContent?.trim());

  it('lists the screen table\'s entries, and SAIR only on Android', async () => {
    const table = menuEntries();
    const ios = await startShell();
    // An empty table would make the comparisons below pass without checking anything.
    expect(table.length).toBeGreaterThan(1);
    expect(entries(ios.shell)).toEqual(table.map((entry) => entry.title));
    expect(ios.shell.menuItems.map((m) => [m.id, m.icon, m.component])).toEqual(table.map((entry) => [entry.id, entry.icon, entry.component]));
    // Takes the first shell out of the page before the second is mounted, so the two do not share
    // the document.
    document.body.replaceChildren();

    // The platform is changed while arranging, before the shell starts and draws its menu.
    const android = await startShell(station(), (p) => (p.device.platform = 'Android'));
    expect(entries(android.shell)).toEqual([...table.map((entry) => entry.title), 'SAIR']);

    (android.shell.querySelector('.menu-exit') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    // The exit entry closes the menu and asks with a "Fechar" alert first; leaving the app is not
    // the tap's direct result.
    expect(android.platform.menu.calls).toContain('close');
    expect(android.platform.overlays.lastAlert()?.options.title).toBe('Fechar');
  });

  // Spaces, hyphens and the first pair of parentheses are taken out of the number; a second pair
  // stays, so "(31) (9) 9555-0198" gives "31(9)95550198". An empty value counts like a missing
  // one.
  it.each([
    ['a number with the area code in parentheses', { phone_number: '(31) 3555-0198', email: 'contato@velora.test' }, 'tel:3135550198', 'mailto:contato@velora.test'],
    ['two pairs of parentheses and no e-mail', { phone_number: '(31) (9) 9555-0198' }, 'tel:31(9)95550198', undefined],
    ['no phone number', { email: 'contato@velora.test' }, undefined, 'mailto:contato@velora.test'],
    ['an empty phone number and e-mail', { phone_number: '', email: '' }, undefined, undefined],
  ])('app:socialNets with %s', async (_label, extra, tel, mailto) => {
    const { module, shell } = await startShell();

    module.events.publish('app:socialNets', station(extra));
    await shell.updateComplete;

    // An expected undefined means the link is not drawn at all: a link without an address would
    // give null and fail.
    expect(shell.querySelector('a.contact-phone')?.getAttribute('href')).toBe(tel);
    expect(shell.querySelector('a.contact-email')?.getAttribute('href')).toBe(mailto);
  });

  it('a contact link goes to the system handler and closes the menu', async () => {
    const { module, platform, shell } = await startShell();
    module.events.publish('app:socialNets', station({ phone_number: '(31) 3555-0198' }));
    await shell.updateComplete;

    (shell.querySelector('a.contact-phone') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);

    expect(platform.urlHandler.opened).toEqual(['tel:3135550198']);
    expect(platform.menu.calls).toContain('close');
  });

  it('draws the divider with one switch per channel; a change stores the value, then calls changePushNotificationEnabled', async () => {
    const { shell } = await startShell();
    // The list is set directly, so the case does not depend on the channels' request. With no
    // channels the divider still stands, with no switches under it.
    shell.pushNotificationEnabled = [];
    await shell.updateComplete;
    expect(shell.querySelector('ion-item-divider')?.textContent?.trim()).toBe('NOTIFICAÇÕES');
    expect(shell.querySelectorAll('.push-channel')).toHaveLength(0);

    shell.pushNotificationEnabled = [{ channel: 'geral', value: true }, { channel: 'promocoes', value: false }];
    await shell.updateComplete;
    const seen: Array<[number, boolean | undefined]> = [];
    // Reads the stored value at the moment of the call. The second channel starts as false, so
    // seeing true proves the value was written first; called the other way round, this would
    // record false.
    shell.changePushNotificationEnabled = (index) => seen.push([index, shell.pushNotificationEnabled[index]?.value]);
    const toggles = shell.querySelectorAll('.push-channel ion-toggle');
    expect([...toggles].map((t) => t.textContent?.trim())).toEqual(['geral', 'promocoes']);

    toggles[1]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));

    expect(seen).toEqual([[1, true]]);
  });

  it('the footer links to the maker outside the app and shows the version followed by "v"', async () => {
    const { platform, shell } = await startShell();
    const link = shell.querySelector('.menu-footer a') as HTMLElement;

    // The template's line breaks and indents are part of the text, so runs of white space are
    // folded into one space before comparing.
    expect(link.textContent?.replace(/\s+/g, ' ').trim()).toBe('Aplicativo criado e desenvolvido 1.0.0v');
    link.click();

    expect(platform.urlHandler.opened).toEqual([settings.makerSiteUrl]);
  });

  it('closing the menu brings back the "Home" title key', async () => {
    const { shell } = await startShell();
    // The title is a key that is translated when drawn: "Home" appears as "MENU", while "Outro"
    // appears as itself. The reset on closing is therefore checked by the drawn "MENU".
    shell.showSubMenu('Outro');
    await shell.updateComplete;
    expect(shell.querySelector('ion-menu ion-title')?.textContent).toBe('Outro');

    shell.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidClose'));
    await shell.updateComplete;

    expect(shell.querySelector('ion-menu ion-title')?.textContent).toBe('MENU');
  });
});

describe('openPage', () => {
  it('"INÍCIO" replaces the stack with a new home screen; the others open above; the menu closes each time', async () => {
    const { platform, shell } = await startShell();
    // Entries are taken by position, so these cases depend on the table's order: home first, then
    // the schedule, then the news.
    const [home, schedule] = shell.menuItems;

    await shell.openPage(schedule!, -1);
    expect(platform.navigation.stack.map((s) => s.screen)).toEqual(['page-home', 'page-schedule']);
    await shell.openPage(home!, 0);

    // The whole stack is compared, not just its top: the schedule opened before is gone, and so is
    // the earlier home screen, replaced by one with its own params.
    expect(platform.navigation.stack).toEqual([{ screen: 'page-home', params: { id: 0, title: undefined } }]);
    expect(platform.menu.calls.filter((c) => c === 'close')).toHaveLength(2);
  });

  it('taps on menu entries while a screen opens are ignored; the next tap after it works', async () => {
    const { platform, shell } = await startShell();
    const [, schedule, news] = shell.menuItems;

    // Deliberately not awaited: the two taps below must come while this screen is still opening.
    // The block therefore has to be in place as soon as the handler is called, before its first
    // wait.
    const first = shell.onMenuEntry(schedule!);
    void shell.onMenuEntry(news!);
    void shell.onMenuEntry(schedule!);
    await first;
    expect(platform.navigation.stack.map((s) => s.screen)).toEqual(['page-home', 'page-schedule']);

    // The block ends with the opening that set it, and the ignored taps were not queued: the news
    // opens once, above the schedule.
    await shell.onMenuEntry(news!);
    expect(platform.navigation.stack.map((s) => s.screen)).toEqual(['page-home', 'page-schedule', 'page-news']);
  });

  it('a root screen that fails to open is ignored and the menu still closes', async () => {
    const { platform, shell } = await startShell();
    // Makes the next navigation fail. `openPage` is awaited without a catch, so a rejection that
    // got out of it would fail the case before the menu is checked.
    platform.navigation.failNext = true;

    await shell.openPage(shell.menuItems[0]!, 0);

    expect(platform.menu.calls).toContain('close');
  });
});

describe('shell handlers', () => {
  it('shareApp opens the share sheet with the station name, an empty subject and the share link', async () => {
    const { platform, shell } = await startShell();

    expect(shell.querySelector('.player-bar')?.getAttribute('aria-label')).toBe('Reprodutor da rádio');
    expect(shell.querySelector('.share-button')?.getAttribute('aria-label')).toBe('Compartilhar o aplicativo');
    (shell.querySelector('.share-button') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);

    // The address is the share base with the app key appended. The station's name comes from the
    // loaded record, and the subject is an empty string, not left out.
    expect(platform.share.sheets).toEqual([
      { message: 'Compartilhamento através do app da Rádio Velora FM', subject: '', url: `https://share.test/app/${APP_KEY}` },
    ]);
  });

  it('app:openExternalApp opens the entry through the social service', async () => {
    const { module, platform } = await startShell();

    module.events.publish('app:openExternalApp', 'Site', 'https://www.radiovelora.test/');
    module.events.publish('app:openExternalApp', 'Site', 'javascript:alert(1)');

    // Only the web address reaches the system handler; the `javascript:` one is dropped. Nothing
    // is awaited before this check, so the opening happens within the publish itself.
    expect(platform.urlHandler.opened).toEqual(['https://www.radiovelora.test/']);
  });

  it('app:selecionarWebRadio makes the entry current and stores it as the default, logging the outcome', async () => {
    const { module, platform } = await startShell();
    const other = station({ key: 'outra', name: 'Rádio Outra' });

    const order: string[] = [];
    // Notes which station is current when the event arrives, not just that it arrived.
    module.events.subscribe('player:updateContent', () => order.push(`updateContent ${module.app.getCurrentRadio()?.key}`));
    module.events.subscribe('ovlibrary:invalidateSavedData', () => order.push('invalidate'));

    module.events.publish('app:selecionarWebRadio', other);
    await vi.advanceTimersByTimeAsync(0);
    // The old station is still the current one while `player:updateContent` is handled, and the
    // saved data is invalidated after that. Handlers that read the current station during the
    // first event depend on this order.
    expect(order).toEqual([`updateContent ${APP_KEY}`, 'invalidate']);
    expect(module.app.getCurrentRadio()).toBe(other);
    expect(log.log).toHaveBeenCalledWith('Nova rádio default: Rádio Outra');

    // With storage refusing writes, the failure to keep the default ends in a log line; it must
    // not escape from the event handler.
    platform.storage.failWrites = true;
    module.events.publish('app:selecionarWebRadio', station({ key: 'terceira' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.error).toHaveBeenCalledWith('Não foi possível setar rádio default');
  });
});
