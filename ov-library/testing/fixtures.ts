import { afterEach, beforeEach, vi } from 'vitest';
import type { StationRecord } from '../providers/app/station.ts';
import { log } from '../utils/log.ts';

/** The app key of the test configuration file. */
export const TEST_APP_KEY = 'f7aedb9fcbca9c1b50f4dd69a6556d79eb8';

/** A station record as the platform server sends it, with the members a test changes over it. */
export function stationRecord(overrides: Partial<StationRecord> = {}): StationRecord {
  return { key: TEST_APP_KEY, name: 'Rádio Velora FM', radios: [], xml_timeout: 30, social_networks: [], ...overrides };
}

/**
 * Quiet log lines for one test, still spied on so a test can assert them (`expect(log.error)...`).
 * Call in `beforeEach` or in the test; the spies are restored after each test.
 */
export function silenceLog(): { log: typeof log.log; info: typeof log.info; error: typeof log.error } {
  return {
    log: vi.spyOn(log, 'log').mockImplementation(() => undefined),
    info: vi.spyOn(log, 'info').mockImplementation(() => undefined),
    error: vi.spyOn(log, 'error').mockImplementation(() => undefined),
  };
}

/** Fake timers for one test, with the clock set to `now` when given (local time of the test run). */
export function useTestClock(now?: Date): void {
  vi.useFakeTimers();
  if (now) vi.setSystemTime(now);
}

/**
 * Every test of the file on fake timers, with the console's error lines (an adapter's own log)
 * silenced; real timers again after each test.
 */
export function useQuietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
