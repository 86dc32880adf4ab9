/*
 * Runs the clip player against a fake media factory and a real event bus, recording in `published`
 * whatever reaches the `audio:callback` topic. One table of media reports is played twice, once
 * without a callback and once with one, to show that a status goes to exactly one of the two. The
 * remaining tests follow the current clip id through `play` and `stop`, since that id decides
 * whether a new media object is made and whether it is started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../events/events.ts';
import { MediaStatus, type MediaStatusCode } from '../../platform/media/definitions.ts';
import { FakeMediaFactory, silenceLog } from '../../testing/index.ts';
import { AudioProvider } from './audio.ts';

let media: FakeMediaFactory;
let events: Events;
let audio: AudioProvider;
let published: string[];

beforeEach(() => {
  silenceLog();
  media = new FakeMediaFactory();
  events = new Events();
  audio = new AudioProvider(media, events);
  published = [];
  events.subscribe('audio:callback', (status) => published.push(status));
});

/**
 * Label, action and expected status text. The action takes the factory as a parameter because
 * `m.last` exists only once `play` has created a media object.
 */
const reports: Array<[string, (m: FakeMediaFactory) => void, string]> = [
  ['status none', (m) => m.last.report(MediaStatus.NONE as MediaStatusCode), 'ERROR'],
  ['status starting', (m) => m.last.report(MediaStatus.STARTING), 'STARTING'],
  ['status running', (m) => m.last.report(MediaStatus.RUNNING), 'RUNNING'],
  ['status paused', (m) => m.last.report(MediaStatus.PAUSED), 'PAUSED'],
  ['status stopped', (m) => m.last.report(MediaStatus.STOPPED), 'STOPPED'],
  ['the success callback', (m) => m.last.succeed(), 'SUCCESS'],
  ['the error callback', (m) => m.last.fail(), 'ERROR'],
];

describe('status routing', () => {
  it.each(reports)('without a callback, %s is published as audio:callback', (_case, act, status) => {
    audio.play(1, 'https://clips.example/1.mp3');
    // Drops the STARTING that `play` itself caused, so that what remains comes from `act` alone.
    published.length = 0;

    act(media);

    expect(published).toEqual([status]);
  });

  it.each(reports)('with a callback, %s goes to it and nothing is published', (_case, act, status) => {
    const seen: string[] = [];
    audio.play(1, 'https://clips.example/1.mp3', (s) => seen.push(s));
    seen.length = 0;

    act(media);

    expect(seen).toEqual([status]);
    expect(published).toEqual([]);
  });
});

describe('play and stop', () => {
  it('starts the clip at the address: STARTING is reported at once', () => {
    audio.play(4, 'https://clips.example/4.mp3');

    expect(media.last.src).toBe('https://clips.example/4.mp3');
    expect(media.last.calls).toEqual(['play']);
    expect(published).toEqual(['STARTING']);
    expect(audio.isPlaying('4')).toBe(true);
  });

  // The callback is stored before the address is checked, so it still hears the ERROR, while the
  // current id stays unset.
  it('a clip address of another kind than http(s), relative or blob makes no media object and reports ERROR', () => {
    const callback = vi.fn();
    audio.play(7, 'javascript:alert(1)', callback);
    expect(media.created).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith('ERROR');
    expect(audio.isPlaying(7)).toBe(false);
  });

  // The media handlers look up the provider's callback at the moment of each report, not when the
  // clip was created. So RUNNING reaches `second` although the clip was started with `first`.
  it('plays a clip once when asked twice with the same id; the second call only replaces the callback', () => {
    const first: string[] = [];
    const second: string[] = [];
    audio.play(2, 'https://clips.example/2.mp3', (s) => first.push(s));
    audio.play('2', 'https://clips.example/2.mp3', (s) => second.push(s));

    media.last.report(MediaStatus.RUNNING);

    expect(media.created).toHaveLength(1);
    expect(first).toEqual(['STARTING']);
    expect(second).toEqual(['RUNNING']);
  });

  it('stop stops and frees the clip; afterwards a clip with id -1 never plays', () => {
    audio.play(3, 'https://clips.example/3.mp3');
    const clip = media.last;

    audio.stop();

    expect(clip.calls).toEqual(['play', 'stop', 'release']);
    expect(published).toEqual(['STARTING', 'STOPPED', 'SUCCESS']);
    // `stop` leaves -1 as the current id, so `play(-1)` takes the clip for one already current and
    // returns before creating anything.
    expect(audio.isPlaying(-1)).toBe(true);
    audio.play(-1, 'https://clips.example/x.mp3');
    expect(media.created).toHaveLength(1);
  });

  it('stop without a clip does nothing', () => {
    audio.stop();

    // With no media object `stop` returns early, so the id stays undefined and does not become -1.
    expect(audio.currentAudioId).toBeUndefined();
    expect(published).toEqual([]);
  });

  // The id is still undefined here, so the early return does not apply and the object is created;
  // the comparison with `NO_CLIP` afterwards skips the start.
  it('a first clip under id -1 is made but not started', () => {
    audio.play(-1, 'https://clips.example/x.mp3');

    expect(media.last.calls).toEqual([]);
  });
});
