// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebAppPackageFiles } from './web.ts';

describe('WebAppPackageFiles', () => {
  it('fetches a package file from the base address, uncached, and fails on an error status', async () => {
    // A fetch resolves even for a 404, so the rejection expected below has to come from the
    // adapter's own check of the status.
    const fetchFn = vi.fn(async (url: string) => (url.endsWith('config.json') ? new Response('{"appKey":"k"}') : new Response('', { status: 404 })));
    const files = new WebAppPackageFiles(fetchFn as unknown as typeof fetch, '/app/');

    await expect(files.readText('assets/data/config.json')).resolves.toBe('{"appKey":"k"}');
    expect(fetchFn).toHaveBeenCalledWith('/app/assets/data/config.json', { cache: 'no-cache' });
    // The leading slash is dropped before the path is joined to '/app/', which gives
    // '/app/missing.json' and not '/app//missing.json'.
    await expect(files.readText('/missing.json')).rejects.toThrow('HTTP 404');
    expect(fetchFn).toHaveBeenLastCalledWith('/app/missing.json', { cache: 'no-cache' });
  });
});

describe('WebAppPackageFiles.readAhead', () => {
  it('hands its read to the next readText of that path only, which reads the file again afterwards', async () => {
    let served = 0;
    // The body carries the number of the fetch that made it, so each answer shows which read it
    // came from.
    const fetchFn = vi.fn(async () => new Response(`{"n":${(served += 1)}}`));
    const files = new WebAppPackageFiles(fetchFn as unknown as typeof fetch, '/');

    files.readAhead('assets/data/config.json');
    // The first read is still waiting in the map, so this call starts no second fetch.
    files.readAhead('assets/data/config.json');
    expect(fetchFn).toHaveBeenCalledTimes(1);

    await expect(files.readText('assets/data/config.json')).resolves.toBe('{"n":1}');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The early read was removed when it was handed out, so this call fetches again and gets
    // number 2.
    await expect(files.readText('assets/data/config.json')).resolves.toBe('{"n":2}');
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('keeps an early failure for the reader that takes it, without an unhandled rejection', async () => {
    const fetchFn = vi.fn(async () => new Response('', { status: 500 }));
    const files = new WebAppPackageFiles(fetchFn as unknown as typeof fetch, '/');

    files.readAhead('assets/data/config.json');
    // One turn of the event loop lets the read fail before anyone takes it; without the handler
    // that `readAhead` attaches, the rejection would count as unhandled in this gap.
    await new Promise((done) => setTimeout(done, 0));

    await expect(files.readText('assets/data/config.json')).rejects.toThrow('HTTP 500');
  });
});
