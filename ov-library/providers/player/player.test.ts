/*
 * Runs the player facade with both real stream players over a fake platform, fake HTTP and a fake
 * clock, and checks how taps, bus events and native reports turn into playback and audience
 * reporting. A first play asks the server for the station's address, and then the stream player
 * opens a media object, into which the tests push reports. The facade follows those through
 * `player:status` and starts or stops the audience mock. A test must let the address promise
 * settle before it touches the newest media object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { MediaStatus } from '../../platform/media/definitions.ts';
import { createFakePlatform, createTestApi, TEST_SERVER_URL } from '../../testing/index.ts';
import type { StationRecord } from '../app/station.ts';
import { GetStreamAddressProvider } from '../get-stream-address/get-stream-address.ts';
import { PlayerProvider } from './player.ts';
import { PlayerAndroidProvider } from './player-android.ts';
import { PlayerIOSProvider } from './player-ios.ts';
import { RECOVERY_POLICY } from './recovery-policy.ts';

const ADDRESS_URL = `${TEST_SERVER_URL}/brokers/getStreamAddressJson/`;
const STREAM = 'https://stream.test/live.mp3';

async function setup(platformName = 'iOS') {
  const platform = createFakePlatform();
  const { config, api, http } = createTestApi();
  const events = new Events();
  const streamAddress = new GetStreamAddressProvider(config, api, events);
  // Both mocks write into one array, so a test can check that a stop came between two starts,
  // which separate call counts would not show. The closures may name `audience` inside its own
  // initialiser because they run only after it is assigned.
  const audience = { calls: [] as string[], start: vi.fn(() => audience.calls.push('start')), stop: vi.fn(() => audience.calls.push('stop')) };
  const station = { key: 'STATION_KEY' } as StationRecord;
  const facade = new PlayerProvider({
    events,
    platformName,
    // The facade hands in its own toggle, so a tap on the stream player comes back to the facade,
    // which decides between stop and start.
    android: (operations) => new PlayerAndroidProvider(events, platform.nativeStreamPlayer, platform.foregroundService, platform.media, operations, platform, RECOVERY_POLICY),
    ios: (operations) => new PlayerIOSProvider(events, platform.media, platform.mediaControls, operations, platform, RECOVERY_POLICY),
    streamAddress,
    app: { getCurrentRadio: () => station },
    audience,
    videoPlayer: platform.videoPlayer,
  });
  const pairs: string[] = [];
  events.subscribe('player:status', (icon, state) => pairs.push(`${icon}|${state}`));
  http.reply(ADDRESS_URL, { url: STREAM });
  return { platform, events, facade, audience, http, pairs };
}

/**
 * Advancing by zero lets pending promise callbacks run, such as the address reply, without moving
 * the clock on towards a retry or a time-out.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerProvider', () => {
  it('chooses the Android player on Android and the iOS player everywhere else', async () => {
    expect((await setup('Android')).facade.player).toBeInstanceOf(PlayerAndroidProvider);
    expect((await setup('iOS')).facade.player).toBeInstanceOf(PlayerIOSProvider);
    expect((await setup('browser')).facade.player).toBeInstanceOf(PlayerIOSProvider);
  });

  it('the first play asks for the station key; a later play reuses the kept address without a request', async () => {
    const { facade, http, platform, audience } = await setup();

    facade.player.playStopClick();
    await settle();
    expect(http.sent('getStreamAddressJson').map((r) => r.url)).toEqual([`${ADDRESS_URL}STATION_KEY`]);
    expect(platform.media.last.src).toBe(STREAM);
    expect(audience.calls).toEqual(['start']);

    platform.media.last.report(MediaStatus.RUNNING);
    // The first tap stops the heard stream, the second plays the kept address in the same turn:
    // one request in all, but two media objects.
    facade.player.playStopClick();
    facade.player.playStopClick();
    await settle();

    expect(http.sent('getStreamAddressJson')).toHaveLength(1);
    expect(platform.media.created).toHaveLength(2);
    expect(audience.calls).toEqual(['start', 'stop', 'start']);
  });

  it('an Erro stops audience reporting; a stream the player gets back by itself counts again, once', async () => {
    const { facade, platform, audience } = await setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    facade.player.playStopClick();
    await settle();
    // A retry brings a new media object, so `last` is a different one on each pass. With three
    // immediate retries, failures 1 to 3 are retried and the fourth publishes "Erro", which stops
    // the audience.
    for (let attempt = 0; attempt < 4; attempt += 1) platform.media.last.fail();
    expect(audience.calls).toEqual(['start', 'stop']);

    // The first background try comes 3000 ms after "Erro". It does not pass through the facade's
    // `startWith`, so the new audience start comes from the "Ouvindo" status.
    await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.fastEveryMs);
    platform.media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(2000);
    platform.media.last.report(MediaStatus.RUNNING);
    await vi.advanceTimersByTimeAsync(2000);

    expect(audience.calls).toEqual(['start', 'stop', 'start']);
    vi.restoreAllMocks();
  });

  it('a stop through the toggle also removes the lock-screen controls', async () => {
    const { facade, platform } = await setup();
    facade.player.playStopClick();
    await settle();
    platform.media.last.report(MediaStatus.RUNNING);

    // `destroy` is called in the same turn as the stop, so nothing needs to settle before the
    // check. `stopStream`, by contrast, does not call it.
    facade.player.playStopClick();

    expect(facade.player.isPlaying).toBe(false);
    expect(platform.mediaControls.calls).toContain('destroy');
  });

  it('a tap while connecting starts the stream again instead of cancelling it', async () => {
    const { facade, platform } = await setup();
    facade.player.playStopClick();
    await settle();
    // A connecting stream is neither heard nor a background try, so the toggle takes its play
    // branch. The second `play` opens a new media object and closes the first, which leaves one of
    // the two open.
    facade.player.playStopClick();
    expect(platform.media.created).toHaveLength(2);
    expect(platform.media.open).toHaveLength(1);
  });

  it('a play whose address request fails publishes nothing and starts no audience; the next tap asks again', async () => {
    const { facade, http, audience, pairs } = await setup();
    http.reply(ADDRESS_URL, 'down', 503);

    facade.player.playStopClick();
    await settle();
    // The rejected request is only logged and `startWith` is not reached, so there is no
    // connecting pair, and no address is kept that could spare the next tap its request.
    expect(pairs).toEqual([]);
    expect(audience.start).not.toHaveBeenCalled();

    http.reply(ADDRESS_URL, { url: STREAM });
    facade.player.playStopClick();
    await settle();
    expect(http.sent('getStreamAddressJson')).toHaveLength(2);
    expect(audience.start).toHaveBeenCalledTimes(1);
  });

  it('after the station changed the next play asks the server again', async () => {
    const { facade, http, events, platform } = await setup();
    facade.player.playStopClick();
    await settle();
    platform.media.last.report(MediaStatus.RUNNING);
    // Stops the heard stream first, so that the tap after the event is a play, which then finds no
    // kept address.
    facade.player.playStopClick();

    events.publish('ovlibrary:invalidateSavedData');
    facade.player.playStopClick();
    await settle();
    expect(http.sent('getStreamAddressJson')).toHaveLength(2);
  });

  it('player:play toggles: a stream being heard is stopped', async () => {
    const { facade, events, platform } = await setup();
    events.publish('player:play');
    await settle();
    platform.media.last.report(MediaStatus.RUNNING);

    events.publish('player:play');
    expect(platform.media.last.calls).toEqual(['play', 'stop', 'release']);
    expect(facade.player.isPlaying).toBe(false);
  });

  it('the Erro pair stops audience reporting; player:stop stops player and audience, then calls back', async () => {
    const { facade, events, audience, platform } = await setup();
    facade.player.playStopClick();
    await settle();
    // The pair is published by hand while the stream is still connecting, so the audience stops
    // though the stream did not fail, and the next tap is a play.
    events.publish('player:status', 'play', 'Erro');
    expect(audience.calls).toEqual(['start', 'stop']);

    facade.player.playStopClick();
    await settle();
    // The check sits inside the callback because the order matters: the stream must already be
    // stopped when the caller is called back.
    const done = vi.fn(() => expect(platform.media.last.calls).toContain('stop'));
    events.publish('player:stop', done);
    expect(done).toHaveBeenCalledOnce();
    expect(audience.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  describe('every stop ends the listening period, and the next play starts a new one', () => {
    // Each row holds a label, the platform to build for and the action that stops the stream,
    // which may be asynchronous.
    const stops: Array<[string, string, (t: Awaited<ReturnType<typeof setup>>) => void | Promise<void>]> = [
      ['stopStream (sleep timer, camera, exit dialog)', 'iOS', ({ facade }) => facade.stopStream()],
      ['the lock-screen pause', 'iOS', async ({ facade, platform }) => {
        facade.createNotification({} as never);
        await settle();
        platform.mediaControls.press('music-controls-pause');
      }],
      ['the Android notice stop', 'Android', ({ platform }) => platform.nativeStreamPlayer.last.report({ eventType: 'STOP_EVENT' })],
      ['the toggle', 'iOS', ({ facade }) => facade.playStopClick()],
      ['player:stop', 'iOS', ({ events }) => events.publish('player:stop', () => undefined)],
    ];

    it.each(stops)('%s', async (_label, platformName, stop) => {
      const t = await setup(platformName);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const heard = (): void => {
        if (platformName === 'Android') t.platform.nativeStreamPlayer.last.report({ eventType: 'STATE_CHANGED_EVENT', playbackState: 'STATE_READY' });
        else t.platform.media.last.report(MediaStatus.RUNNING);
      };
      t.facade.playStopClick();
      await settle();
      heard();
      await vi.advanceTimersByTimeAsync(2000);

      await stop(t);
      expect(t.facade.isPlaying).toBe(false);
      // One stop only, although the stop itself and the "Pausado" status can each end the period:
      // `endListening` does nothing once the period is over.
      expect(t.audience.calls).toEqual(['start', 'stop']);

      t.facade.playStopClick();
      await settle();
      heard();
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.audience.calls).toEqual(['start', 'stop', 'start']);
      vi.restoreAllMocks();
    });

    it('a lock-screen play after a lock-screen pause counts again once the stream is heard', async () => {
      const { facade, platform, audience } = await setup();
      facade.createNotification({} as never);
      facade.playStopClick();
      await settle();
      platform.media.last.report(MediaStatus.RUNNING);
      platform.mediaControls.press('music-controls-pause');

      platform.mediaControls.press('music-controls-play');
      // The lock-screen button starts the stream player past the facade's `startWith`, so the
      // press alone does not start the audience. "Ouvindo" does, once the stream is heard.
      expect(audience.calls).toEqual(['start', 'stop']);
      platform.media.last.report(MediaStatus.RUNNING);
      await vi.advanceTimersByTimeAsync(2000);

      expect(audience.calls).toEqual(['start', 'stop', 'start']);
    });
  });

  describe('playVideo', () => {
    // An undefined argument takes its default, landscape or visible controls; "autorotate" leaves
    // the orientation out of the options altogether.
    it.each([
      [undefined, undefined, { controls: true, orientation: 'landscape' }],
      ['portrait', false, { controls: false, orientation: 'portrait' }],
      ['autorotate', true, { controls: true }],
    ])('orientation %s, controls %s opens the video player with %j', async (orientation, controls, expected) => {
      const { facade, platform, audience } = await setup();
      facade.player.playStopClick();
      await settle();
      const result = facade.player.playVideo('https://cam.test/v.mp4', orientation, controls);
      expect(platform.videoPlayer.played).toEqual([{ url: 'https://cam.test/v.mp4', options: expected }]);
      expect(audience.calls).toEqual(['start', 'stop']);
      platform.videoPlayer.finish();
      await expect(result).resolves.toEqual({ code: 200, message: 'Sucesso ao tocar o vídeo' });
    });

    it('fails with the record of code 500 when the video fails, and the radio stays stopped', async () => {
      const { facade, platform } = await setup();
      facade.player.playStopClick();
      await settle();
      platform.media.last.report(MediaStatus.RUNNING);

      const result = facade.player.playVideo('https://cam.test/v.mp4');
      platform.videoPlayer.fail();

      // The handler is attached in the same turn as the failure, so the rejection is not reported
      // as unhandled.
      await expect(result).rejects.toEqual({ code: 500, message: 'Ocorreu um erro ao tentar reproduzir o vídeo. Tente novamente mais tarde.' });
      expect(facade.player.isPlaying).toBe(false);
      expect(platform.media.open).toHaveLength(0);
    });
  });

  describe('a tap during the background tries after Erro', () => {
    /** The radio played, then failed four times in a row: "Erro", and the tries in the background have begun. */
    async function afterErro() {
      const subject = await setup();
      subject.facade.player.playStopClick();
      await settle();
      for (let i = 0; i < 4; i += 1) subject.platform.media.last.fail();
      expect(subject.facade.player.reconnecting).toBe(true);
      subject.audience.calls.length = 0;
      return subject;
    }

    it('on the spinner of a try that runs, stops the radio and ends the tries', async () => {
      const { facade, platform, audience, pairs } = await afterErro();
      await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.fastEveryMs);
      platform.media.last.report(MediaStatus.RUNNING);
      // With this icon and `reconnecting` true the toggle stops the radio; with the play icon the
      // same tap would start it.
      expect(facade.player.iconName).toBe('circles');
      const made = platform.media.created.length;

      facade.player.playStopClick();
      // Ten more minutes cover every timed try the round could still have made, so an unchanged
      // count of media objects proves that the tries ended.
      await vi.advanceTimersByTimeAsync(RECOVERY_POLICY.giveUpAfterMs);

      expect(facade.player.reconnecting).toBe(false);
      expect(platform.media.last.released).toBe(true);
      expect(platform.media.created).toHaveLength(made);
      expect(pairs.at(-1)).toBe('play|Pausado');
      expect(audience.calls).not.toContain('start');
    });

    it('on the play icon, plays at once', async () => {
      const { facade, platform, audience, http } = await afterErro();
      const made = platform.media.created.length;

      // Nothing has to settle here: the address is kept from the first play, so the stream opens
      // in the same turn and the request count stays at one.
      facade.player.playStopClick();

      expect(platform.media.created).toHaveLength(made + 1);
      expect(facade.player.reconnecting).toBe(false);
      expect(audience.calls).toEqual(['start']);
      expect(http.sent('/getStreamAddressJson/')).toHaveLength(1);
    });
  });
});
