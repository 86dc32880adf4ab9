/*
 * Runs the sleep timer on fake time with fake overlays and a fake app lifecycle, from the
 * confirmation alert to the stop and the app exit. A test confirms the alert and then advances the
 * clock; the first tick comes 1 ms after confirming and later ones 1000 ms apart, which is why
 * many advances carry an extra millisecond. Shared counters and order logs show what happened and
 * in which sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { FakeAppLifecycle, FakeOverlays, silenceLog } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { SleepTimerProvider, sleepTimerQuestion } from './sleep-timer.ts';

let overlays: FakeOverlays;
let lifecycle: FakeAppLifecycle;
let stops: number;
let ticks: number;
let timer: SleepTimerProvider;

beforeEach(() => {
  vi.useFakeTimers();
  overlays = new FakeOverlays();
  lifecycle = new FakeAppLifecycle();
  stops = 0;
  ticks = 0;
  const events = new Events();
  events.subscribe('sleep-timer:tick', () => (ticks += 1));
  // This default facade counts stops and ignores the volume; tests that care about order or
  // loudness replace `timer` with their own.
  timer = new SleepTimerProvider(events, overlays, { stopStream: () => (stops += 1), setVolume: () => undefined }, lifecycle);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the confirmation alert appear (the overlays answer asynchronously). */
async function confirm(time: number, button = 'Confirmar') {
  timer.startTimer(time);
  // Advancing by zero lets the pending promises run without moving the clock. The countdown's own
  // 1 ms timer is set only by the tap below, so no tick has happened when this helper returns.
  await vi.advanceTimersByTimeAsync(0);
  const alert = overlays.lastAlert()!;
  alert.tap(button);
  return alert;
}

describe('sleepTimerQuestion', () => {
  // The cases sit on both sides of the limit: 2700 s still reads as 45 minutes, 2701 s already as
  // an hour, and 7200 s gives the same hour text. Minutes round down, so 59 s reads "00".
  it.each([
    [300, 'Parar a rádio após 05 minutos?'],
    [600, 'Parar a rádio após 10 minutos?'],
    [900, 'Parar a rádio após 15 minutos?'],
    [1800, 'Parar a rádio após 30 minutos?'],
    [2700, 'Parar a rádio após 45 minutos?'],
    [2701, 'Parar a rádio após 1 hora?'],
    [7200, 'Parar a rádio após 1 hora?'],
    [59, 'Parar a rádio após 00 minutos?'],
  ])('%i seconds: "%s"', (time, text) => {
    expect(sleepTimerQuestion(time)).toBe(text);
  });
});

describe('SleepTimerProvider', () => {
  it('asks "Confirmar Sleep Timer" with "Cancelar" and "Confirmar"; "Cancelar" starts nothing', async () => {
    const alert = await confirm(300, 'Cancelar');

    expect(alert.options).toMatchObject({ title: 'Confirmar Sleep Timer', message: 'Parar a rádio após 05 minutos?' });
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    // Ten seconds would show several ticks if cancelling had started a countdown.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([timer.running, timer.count, ticks]).toEqual([false, '00:00:00', 0]);
  });

  it('counts down from the whole duration, one tick a second, then stops the radio and closes the app', async () => {
    await confirm(300);
    expect(timer.running).toBe(true);

    vi.advanceTimersByTime(1);
    // `shortCount` shows the minutes while at least one is left, here "05", and switches to the
    // seconds below that, as the "59" further down shows.
    expect([timer.count, timer.shortCount, ticks]).toEqual(['00:05:00', '05', 1]);
    vi.advanceTimersByTime(1000);
    expect(timer.count).toBe('00:04:59');
    vi.advanceTimersByTime(240_000);
    expect([timer.count, timer.shortCount]).toEqual(['00:00:59', '59']);
    expect([stops, lifecycle.exited]).toEqual([0, 0]);

    // The advances add up to 300,001 ms, the moment of the tick at zero. Counting both 300 and 0
    // makes 301 ticks for 300 seconds.
    vi.advanceTimersByTime(59_000);
    expect([stops, lifecycle.exited]).toEqual([1, 1]);
    expect([timer.running, timer.count, ticks]).toEqual([false, '00:00:00', 301]);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toBe(301);
  });

  it('publishes each tick before the zero check: the last tick is seen running at 00:00:00, before the radio stops', async () => {
    const events = new Events();
    const seen: string[] = [];
    const order: string[] = [];
    timer = new SleepTimerProvider(events, overlays, { stopStream: () => order.push('stop'), setVolume: () => undefined }, lifecycle);
    events.subscribe('sleep-timer:tick', () => {
      // Reading the state inside the subscriber captures it before the zero branch of the tick
      // resets `running`.
      seen.push(`${timer.count} ${timer.running}`);
      order.push('tick');
    });

    await confirm(2);
    // Ticks fall at 1, 1001 and 2001 ms, showing 2, 1 and 0.
    vi.advanceTimersByTime(2001);

    expect(seen).toEqual(['00:00:02 true', '00:00:01 true', '00:00:00 true']);
    expect(order).toEqual(['tick', 'tick', 'tick', 'stop']);
    expect([timer.running, timer.count, lifecycle.exited]).toEqual([false, '00:00:00', 1]);
  });

  it('shows the hours part for a duration given by another caller', async () => {
    await confirm(3600);

    vi.advanceTimersByTime(1);
    // Exactly one hour has a minutes part of 00, so `shortCount` has its own case for it and gives
    // "60".
    expect([timer.count, timer.shortCount]).toEqual(['01:00:00', '60']);
    vi.advanceTimersByTime(1000);
    expect([timer.count, timer.shortCount]).toEqual(['00:59:59', '59']);
  });

  it('cancelTimer stops the countdown and leaves the radio alone; a cancel while idle does nothing', async () => {
    timer.cancelTimer();
    await confirm(600);
    vi.advanceTimersByTime(5_001);

    timer.cancelTimer();
    // This goes well past the 600 s chosen, so a timeout left alive by the cancel would have
    // stopped the radio by now.
    vi.advanceTimersByTime(700_000);

    expect([timer.running, timer.count, timer.shortCount, stops, lifecycle.exited]).toEqual([false, '00:00:00', '', 0, 0]);
  });

  it('a new confirmation restarts with the new duration; a dialog cancelled meanwhile leaves it running', async () => {
    await confirm(600);
    vi.advanceTimersByTime(10_001);
    await confirm(300, 'Cancelar');
    // The tick at 10,001 ms is the eleventh: 600 minus 10 leaves 590 s, or 9:50. Opening and
    // cancelling the second dialog moves no time and never reaches `begin`.
    expect(timer.count).toBe('00:09:50');

    await confirm(300);
    vi.advanceTimersByTime(1);
    expect(timer.count).toBe('00:05:00');
    vi.advanceTimersByTime(300_000);
    // One stop and one exit show that restarting cleared the earlier timeout instead of leaving
    // two countdowns running.
    expect([stops, lifecycle.exited]).toEqual([1, 1]);
  });

  it('closes the app even when stopping the radio fails', async () => {
    silenceLog();
    const events = new Events();
    // The error is caught and logged inside `finish`, which then goes on to the exit.
    timer = new SleepTimerProvider(events, overlays, { stopStream: () => { throw new Error('no stream'); }, setVolume: () => undefined }, lifecycle);

    await confirm(1);
    vi.advanceTimersByTime(1001);

    expect(lifecycle.exited).toBe(1);
    expect(log.error).toHaveBeenCalled();
  });
});

