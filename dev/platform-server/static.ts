import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing; pictures, video and fonts are compressed already. */
const TEXTUAL = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/** The bundler's output names: "name-HASH.ext" under bundle/, never changed once written. */
const HASHED = /^\/bundle\/.+-[\w-]{8,}\.\w+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

/** The coding to send among those the request accepts: brotli, then gzip, else none. */
function chooseEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/**
 * A generated text answer as a web server sends it: compressed as the request accepts once it is
 * over a packet or so (the news site's listing, the station record), as it is otherwise.
 */
export function answerBody(accept: string | string[] | undefined, type: string, text: string | Buffer): { body: Buffer | string; headers: Record<string, string> } {
  const textual = /^(text\/|application\/(json|xml|javascript)|image\/svg)/.test(type);
  const coding = textual && Buffer.byteLength(text) > 1024 ? chooseEncoding(accept) : undefined;
  if (coding === 'br') return { body: brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }), headers: { 'Content-Encoding': 'br', Vary: 'Accept-Encoding' } };
  if (coding === 'gzip') return { body: gzipSync(text), headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
  return { body: text, headers: {} };
}

/**
 * Serves a built app folder as a web host would: text compressed (brotli or gzip, as asked), hashed
 * bundle files cached for a year, everything else revalidated by its ETag, unknown files 404. Paths
 * without a file extension are the app's own routes and get its index.html. Paths never leave the
 * folder.
 */
export function staticFiles(root: string) {
  const base = resolve(root);
  const cache = new Map<string, Entry>();

  /** The file's bytes and its compressed forms, kept until the file changes. */
  const entry = (file: string): Entry => {
    const stat = statSync(file);
    const kept = cache.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    const body = readFileSync(file);
    const fresh: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`,
      body,
    };
    cache.set(file, fresh);
    return fresh;
  };

  return (req: IncomingMessage, res: ServerResponse): void => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('method not allowed');
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    const isFile = existsSync(file) && statSync(file).isFile();
    if (!isFile && extname(path) === '') file = join(base, 'index.html');
    else if (!isFile) file = '';
    let found: Entry;
    try {
      if (!file || !existsSync(file)) throw new Error('not found');
      found = entry(file);
    } catch (error) {
      const missing = !file || (error as NodeJS.ErrnoException).code === 'ENOENT' || (error as Error).message === 'not found';
      if (!missing) console.error('static: cannot read', file, error);
      res.writeHead(missing ? 404 : 500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(missing ? 'not found' : 'cannot read the file');
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(path) ? IMMUTABLE : REVALIDATE,
      ETag: found.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    let body = found.body;
    if (TEXTUAL.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      const coding = body.length > 256 ? chooseEncoding(req.headers['accept-encoding']) : undefined;
      if (coding === 'br') {
        found.br ??= brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });
        body = found.br;
      } else if (coding === 'gzip') {
        found.gzip ??= gzipSync(body, { level: 9 });
        body = found.gzip;
      }
      if (coding) headers['Content-Encoding'] = coding;
    }
    const known = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''));
    if (known.includes(found.etag) || known.includes('*')) {
      const { 'Content-Type': _type, ...rest } = headers;
      res.writeHead(304, rest).end();
      return;
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(method === 'HEAD' ? undefined : body);
  };
}
