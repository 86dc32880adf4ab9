import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeeklyNotice } from './definitions.ts';
import { NativeLocalNotices, type LocalNotificationsPluginLike } from './native.ts';
import { nextOccurrence } from './next-time.ts';
import { WebLocalNotices, type NotificationApi, type NotificationLike } from './web.ts';

// Faking the timers also fakes `Date`, which the browser adapter reads directly. The console is
// muted because several tests go through failing or skipped paths on purpose.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A local Wednesday. */
const WEDNESDAY_NOON = new Date(2026, 11, 23, 12, 0, 0);
/**
 * The defaults fall on Wednesday at 12:30, thirty minutes after `WEDNESDAY_NOON`; `over` is spread
 * last so that a test can replace any field.
 */
const notice = (over: Partial<WeeklyNotice> = {}): WeeklyNotice => ({
  id: 7,
  title: 'Rádio Velora FM',
  body: 'Começa em 5 minutos: Bom Dia Velora',
  weekday: 3,
  hour: 12,
  minute: 30,
  extra: { reminder: 'p101' },
  ...over,
});

describe('nextOccurrence', () => {
  // The day offset is (weekday - today + 7) % 7. From Wednesday (3), Sunday gives (0 - 3 + 7) % 7
  // = 4, so the 27th, and Tuesday gives 6, so the 29th. An offset of 0 stays on today unless the
  // time is not strictly later than now; 12:00 at exactly 12:00 therefore moves seven days, to the
  // 30th.
  it.each([
    ['later today', { weekday: 3, hour: 12, minute: 30 }, new Date(2026, 11, 23, 12, 30)],
    ['this very minute, so next week', { weekday: 3, hour: 12, minute: 0 }, new Date(2026, 11, 30, 12, 0)],
    ['earlier today, so next week', { weekday: 3, hour: 8, minute: 0 }, new Date(2026, 11, 30, 8, 0)],
    ['tomorrow', { weekday: 4, hour: 0, minute: 5 }, new Date(2026, 11, 24, 0, 5)],
    ['Saturday night', { weekday: 6, hour: 23, minute: 55 }, new Date(2026, 11, 26, 23, 55)],
    ['Sunday, four days on', { weekday: 0, hour: 6, minute: 0 }, new Date(2026, 11, 27, 6, 0)],
    ['Tuesday, six days on', { weekday: 2, hour: 9, minute: 55 }, new Date(2026, 11, 29, 9, 55)],
  ])('%s', (_label, when, expected) => {
    expect(nextOccurrence(when, WEDNESDAY_NOON)).toEqual(expected);
  });
});

/**
 * Permission, answer and shown notices are static because the adapter is handed the class itself
 * and reads `permission` from it before making any instance.
 */
