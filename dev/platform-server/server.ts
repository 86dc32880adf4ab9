/*
 * Answers HTTP requests from a list of route modules, with a fault that can be set for each route
 * by name. A request goes from `handle` to `dispatch`, which takes the first route that matches
 * method and path, records the request, applies the route's fault and only then calls the route's
 * handler. Handlers, faults and recorded requests share one `ServerState`, which callers can read
 * and change while the server runs. `listen` waits for `ready` before it opens a port, but
 * `handle` does not, so a caller that mounts `handle` itself must wait for it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Fault, RouteContext, RouteModule, ServerState, StreamSettings } from './context.ts';
import { routeModules } from './routes/index.ts';
import { answerBody } from './static.ts';

/**
 * Resolved against this module's own address, so the working directory of the process does not
 * matter.
 */
export const DEFAULT_FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url));

export interface PlatformServerOptions {
  fixturesDir?: string;
  modules?: RouteModule[];
  /** The live stream's settings (default: an Icecast-like burst on the same origin). */
  stream?: Partial<StreamSettings>;
}

export interface PlatformServer {
  state: ServerState;
  /** Connect-style handler: calls `next` for paths it does not answer. */
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void;
  ready: Promise<void>;
}

/**
 * In bytes: a body of exactly 1,048,576 passes, one byte more is rejected.
 */
const MAX_BODY = 1024 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, since a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A path segment decoded, or left as sent when it is not valid percent-encoding. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The local stand-in for the platform server, the news site, the stream and the camera. */
export function createPlatformServer(options: PlatformServerOptions = {}): PlatformServer {
  const modules = options.modules ?? routeModules;
  const streamDefaults: StreamSettings = { burst: 'icecast', origin: 'same', ...options.stream };
  // `stream` is a copy, so changing its fields at run time leaves `streamDefaults` as it was.
  const state: ServerState = {
    faults: new Map(),
    requests: [],
    memory: new Map(),
    fixturesDir: options.fixturesDir ?? DEFAULT_FIXTURES,
    startedAt: Date.now(),
    stream: { ...streamDefaults },
    streamDefaults,
  };
  const fixtures = new Map<string, unknown>();
  const fixture = <T>(name: string): T => {
    // Each fixture is read and parsed once per server, so an edit to the file shows only after a
    // restart. Callers get a clone and may change it without spoiling the next answer.
    if (!fixtures.has(name)) fixtures.set(name, JSON.parse(readFileSync(join(state.fixturesDir, name), 'utf8')));
    return structuredClone(fixtures.get(name)) as T;
  };
  // Order matters: where two patterns match the same path and method, the earlier module's route
  // answers.
  const routes = modules.flatMap((m) => m.routes);
  const ready = Promise.all(modules.map((m) => m.init?.(state))).then(() => undefined);

  async function dispatch(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    for (const route of routes) {
      if (route.method !== 'ANY' && route.method !== method) continue;
      // Patterns must not carry the `g` or `y` flag: `exec` would then remember its position
      // between requests.
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      // Other methods, PATCH included, reach their handler with an empty body.
      const body = method === 'POST' || method === 'PUT' || method === 'DELETE' ? await readBody(req) : '';
      const isForm = (req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded');
      // A repeated field keeps its last value: `a=1&a=2` gives `{ a: '2' }`. The same holds for
      // the query.
      const form = isForm ? Object.fromEntries(new URLSearchParams(body)) : {};
      const query = Object.fromEntries(url.searchParams);
      const fault: Fault = state.faults.get(route.name) ?? {};
      // Recorded before the fault applies, so requests answered with a fault are listed too.
      if (route.record !== false) {
        state.requests.push({ route: route.name, method, path: url.pathname, query, form, at: Date.now() });
      }
      // Compressed as the servers it stands in for compress their answers.
      const send = (text: string | Buffer, status: number, type: string): void => {
        const { body: sent, headers } = answerBody(req.headers['accept-encoding'], type, text);
        res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
        res.end(sent);
      };
      const ctx: RouteContext = {
        req,
        res,
        url,
        params: match.slice(1).map((p) => safeDecode(p ?? '')),
        query,
        form,
        body,
        fault,
        state,
        fixture,
        json: (value, status = 200) => send(JSON.stringify(value), status, 'application/json; charset=utf-8'),
        text: (text, status = 200, type = 'text/plain; charset=utf-8') => send(text, status, type),
      };
      // A delay combines with the other faults: `{ delayMs: 200, status: 500 }` waits 200 ms, then
      // answers 500. A delay alone still ends in the route's own answer.
      if (typeof fault.delayMs === 'number' && fault.delayMs > 0) await sleep(fault.delayMs);
      if (typeof fault.status === 'number') {
        ctx.text(`fault: status ${fault.status}`, fault.status);
        return;
      }
      if (fault.notJson === true) {
        ctx.text('<html><body>Service temporarily unavailable</body></html>', 200, 'text/html; charset=utf-8');
        return;
      }
      // Awaited so that a handler's rejection reaches the `catch` in `handle`.
      await route.handle(ctx);
      return;
    }
    // Also reached when a path is known but not for this method.
    if (next) next();
    else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    }
  }

  return {
    state,
    ready,
    handle(req, res, next) {
      dispatch(req, res, next).catch((error: unknown) => {
        console.error('platform-server:', error);
        // Headers can be sent only once; when an answer fails midway, cutting the connection is
        // what tells the client.
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('internal error');
        } else {
          res.destroy();
        }
      });
    },
  };
}

/** Listens on `host` (127.0.0.1 unless told otherwise); `fallback` answers what no route does. */
export async function listen(
  server: PlatformServer,
  port: number,
  host = '127.0.0.1',
  fallback?: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<Server> {
  await server.ready;
  const http = createServer((req, res) => server.handle(req, res, fallback ? () => fallback(req, res) : undefined));
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects here instead of leaving the caller waiting.
    http.once('error', reject);
    http.listen(port, host, () => resolve());
  });
  return http;
}

/**
 * A second listener for the same server on another port of `host`: another origin, which the app's
 * page may play the stream from but not read it (no CORS headers). Its base goes into the state.
 */
export async function listenSecondOrigin(server: PlatformServer, port = 0, host = '127.0.0.1'): Promise<Server> {
  const http = await listen(server, port, host);
  const address = http.address();
  // With port 0 the system picks the port, so the real one is read back from the listener.
  server.state.secondOrigin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  http.once('close', () => {
    server.state.secondOrigin = undefined;
  });
  return http;
}