describe('the fade before zero', () => {
  let order: string[];

  beforeEach(() => {
    order = [];
    const events = new Events();
    events.subscribe('sleep-timer:tick', () => order.push(`tick ${timer.count}`));
    // Volume calls go into the same list as the ticks and the stop, so their relative order can be
    // checked.
    const facade = { stopStream: () => order.push('stop'), setVolume: (level: number) => order.push(`volume ${level.toFixed(2)}`) };
    timer = new SleepTimerProvider(events, overlays, facade, lifecycle);
  });

  // `slice(7)` cuts off the word "volume" and its space, leaving the number.
  const volumes = () => order.filter((e) => e.startsWith('volume')).map((e) => Number(e.slice(7)));

  it('turns the radio down over the last 10 s, silent before the stop and close, then back to full for a later play', async () => {
    await confirm(300);

    // At 289,001 ms the count is 11 s, one tick before the fade begins.
    vi.advanceTimersByTime(1 + 289_000);
    expect(volumes()).toEqual([]);
    vi.advanceTimersByTime(11_000);

    const levels = volumes();
    // Ten fade levels, for 10 s down to 1 s left, plus the return to full. The first is (9/10)² =
    // 0.81 and the tenth is 0, since the level is worked out from one second less than the count.
    expect(levels).toHaveLength(11);
    const fade = levels.slice(0, 10);
    expect(fade[0]).toBeLessThan(1);
    expect(fade.every((level, i) => i === 0 || level < fade[i - 1]!)).toBe(true);
    expect(fade.at(-1)).toBe(0);
    expect(order.indexOf('tick 00:00:10')).toBeLessThan(order.indexOf(`volume ${fade[0]!.toFixed(2)}`));
    // Silence is set on the tick with 1 s left, a whole second before the stop. Full volume
    // returns only after the stop, so the rise is not heard.
    expect(order.slice(-4)).toEqual(['volume 0.00', 'tick 00:00:00', 'stop', 'volume 1.00']);
    expect(lifecycle.exited).toBe(1);
  });

  it('a countdown cancelled during the fade brings the volume back; one cancelled before it touches nothing', async () => {
    await confirm(20);
    // Of 20 s, 15 are left here, so no volume was set and the cancel has nothing to restore.
    vi.advanceTimersByTime(1 + 5_000);
    timer.cancelTimer();
    expect(volumes()).toEqual([]);

    await confirm(20);
    // Now 7 s are left and four fade levels have been set, so the cancel must add a final 1.
    vi.advanceTimersByTime(1 + 13_000);
    timer.cancelTimer();

    expect(volumes().at(-1)).toBe(1);
    expect(volumes().slice(0, -1).every((level) => level < 1)).toBe(true);
    expect(order).not.toContain('stop');
  });
});

describe('change listeners', () => {
  it('hear the start, each tick and the cancel, and nothing once removed', async () => {
    const seen: string[] = [];
    const off = timer.onChange(() => seen.push(timer.running ? timer.count : 'idle'));

    await confirm(300);
    vi.advanceTimersByTime(1001);
    timer.cancelTimer();
    off();
    await confirm(300);

    // The first entry is the notice sent on confirming, before the first tick has filled in the
    // count, hence the zeros. The second countdown adds nothing because the listener was removed.
    expect(seen).toEqual(['00:00:00', '00:05:00', '00:04:59', 'idle']);
  });
});