class FakeNotification implements NotificationLike {
  static permission = 'default';
  static answer = 'granted';
  static shown: FakeNotification[] = [];
  static async requestPermission(): Promise<string> {
    // Answering changes the stored permission too, so a later read agrees with what the request
    // returned.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  onclick: ((event: Event) => unknown) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: { body?: string; tag?: string },
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

describe('WebLocalNotices', () => {
  // Runs after the outer `beforeEach`, so the timers are already fake when the clock is set. The
  // static fields outlive a test and must be reset here.
  beforeEach(() => {
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'granted';
    FakeNotification.shown = [];
    vi.setSystemTime(WEDNESDAY_NOON);
  });
  const api = FakeNotification as unknown as NotificationApi;

  // A permission already decided wins over the prepared answer, since the adapter then does not
  // ask. A prompt left at "default" counts as denied, because the port knows just two outcomes.
  it.each([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'denied'],
    ['default', 'default', 'denied'],
    ['denied', 'granted', 'denied'],
    ['granted', 'denied', 'granted'],
  ])('permission %s, answer %s: %s', async (before, answer, expected) => {
    FakeNotification.permission = before;
    FakeNotification.answer = answer;

    await expect(new WebLocalNotices(api).requestPermission()).resolves.toBe(expected);
  });

  it('says the platform has no notices when the browser lacks the API', async () => {
    const notices = new WebLocalNotices(undefined);

    await expect(notices.requestPermission()).rejects.toThrow('not available');
    await expect(notices.schedule([notice()])).rejects.toThrow('not available');
  });

  it('shows the notice at its minute and again a week later; a tap focuses the page and hands back its extra', async () => {
    FakeNotification.permission = 'granted';
    const focus = vi.fn();
    const notices = new WebLocalNotices(api, focus);
    const taps: Array<Record<string, string>> = [];
    notices.onTap((extra) => taps.push(extra));

    await notices.schedule([notice()]);
    // The wait is 1,800,000 ms, below the default cap of one hour, so a single timer covers it.
    // Stopping 1 ms short proves the notice does not come early.
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(FakeNotification.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(FakeNotification.shown.map((n) => [n.title, n.options?.body])).toEqual([['Rádio Velora FM', 'Começa em 5 minutos: Bom Dia Velora']]);

    // The click handler focuses the page, closes the notice and then passes a copy of `extra` to
    // the tap handlers.
    FakeNotification.shown[0]!.onclick?.(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0]!.closed).toBe(true);
    expect(taps).toEqual([{ reminder: 'p101' }]);

    // After showing, the notice is armed for 12:30 a week later. The one-hour cap splits that wait
    // into 168 timers, each of which arms the next until the moment is reached.
    vi.advanceTimersByTime(7 * 24 * 3600_000);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  it('shows nothing for a cancelled notice, nor without permission', async () => {
    FakeNotification.permission = 'granted';
    const notices = new WebLocalNotices(api);
    await notices.schedule([notice({ id: 1 }), notice({ id: 2, minute: 40 })]);

    // Id 99 was never set; cancelling it must be harmless and must not keep id 1 from being
    // removed.
    await notices.cancel([1, 99]);
    FakeNotification.permission = 'denied';
    vi.advanceTimersByTime(35 * 60_000);
    expect(FakeNotification.shown).toHaveLength(0);
    // Permission is read when a notice is due, not when it is set. Notice 2, due at 12:40,
    // therefore appears although permission was denied at 12:35.
    FakeNotification.permission = 'granted';
    vi.advanceTimersByTime(5 * 60_000);

    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('comes at the right time after the clock jumps forward, and skips one missed by far', async () => {
    FakeNotification.permission = 'granted';
    // Short limits keep the numbers small: the clock is checked again after at most one minute,
    // and a notice more than ten minutes late is dropped.
    const notices = new WebLocalNotices(api, undefined, { maxWaitMs: 60_000, lateLimitMs: 10 * 60_000 });
    await notices.schedule([notice({ weekday: 4, hour: 0, minute: 0 })]);

    // The page slept: the clock is past the moment by far when the next check comes.
    vi.setSystemTime(new Date(2026, 11, 24, 3, 0));
    // Setting the clock does not fire the pending timer; this advance does, at 03:01. The notice
    // was due at 00:00, so it is 181 minutes late, is skipped, and is armed for midnight on the
    // 31st.
    vi.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toHaveLength(0);

    vi.setSystemTime(new Date(2026, 11, 30, 23, 59, 30));
    // The check now comes at 00:00:30 on the 31st. Thirty seconds late is within the ten-minute
    // limit, so the notice is shown.
    vi.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });
});

/**
 * Plays the phone's plugin. The literal's methods refer to `plugin` itself, so a test can change
 * `display`, `answer` or `exactAlarm` after creation and the next call sees it.
 */
function fakePlugin() {
  let action: ((a: { notification?: { extra?: unknown } }) => void) | undefined;
  let received: ((n: { id?: unknown }) => void) | undefined;
  const plugin = {
    display: 'prompt' as string,
    answer: 'granted' as string,
    /** Android's exact-alarm setting; on Android 14 and later it is off unless the listener allows it. */
    exactAlarm: 'denied' as string,
    /** How often `schedule` opened the system's "Alarms & reminders" screen, as the Android plugin does. */
    settingsOpened: 0,
    checkPermissions: vi.fn(async () => ({ display: plugin.display })),
    requestPermissions: vi.fn(async () => ({ display: plugin.answer })),
    checkExactNotificationSetting: vi.fn(async (): Promise<unknown> => ({ exact_alarm: plugin.exactAlarm })),
    schedule: vi.fn(async (options: { notifications: Array<{ isExactNotification?: boolean }> }) => {
      // A missing flag counts as a request for an exact alarm, so the adapter has to pass an
      // explicit `false` to keep the settings screen closed.
      if (plugin.exactAlarm !== 'granted' && options.notifications.some((n) => n.isExactNotification !== false)) plugin.settingsOpened += 1;
      return { notifications: [] };
    }),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, handler: (event: never) => void) => {
      // One handler is kept per event, so a second registration for the same event would replace
      // the first.
      if (name === 'localNotificationReceived') received = handler as typeof received;
      else action = handler as typeof action;
      return { remove: async () => undefined };
    }),
    tap: (extra: unknown) => action?.({ notification: { extra } }),
    received: (shown: { id?: unknown }) => received?.(shown),
  };
  return plugin;
}

describe('NativeLocalNotices', () => {
  // Only an undecided state leads to a prompt; "prompt-with-rationale" counts as undecided just
  // like "prompt". The last column guards against asking a listener who has already answered.
  it.each([
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'denied', 0],
    ['prompt', 'granted', 'granted', 1],
    ['prompt-with-rationale', 'denied', 'denied', 1],
  ])('permission %s, answer %s: %s (asked %i times)', async (display, answer, expected, asked) => {
    const plugin = fakePlugin();
    plugin.display = display;
    plugin.answer = answer;

    await expect(new NativeLocalNotices(plugin as unknown as LocalNotificationsPluginLike).requestPermission()).resolves.toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  // Thursday 24 Dec 2026, 10:17:42 local time.
  const NOW = new Date(2026, 11, 24, 10, 17, 42, 500);

  // Now is Thursday (4), 10:17:42.5. Saturday gives (6 - 4 + 7) % 7 = 2, so the 26th. 10:17 today
  // is built at second zero, which is already past, so it moves to the 31st.
  it.each<[string, number, number, number, Date]>([
    ['later this week', 6, 8, 55, new Date(2026, 11, 26, 8, 55, 0, 0)],
    ['later today', 4, 23, 55, new Date(2026, 11, 24, 23, 55, 0, 0)],
    ['earlier today: next week', 4, 10, 17, new Date(2026, 11, 31, 10, 17, 0, 0)],
    ['Sunday, across the new year', 0, 0, 0, new Date(2026, 11, 27, 0, 0, 0, 0)],
  ])('on Android sets one wake-up alarm at the next airing, at second zero: %s', async (_label, weekday, hour, minute, at) => {
    const plugin = fakePlugin();
    const notices = new NativeLocalNotices(plugin as unknown as LocalNotificationsPluginLike, { platform: 'android', now: () => NOW });

    await notices.schedule([notice({ weekday, hour, minute })]);

    // The fake denies exact alarms by default, hence `isExactNotification: false`. The flag must
    // be present, not left out.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 7, title: 'Rádio Velora FM', body: 'Começa em 5 minutos: Bom Dia Velora', extra: { reminder: 'p101' }, schedule: { at, allowWhileIdle: true }, isExactNotification: false },
      ],
    });
  });

  // The plugin would send the listener to the system's settings for every exact alarm the phone does not allow.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['allowed: exact', async () => ({ exact_alarm: 'granted' }), true],
    ['not allowed: inexact', async () => ({ exact_alarm: 'denied' }), false],
    ['an odd answer: inexact', async () => ({ exact_alarm: true }), false],
    ['no answer: inexact', async () => Promise.reject(new Error('not implemented')), false],
  ])('on Android never opens a settings screen to set a notice; exact alarms %s', async (_label, answer, exact) => {
    const plugin = fakePlugin();
    plugin.checkExactNotificationSetting.mockImplementation(answer);
    // The mocked answer is what the adapter sees, while `exactAlarm` is what the fake's `schedule`
    // checks. The two must agree for `settingsOpened` to mean anything.
    plugin.exactAlarm = exact ? 'granted' : 'denied';
    const notices = new NativeLocalNotices(plugin as unknown as LocalNotificationsPluginLike, { platform: 'android', now: () => NOW });

    await notices.schedule([notice({ id: 1 }), notice({ id: 2, weekday: 5 })]);
    plugin.received({ id: 1 });
    // The received event starts a new `schedule` that nobody awaits, so the test polls until the
    // second plugin call appears.
    await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(2));

    expect(plugin.settingsOpened).toBe(0);
    // Two flags come from the first call and one from the renewal, which reads the setting again
    // instead of reusing the earlier answer.
    expect(plugin.schedule.mock.calls.flatMap((call) => call[0].notifications.map((n) => n.isExactNotification))).toEqual([exact, exact, exact]);
  });

  it('on Android a notice that comes while the app runs is set again for the week after; a cancelled one is not', async () => {
    const plugin = fakePlugin();
    let now = NOW;
    const notices = new NativeLocalNotices(plugin as unknown as LocalNotificationsPluginLike, { platform: 'android', now: () => now });
    await notices.schedule([notice({ id: 7, weekday: 4, hour: 23, minute: 55 }), notice({ id: 8, weekday: 5, hour: 6, minute: 0 })]);
    // Cancelling also forgets the stored copy of the notice; without that, the event for id 8
    // below would set it again.
    await notices.cancel([8]);

    // The clock stands 300 ms past the airing, so the next occurrence strictly after it is the
    // 31st. `now` is read afresh at each scheduling, which is why reassigning the variable is
    // enough.
    now = new Date(2026, 11, 24, 23, 55, 0, 300);
    plugin.received({ id: 7 });
    plugin.received({ id: 8 });
    // Event data comes from outside, and an id that is not a number must be ignored without an
    // error.
    plugin.received({ id: 'garbage' });
    await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(2));
    await Promise.resolve();

    expect(plugin.schedule).toHaveBeenCalledTimes(2);
    expect(plugin.schedule.mock.calls[1]![0].notifications).toEqual([
      expect.objectContaining({ id: 7, schedule: { at: new Date(2026, 11, 31, 23, 55, 0, 0), allowWhileIdle: true } }),
    ]);
  });

  // Weekday 0 becomes 1 for the plugin. The entry has a repeating `on` rule in place of a date and
  // no exact-alarm flag. The empty list returns before reaching the plugin, so the count stays at
  // one.
  it('on iOS lets the system repeat the notice weekly (weekdays from 1 on Sunday) at second zero; cancels by id', async () => {
    const plugin = fakePlugin();
    const notices = new NativeLocalNotices(plugin as unknown as LocalNotificationsPluginLike, { platform: 'ios', now: () => NOW });

    await notices.schedule([notice({ weekday: 0, hour: 23, minute: 55 })]);
    await notices.cancel([7]);
    await notices.schedule([]);

    // The exact-alarm setting is Android's; the iOS plugin does not implement it.
    expect(plugin.checkExactNotificationSetting).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Rádio Velora FM',
          body: 'Começa em 5 minutos: Bom Dia Velora',
          extra: { reminder: 'p101' },
          schedule: { on: { weekday: 1, hour: 23, minute: 55, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
  });

  it('follows taps from the first handler on, handing back the texts of the extra only', async () => {
    const plugin = fakePlugin();
    const notices = new NativeLocalNotices(plugin as unknown as LocalNotificationsPluginLike);
    // Creating the adapter must not register for taps: the plugin holds the tap that opened the
    // app until a listener arrives, and with no handler yet that tap would be lost.
    expect(plugin.addListener).not.toHaveBeenCalled();
    const taps: unknown[] = [];

    const off = notices.onTap((extra) => taps.push(extra));
    // A second handler shares the one plugin listener, and it stays registered after `off` removes
    // the first.
    notices.onTap(() => undefined);
    plugin.tap({ reminder: 'p101', count: 3 });
    plugin.tap('garbage');
    off();
    plugin.tap({ reminder: 'p102' });

    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    // `count: 3` is dropped because it is not text, and an `extra` that is not an object becomes
    // an empty one, though the handler is still called. The tap after `off` adds nothing.
    expect(taps).toEqual([{ reminder: 'p101' }, {}]);
  });
});
