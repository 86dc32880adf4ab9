/*
 * Holds one set of tests that the fake and the real media objects both have to pass, so tests
 * built on the fake can rely on the same order of reports. The caller passes a function that makes
 * a fresh factory with the means to play the platform's side; each test opens one object, drives
 * it and compares the full list of reports.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MediaStatus, type MediaCallbacks, type MediaError, type MediaFactory, type MediaObject, type MediaStatusCode } from './definitions.ts';

/** A media factory under test together with the means to play the platform's side. */
export interface MediaUnderTest {
  factory: MediaFactory;
  /** The newest object's audio starts being heard. */
  hear(): void;
  /** The newest object's playback breaks down (a network failure). */
  breakDown(): void;
  /** The loudness the platform plays the newest object at. */
  volume(): number;
}

/**
 * Statuses, successes and errors share one list, so their order relative to each other is checked
 * as well.
 */
type Seen = MediaStatusCode | 'success' | 'error';

function open(side: MediaUnderTest): { media: MediaObject; seen: Seen[] } {
  const seen: Seen[] = [];
  const callbacks: MediaCallbacks = {
    onStatus: (code) => seen.push(code),
    onSuccess: () => seen.push('success'),
    onError: (error: MediaError) => {
      expect(typeof error.code).toBe('number');
      seen.push('error');
    },
  };
  return { media: side.factory.create('http://127.0.0.1/stream.mp3', callbacks), seen };
}

const { STARTING, RUNNING, PAUSED, STOPPED } = MediaStatus;

/** What the stream players and the clip player rely on of every media object, fake or real. */
export function mediaObjectContract(make: () => MediaUnderTest): void {
  beforeEach(() => {
    // Installed before `make()` runs in the test, so timers an adapter starts are fake ones too.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports STARTING on play, RUNNING when heard, STOPPED and success on stop, then nothing once released', () => {
    const side = make();
    const { media, seen } = open(side);

    media.play();
    side.hear();
    media.stop();
    media.release();
    // Calls after the release must be accepted without throwing and without a report.
    media.play();
    media.stop();

    expect(seen).toEqual([STARTING, RUNNING, STOPPED, 'success']);
  });

  it('a pause reports PAUSED only while playing: before the first play and after a stop it reports nothing', () => {
    const side = make();
    const { media, seen } = open(side);

    media.pause();
    media.play();
    side.hear();
    media.pause();
    // A second pause in a row adds no second PAUSED.
    media.pause();
    // Resuming reports STARTING again, and since no audio is heard before the stop, no RUNNING
    // follows it.
    media.play();
    media.stop();
    media.pause();

    expect(seen).toEqual([STARTING, RUNNING, PAUSED, STARTING, STOPPED, 'success']);
  });

  it('a released object reports nothing, not even STOPPED', () => {
    const side = make();
    const { media, seen } = open(side);

    media.play();
    media.release();
    // An unreleased object would report STOPPED and success here; after the release the list stays
    // at the one STARTING.
    media.stop();
    media.pause();

    expect(seen).toEqual([STARTING]);
  });

  it('a breakdown is one error; a later play starts over and reports STARTING again', () => {
    const side = make();
    const { media, seen } = open(side);

    media.play();
    side.breakDown();
    // The breakdown has reset the status, so this STARTING is not swallowed as a repeat of the
    // first.
    media.play();
    side.hear();

    expect(seen).toEqual([STARTING, 'error', STARTING, RUNNING]);
  });

  it('keeps its loudness, clamped to 0..1, for playback that starts later', () => {
    const side = make();
    const { media } = open(side);

    media.setVolume(0.25);
    media.play();
    expect(side.volume()).toBe(0.25);

    // Changed during playback: 3 is clamped to 1 and must take effect at once.
    media.setVolume(3);
    expect(side.volume()).toBe(1);
    media.setVolume(-1);
    // The stop and new play show that the level, -1 clamped to 0, outlasts a restart instead of
    // going back to full.
    media.stop();
    media.play();
    expect(side.volume()).toBe(0);
  });
}
