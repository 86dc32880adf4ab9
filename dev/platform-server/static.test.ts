import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { staticFiles } from './static.ts';

// A file named "unreadable.bin" fails while it is read, as a disk error would.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    readFileSync: ((path: string, ...rest: unknown[]) => {
      if (String(path).endsWith('unreadable.bin')) throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      return (fs.readFileSync as (...a: unknown[]) => unknown)(path, ...rest);
    }) as typeof fs.readFileSync,
  };
});

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`;

function root(): string {
  const dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'dist', 'bundle'), { recursive: true });
  mkdirSync(join(dir, 'dist', 'assets'));
  mkdirSync(join(dir, 'dist-secret'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>app');
  writeFileSync(join(dir, 'dist', 'bundle', 'index-B1x9_aQz.js'), SCRIPT);
  writeFileSync(join(dir, 'dist', 'assets', 'logo.png'), Buffer.alloc(1000, 7));
  writeFileSync(join(dir, 'dist-secret', 'key.txt'), 'secret');
  return join(dir, 'dist');
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function get(serve: ReturnType<typeof staticFiles>, url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve) => {
    const reply: Reply = { status: 0, headers: {}, body: Buffer.alloc(0) };
    const chunks: Buffer[] = [];
    const res = new Writable({
      write(chunk: Buffer, _enc, done) {
        chunks.push(Buffer.from(chunk));
        done();
      },
    }) as Writable & { writeHead: unknown };
    res.writeHead = (code: number, head?: Record<string, string>) => {
      reply.status = code;
      reply.headers = head ?? {};
      return res;
    };
    res.on('finish', () => resolve({ ...reply, body: Buffer.concat(chunks) }));
    serve({ url, method, headers } as unknown as IncomingMessage, res as unknown as ServerResponse);
  });
}

describe('staticFiles', () => {
  it('serves a hashed bundle file for a year and index.html revalidated, both with their types', async () => {
    const serve = staticFiles(root());

    const script = await get(serve, '/bundle/index-B1x9_aQz.js');
    const page = await get(serve, '/');

    expect(script).toMatchObject({ status: 200, headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'public, max-age=31536000, immutable' } });
    expect(script.body.toString()).toBe(SCRIPT);
    expect(page.headers).toMatchObject({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    expect(page.body.toString()).toBe('<!doctype html>app');
  });

  it.each([
    ['brotli when asked, even beside gzip', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not asked', 'gzip', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['nothing when nothing is asked', '', undefined, (b: Buffer) => b],
  ])('compresses text: %s', async (_label, accept, coding, decode) => {
    const reply = await get(staticFiles(root()), '/bundle/index-B1x9_aQz.js', { 'accept-encoding': accept });

    expect(reply.headers['Content-Encoding']).toBe(coding);
    expect(reply.headers.Vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['Content-Length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
    if (coding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('sends pictures as they are and answers a known ETag with 304', async () => {
    const serve = staticFiles(root());
    const first = await get(serve, '/assets/logo.png', { 'accept-encoding': 'br, gzip' });

    const again = await get(serve, '/assets/logo.png', { 'if-none-match': first.headers.ETag! });

    expect(first.headers['Content-Encoding']).toBeUndefined();
    expect(first.headers['Cache-Control']).toBe('no-cache');
    expect(first.body.length).toBe(1000);
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['a missing file', '/robots.txt', 404],
    ['a missing bundle file', '/bundle/gone-AAAAAAAA.js', 404],
    ['an app route', '/news/123', 200],
    ['the root', '/', 200],
  ])('%s: %i', async (_label, url, status) => {
    const reply = await get(staticFiles(root()), url);

    expect(reply.status).toBe(status);
    expect(reply.body.toString() === '<!doctype html>app').toBe(status === 200);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const serve = staticFiles(root());

    const head = await get(serve, '/', {}, 'HEAD');
    const post = await get(serve, '/', {}, 'POST');

    expect(head).toMatchObject({ status: 200, headers: { 'Content-Length': '18' } });
    expect(head.body.length).toBe(0);
    expect(post.status).toBe(405);
  });

  it.each([
    ['a sibling folder with the same prefix', '/..%2fdist-secret/key.txt', 403],
    ['a parent path the address parser folds', '/%2e%2e/dist-secret/key.txt', 404],
    ['malformed percent-encoding', '/%E0%A4%A', 400],
  ])('never leaves the folder: %s', async (_label, url, status) => {
    const reply = await get(staticFiles(root()), url);

    expect(reply.body.toString()).not.toContain('secret');
    expect(reply.status).toBe(status);
  });

  it('answers 500 when a file cannot be read and goes on serving', async () => {
    const dir = root();
    writeFileSync(join(dir, 'unreadable.bin'), 'x');
    const serve = staticFiles(dir);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(get(serve, '/unreadable.bin')).resolves.toMatchObject({ status: 500 });
    await expect(get(serve, '/')).resolves.toMatchObject({ status: 200 });
  });
});
