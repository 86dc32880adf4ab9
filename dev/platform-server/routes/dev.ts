import type { Fault, RouteModule } from '../context.ts';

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
 *   POST   /__dev/reset                   clears faults, records and module memory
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
        ctx.json({ ok: true });
      },
    },
  ],
};
