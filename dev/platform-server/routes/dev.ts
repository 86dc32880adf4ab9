import type { Fault, RouteModule, StreamSettings } from '../context.ts';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body of a faults request, or absent when it is not an object of fault objects (or null). */
function faultChanges(body: string): Record<string, Fault | null> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body || '{}');
  } catch {
    return undefined;
  }
  if (!isObject(parsed)) return undefined;
  return Object.values(parsed).every((fault) => fault === null || isObject(fault)) ? (parsed as Record<string, Fault | null>) : undefined;
}

/**
 * Development endpoints: faults per route and the requests the server received.
 *   GET    /__dev/requests[?route=NAME]   recorded requests
 *   POST   /__dev/faults  {"ROUTE": {fault}, ...}   sets faults (null clears one)
 *   DELETE /__dev/faults                  clears every fault
 *   POST   /__dev/reset                   clears faults, records and module memory, stream settings
 *   POST   /__dev/stream  {"burst": "icecast" | "fast", "origin": "same" | "second"}
 */
export const devModule: RouteModule = {
  routes: [
    {
      name: 'DEV_REQUESTS',
      method: 'GET',
      pattern: /^\/__dev\/requests$/,
      record: false,
      handle(ctx) {
        const route = ctx.query.route;
        ctx.json(route ? ctx.state.requests.filter((r) => r.route === route) : ctx.state.requests);
      },
    },
    {
      name: 'DEV_FAULTS',
      method: 'ANY',
      pattern: /^\/__dev\/faults$/,
      record: false,
      handle(ctx) {
        const method = ctx.req.method ?? 'GET';
        if (method === 'DELETE') {
          ctx.state.faults.clear();
        } else if (method === 'POST') {
          const changes = faultChanges(ctx.body);
          if (!changes) {
            ctx.json({ error: 'faults must be a JSON object of route names to a fault object or null' }, 400);
            return;
          }
          for (const [route, fault] of Object.entries(changes)) {
            if (fault === null) ctx.state.faults.delete(route);
            else ctx.state.faults.set(route, fault);
          }
        }
        ctx.json(Object.fromEntries(ctx.state.faults));
      },
    },
    {
      name: 'DEV_RESET',
      method: 'POST',
      pattern: /^\/__dev\/reset$/,
      record: false,
      handle(ctx) {
        ctx.state.faults.clear();
        ctx.state.requests.length = 0;
        ctx.state.memory.clear();
        ctx.state.stream = { ...ctx.state.streamDefaults };
        ctx.json({ ok: true });
      },
    },
    {
      name: 'DEV_STREAM',
      method: 'ANY',
      pattern: /^\/__dev\/stream$/,
      record: false,
      handle(ctx) {
        if (ctx.req.method === 'POST') {
          const change = parseStreamSettings(ctx.body);
          if (typeof change === 'string') {
            ctx.json({ error: change }, 400);
            return;
          }
          if (change.origin === 'second' && !ctx.state.secondOrigin) {
            ctx.json({ error: 'no second origin listens (start the server with --second-origin-port)' }, 409);
            return;
          }
          ctx.state.stream = { ...ctx.state.stream, ...change };
        }
        ctx.json({ ...ctx.state.stream, secondOrigin: ctx.state.secondOrigin ?? null });
      },
    },
  ],
};

/** The settings of a stream request's body, or the reason it is refused. */
function parseStreamSettings(body: string): Partial<StreamSettings> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body || '{}');
  } catch {
    return 'the body must be JSON';
  }
  if (!isObject(parsed)) return 'the body must be a JSON object';
  const change: Partial<StreamSettings> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (name === 'burst' && (value === 'icecast' || value === 'fast')) change.burst = value;
    else if (name === 'origin' && (value === 'same' || value === 'second')) change.origin = value;
    else return `unknown stream setting ${name}=${JSON.stringify(value)}`;
  }
  return change;
}
