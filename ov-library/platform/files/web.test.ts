// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebAppPackageFiles } from './web.ts';

describe('WebAppPackageFiles', () => {
  it('fetches a package file from the base address, uncached, and fails on an error status', async () => {
    const fetchFn = vi.fn(async (url: string) => (url.endsWith('config.json') ? new Response('{"appKey":"k"}') : new Response('', { status: 404 })));
    const files = new WebAppPackageFiles(fetchFn as unknown as typeof fetch, '/app/');

    await expect(files.readText('assets/data/config.json')).resolves.toBe('{"appKey":"k"}');
    expect(fetchFn).toHaveBeenCalledWith('/app/assets/data/config.json', { cache: 'no-cache' });
    await expect(files.readText('/missing.json')).rejects.toThrow('HTTP 404');
    expect(fetchFn).toHaveBeenLastCalledWith('/app/missing.json', { cache: 'no-cache' });
  });
});
