// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../../ov-library/utils/log.ts';
import './net-image.ts';

// The real `log.error` comes back after each row, and no element stays attached for the next.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Sets `src` as a property before attaching, so the first render already has it and an object
 * arrives as an object, not as text.
 */
async function shown(src: unknown): Promise<HTMLElement> {
  const el = document.createElement('net-image');
  (el as { src?: unknown }).src = src;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

describe('net-image', () => {
  it.each([
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    [{ url: 'https://x.example/a.jpg' }, null],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['assets/img/title-logo.png', 'assets/img/title-logo.png'],
  ])('%j becomes the picture %s, the placeholder otherwise', async (src, picture) => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const el = await shown(src);
    // Without an `img` the chain gives undefined; `?? null` turns that into the null the table
    // uses for a placeholder.
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(el.querySelector('.image-placeholder') !== null).toBe(picture === null);
  });
});
