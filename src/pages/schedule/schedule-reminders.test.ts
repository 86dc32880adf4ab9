// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_REFUSED_TEXT } from '../../../ov-library/providers/program-reminders/program-reminders.ts';
import type { Program } from '../../../ov-library/providers/schedule/program.ts';
import { createFakePlatform, type FakePlatform, silenceLog } from '../../../ov-library/testing/index.ts';
import { AppModule } from '../../app/app.module.ts';
import { mountInApp } from '../../app/shell-harness.ts';
import { settings } from '../../settings.ts';
import '../schedule-details/schedule-details.ts';
import './schedule.ts';

/**
 * Character i of the string becomes the flag of the i-th weekday, Sunday first: '0111110' gives
 * domingo '0', segunda to sexta '1' and sabado '0'. Pass seven characters, or the last days are
 * left undefined.
 */
const flags = (days: string) =>
  Object.fromEntries(['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'].map((day, i) => [day, days[i]]));

/**
 * Ends at 09:00, exactly when manha starts, so at 10:00 only manha can be on air.
 */
const bomDia: Program = { id_programa: '101', nome: 'Bom Dia Velora', locutor: 'Carlos', hora_inicio: '06:00:00', hora_termino: '09:00:00', ...flags('0111110') };
const manha: Program = { id_programa: '104', nome: 'Manhã da Gente', locutor: 'Ana', hora_inicio: '09:00:00', hora_termino: '12:00:00', ...flags('0111110') };

// The toolkit's content element, as far as the screen uses it.
if (!customElements.get('ion-content')) {
  // A tag name can be registered once per registry and a second define throws, hence the check
  // before it.
  customElements.define('ion-content', class extends HTMLElement {
    /**
     * changeSelectedDay calls this on the element it finds; its `?.` covers a missing element, not
     * a missing method.
     */
    scrollToTop(): Promise<void> {
      return Promise.resolve();
    }
  });
}

let platform: FakePlatform;
let module: AppModule;

// The clock is faked and set before the module is built, so nothing made here sees the real time.
// Month 11 is December, as months count from 0.
beforeEach(async () => {
  vi.useFakeTimers();
  // A Wednesday, 10:00 local time.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
  silenceLog();
  platform = createFakePlatform();
  module = new AppModule(platform, settings);
  await module.loadScreenServices();
  module.schedule.fullSchedule = [bomDia, manha];
});
// Emptying the body first disconnects the mounted page while the fake timers are still in place,
// so its interval is cleared by the same timers that made it.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The programme is set before mounting, so the first render already has it. Advancing by 0 ms lets
 * pending promises settle without moving the clock, then updateComplete waits for the redraw.
 */
async function details(program: Program) {
  const page = document.createElement('page-schedule-details');
  page.programDetails = program;
  mountInApp(module, page);
  await vi.advanceTimersByTimeAsync(0);
  await page.updateComplete;
  return page;
}

const toggle = (page: HTMLElement) => page.querySelector<HTMLElement & { checked: boolean }>('ion-toggle.reminder-switch')!;

describe('the details screen', () => {
  it('shows the end time and a switch "Avise-me" that sets and cancels the reminder', async () => {
    const page = await details(bomDia);
    expect(page.querySelector('.program-end')?.textContent).toBe('Termina às 09:00');
    expect(toggle(page).textContent).toBe('Avise-me');
    expect(toggle(page).checked).toBe(false);

    // Calling the handler directly gives a promise to await, which a tap would not.
    await page.onReminderSwitch(true);
    expect(module.programReminders.has(bomDia)).toBe(true);
    // The notices come five minutes before the 06:00 start, one for each day flagged '1'; segunda
    // is weekday 1 and sexta 5.
    expect(platform.localNotices.list.map((n) => [n.weekday, n.hour, n.minute])).toEqual([[1, 5, 55], [2, 5, 55], [3, 5, 55], [4, 5, 55], [5, 5, 55]]);
    // A new page element shows that the switch state comes from the stored reminder, not from the
    // first page.
    const again = await details(bomDia);
    expect(toggle(again).checked).toBe(true);

    await again.onReminderSwitch(false);
    expect(module.programReminders.has(bomDia)).toBe(false);
    expect(platform.localNotices.list).toEqual([]);
  });

  it('a refusal of notices is explained and the switch goes back off', async () => {
    platform.localNotices.answer = 'denied';
    const page = await details(bomDia);

    // Turned on by hand as a tap would do, so the test proves that the element itself is put back
    // and not only the page's field.
    toggle(page).checked = true;
    await page.onReminderSwitch(true);
    await vi.advanceTimersByTimeAsync(0);

    expect(platform.overlays.lastAlert()?.options).toMatchObject({ title: 'Atenção', message: PERMISSION_REFUSED_TEXT });
    expect([page.reminderSet, toggle(page).checked]).toEqual([false, false]);
    expect(module.programReminders.has(bomDia)).toBe(false);
  });
});

describe('the schedule screen', () => {
  async function schedule() {
    const page = document.createElement('page-schedule');
    mountInApp(module, page);
    await page.changeSelectedDay('quarta');
    await vi.advanceTimersByTimeAsync(0);
    await page.updateComplete;
    return page;
  }

  const onAir = (page: HTMLElement) =>
    [...page.querySelectorAll('.schedule-row')].filter((row) => row.querySelector('.on-air')).map((row) => row.querySelector('.program-name')?.textContent);

  it('marks the programme on air on today\'s list only, and follows the clock', async () => {
    const page = await schedule();
    expect(onAir(page)).toEqual(['Manhã da Gente']);
    expect(page.querySelector('.on-air')?.textContent).toBe('NO AR');

    // The clock still says 10:00 and manha also airs on quinta, so only the day selection can
    // remove the badge.
    await page.changeSelectedDay('quinta');
    await page.updateComplete;
    expect(onAir(page)).toEqual([]);

    await page.changeSelectedDay('quarta');
    // Moving the system time fires no timers; the 30 seconds after it trigger the screen's
    // periodic redraw, which then finds manha over.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0, 5));
    await vi.advanceTimersByTimeAsync(30_000);
    await page.updateComplete;
    expect(onAir(page)).toEqual([]);
  });

  it('lists the reminders with their days and time, and cancels one', async () => {
    await module.programReminders.add(bomDia);
    // The later spread overrides manha's own weekday flags, leaving only domingo and sabado.
    await module.programReminders.add({ ...manha, ...flags('1000001') });
    const page = await schedule();

    const rows = () => [...page.querySelectorAll('.reminder-row')].map((row) => [row.querySelector('.reminder-name')?.textContent, row.querySelector('.reminder-when')?.textContent]);
    expect(rows()).toEqual([
      ['Bom Dia Velora', 'SEG, TER, QUA, QUI, SEX · 06:00'],
      ['Manhã da Gente', 'DOM, SAB · 09:00'],
    ]);

    // The first row is bomDia's. The click does not wait for the removal, so the steps below let
    // it finish and the list redraw.
    page.querySelector<HTMLElement>('.reminder-row .reminder-cancel')!.click();
    await vi.advanceTimersByTimeAsync(0);
    await page.updateComplete;

    expect(rows()).toEqual([['Manhã da Gente', 'DOM, SAB · 09:00']]);
    expect(module.programReminders.has(bomDia)).toBe(false);
    expect(platform.localNotices.list.every((n) => n.body.endsWith('Manhã da Gente'))).toBe(true);
  });
});
