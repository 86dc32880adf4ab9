import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { staticFiles } from './static.ts';

// A file named "unreadable.bin" fails while it is read, as a disk error would.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const { Readable } = await import('node:stream');
  return {
    ...fs,
    createReadStream: ((path: string, ...rest: unknown[]) =>
      String(path).endsWith('unreadable.bin')
        ? new Readable({ read() { this.destroy(new Error('EIO: i/o error')); } })
        : (fs.createReadStream as (...a: unknown[]) => unknown)(path, ...rest)) as typeof fs.createReadStream,
  };
});

function root(): string {
  const dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'dist', 'bundle'), { recursive: true });
  mkdirSync(join(dir, 'dist-secret'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>app');
  writeFileSync(join(dir, 'dist', 'bundle', 'a.js'), 'console.log(1)');
  writeFileSync(join(dir, 'dist-secret', 'key.txt'), 'secret');
  return join(dir, 'dist');
}

function get(serve: ReturnType<typeof staticFiles>, url: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve) => {
    let status = 0;
    let type: string | undefined;
    const chunks: Buffer[] = [];
    const res = new Writable({
      write(chunk: Buffer, _enc, done) {
        chunks.push(Buffer.from(chunk));
        done();
      },
    }) as Writable & { writeHead: unknown };
    res.writeHead = (code: number, headers?: Record<string, string>) => {
      status = code;
      type = headers?.['Content-Type'];
      return res;
    };
    res.on('finish', () => resolve({ status, type, body: Buffer.concat(chunks).toString() }));
    serve({ url } as IncomingMessage, res as unknown as ServerResponse);
  });
}

describe('staticFiles', () => {
  it('serves a built file with its type and sends unknown paths to index.html', async () => {
    const serve = staticFiles(root());

    await expect(get(serve, '/bundle/a.js')).resolves.toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
    await expect(get(serve, '/news/123')).resolves.toMatchObject({ status: 200, body: '<!doctype html>app' });
  });

  it.each([
    ['a sibling folder with the same prefix', '/..%2fdist-secret/key.txt', 403],
    ['a parent path the address parser folds', '/%2e%2e/dist-secret/key.txt', 200],
    ['malformed percent-encoding', '/%E0%A4%A', 400],
  ])('never leaves the folder: %s', async (_label, url, status) => {
    const reply = await get(staticFiles(root()), url);

    expect(reply.body).not.toContain('secret');
    expect(reply.status).toBe(status);
  });

  it('ends only the answer when a file cannot be read', async () => {
    const dir = root();
    writeFileSync(join(dir, 'unreadable.bin'), 'x');
    const serve = staticFiles(dir);
    const res = Object.assign(new Writable({ write: (_c, _e, done) => done() }), { writeHead: () => res });
    const closed = new Promise<boolean>((resolve) => res.on('close', () => resolve(res.destroyed)));

    serve({ url: '/unreadable.bin' } as IncomingMessage, res as unknown as ServerResponse);

    await expect(closed).resolves.toBe(true);
    await expect(get(serve, '/bundle/a.js')).resolves.toMatchObject({ status: 200 });
  });
});
