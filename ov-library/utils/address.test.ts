/*
 * Checks that `sourceAddress` returns web, blob and relative addresses unchanged and drops the
 * rest with one log line for each distinct drop. The addresses already logged are module state
 * that outlives a test, so the tests that count lines use label and address pairs of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sourceAddress } from './address.ts';
import { log } from './log.ts';

// A spy left on `log.error` would carry its calls into the next test's count.
afterEach(() => vi.restoreAllMocks());

describe('sourceAddress', () => {
  // The rows with a tab or line feed fall to the control character test, before any scheme is
  // read. `//cdn.example/capa.jpg` has no scheme and so counts as relative.
  it.each([
    ['https://cdn.example/capa.jpg', true],
    ['HTTP://cdn.example/capa.jpg', true],
    ['blob:https://app.example/1f2e', true],
    ['assets/img/title-logo.png', true],
    ['/media/programas/manha.svg', true],
    ['//cdn.example/capa.jpg', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
  ])('%j kept: %s', (address, kept) => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(sourceAddress(address, 'Test')).toBe(kept ? address : undefined);
  });

  it('a value that is not text is no address; absent or empty ones pass without a log line', () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect([sourceAddress(undefined, 'Test'), sourceAddress(null, 'Test'), sourceAddress('', 'Test')]).toEqual([undefined, undefined, undefined]);
    expect(errors).not.toHaveBeenCalled();

    expect(sourceAddress({ url: 'https://x.example' }, 'Test cover')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('logs a dropped address once however often a screen draws it', () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // The first call stores label and address; the other two find them and stay silent.
    for (let i = 0; i < 3; i += 1) sourceAddress('javascript:void(0)', 'Programme picture');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).toContain('Programme picture');
  });
});
