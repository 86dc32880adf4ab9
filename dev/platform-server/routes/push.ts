import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RouteContext, RouteModule, ServerState } from '../context.ts';

/** Notices kept for a device that is not connected, as the push service keeps them. */
const MAX_WAITING = 20;
const HEARTBEAT_MS = 15000;

interface Device {
  stream?: ServerResponse;
  waiting: Record<string, unknown>[];
  topics: Set<string>;
}

interface Registration {
  token: string;
  key: string;
  uuid: string;
  channel: string;
}

interface PushMemory {
  devices: Map<string, Device>;
  registrations: Registration[];
  nextNotice: number;
}

function memory(state: ServerState): PushMemory {
  let mem = state.memory.get('push') as PushMemory | undefined;
  if (!mem) {
    mem = { devices: new Map(), registrations: [], nextNotice: 1 };
    state.memory.set('push', mem);
  }
  return mem;
}

function newToken(): string {
  return `dev-${randomBytes(12).toString('hex')}`;
}

function sendEvent(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

function deliver(device: Device, notice: Record<string, unknown>): void {
  if (device.stream && !device.stream.writableEnded) {
    sendEvent(device.stream, 'notice', notice);
    return;
  }
  device.waiting.push(notice);
  if (device.waiting.length > MAX_WAITING) device.waiting.shift();
}

function jsonBody(ctx: RouteContext): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(ctx.body || '{}');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  ctx.json({ error: 'the body must be a JSON object' }, 400);
  return undefined;
}

const str = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Push channels and notices. The platform server's services ("GET_PUSH_NOTIFICATION_TOPICS",
 * "PUSH_SUBSCRIBE", "PUSH_UNSUBSCRIBE", "PING_BACK") and the development endpoints that stand in
 * for the push service in a browser:
 *   POST /__dev/push/token                          a device token {token}
 *   GET  /__dev/push/stream?token=T                 Server-Sent Events: "notice" and "token"
 *   POST /__dev/push/topics {token, topic, subscribed}
 *   POST /__dev/push/send {channel?, key?, topic?, PUSH_TITLE, PUSH_MESSAGE, PUSH_ID?}
 *        sends a notice once to each device registered for the channel (every channel when none
 *        is named) or subscribed to the topic; answers {PUSH_ID, sent}
 *   POST /__dev/push/refresh {token}                hands the device a new token
 *   GET  /__dev/push/state                          devices, registrations and topics
 */
export const pushModule: RouteModule = {
  routes: [
    {
      name: 'GET_PUSH_NOTIFICATION_TOPICS',
      method: 'GET',
      pattern: /^\/brokers\/getPushNotificationTopics\/([^/]+)\/(true|false)$/,
      handle(ctx) {
        const [key] = ctx.params;
        const topics = ctx.fixture<Record<string, unknown[]>>('push-topics.json');
        const list = topics[key ?? ''];
        if (!list) {
          ctx.json({ code: 404, message: 'Rádio não encontrada' }, 404);
          return;
        }
        ctx.json(list);
      },
    },
    {
      name: 'PUSH_SUBSCRIBE',
      method: 'GET',
      // The channel is the rest of the path (the app encodes a "/" in a name; older clients did not).
      pattern: /^\/brokers\/subscribe\/([^/]+)\/([^/]+)\/([^/]+)\/(.+)$/,
      handle(ctx) {
        const [token = '', key = '', uuid = '', channel = ''] = ctx.params;
        const mem = memory(ctx.state);
        if (!mem.registrations.some((r) => r.token === token && r.key === key && r.channel === channel)) {
          mem.registrations.push({ token, key, uuid, channel });
        }
        ctx.json({ status: 'ok', message: 'Inscrição realizada', channel });
      },
    },
    {
      name: 'PUSH_UNSUBSCRIBE',
      method: 'GET',
      pattern: /^\/brokers\/unsubscribe\/([^/]+)\/([^/]+)\/([^/]+)\/(.+)$/,
      handle(ctx) {
        const [token = '', key = '', , channel = ''] = ctx.params;
        const mem = memory(ctx.state);
        mem.registrations = mem.registrations.filter((r) => !(r.token === token && r.key === key && r.channel === channel));
        ctx.json({ status: 'ok', message: 'Inscrição removida', channel });
      },
    },
    {
      name: 'PING_BACK',
      method: 'GET',
      pattern: /^\/brokers\/pingBack\/([^/]+)\/([^/]+)\/mobile\/([^/]+)\/([^/]+)$/,
      handle(ctx) {
        ctx.json({ status: 'ok' });
      },
    },
    {
      name: 'DEV_PUSH_TOKEN',
      method: 'POST',
      pattern: /^\/__dev\/push\/token$/,
      handle(ctx) {
        const token = newToken();
        memory(ctx.state).devices.set(token, { waiting: [], topics: new Set() });
        ctx.json({ token });
      },
    },
    {
      name: 'DEV_PUSH_STREAM',
      method: 'GET',
      pattern: /^\/__dev\/push\/stream$/,
      record: false,
      handle(ctx) {
        const device = memory(ctx.state).devices.get(ctx.query.token ?? '');
        if (!device) {
          // Not 200: the browser gives the stream up instead of retrying an unknown token.
          ctx.json({ error: 'unknown token' }, 404);
          return;
        }
        const { res, req } = ctx;
        res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
        res.write(': connected\n\n');
        device.stream?.end();
        device.stream = res;
        for (const notice of device.waiting.splice(0)) sendEvent(res, 'notice', notice);
        const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
        req.on('close', () => {
          clearInterval(heartbeat);
          if (device.stream === res) device.stream = undefined;
        });
      },
    },
    {
      name: 'DEV_PUSH_TOPIC',
      method: 'POST',
      pattern: /^\/__dev\/push\/topics$/,
      handle(ctx) {
        const body = jsonBody(ctx);
        if (!body) return;
        const device = memory(ctx.state).devices.get(str(body.token) ?? '');
        const topic = str(body.topic);
        if (!device || !topic) {
          ctx.json({ error: 'unknown token or no topic' }, 400);
          return;
        }
        if (body.subscribed === false) device.topics.delete(topic);
        else device.topics.add(topic);
        ctx.json({ topic, subscribed: body.subscribed !== false });
      },
    },
    {
      name: 'DEV_PUSH_SEND',
      method: 'POST',
      pattern: /^\/__dev\/push\/send$/,
      handle(ctx) {
        const body = jsonBody(ctx);
        if (!body) return;
        const mem = memory(ctx.state);
        const channel = str(body.channel);
        const key = str(body.key);
        const topic = str(body.topic);
        const tokens = new Set<string>();
        if (topic) {
          for (const [token, device] of mem.devices) if (device.topics.has(topic)) tokens.add(token);
        } else {
          for (const r of mem.registrations) {
            if ((!channel || r.channel === channel) && (!key || r.key === key)) tokens.add(r.token);
          }
        }
        const id = str(body.PUSH_ID) ?? String(mem.nextNotice++);
        const { channel: _c, key: _k, topic: _t, ...members } = body;
        const notice: Record<string, unknown> = { ...members, PUSH_ID: id };
        let sent = 0;
        for (const token of tokens) {
          const device = mem.devices.get(token);
          if (!device) continue;
          deliver(device, notice);
          sent += 1;
        }
        ctx.json({ PUSH_ID: id, sent });
      },
    },
    {
      name: 'DEV_PUSH_REFRESH',
      method: 'POST',
      pattern: /^\/__dev\/push\/refresh$/,
      handle(ctx) {
        const body = jsonBody(ctx);
        if (!body) return;
        const mem = memory(ctx.state);
        const old = str(body.token) ?? '';
        const device = mem.devices.get(old);
        if (!device) {
          ctx.json({ error: 'unknown token' }, 404);
          return;
        }
        const token = newToken();
        mem.devices.delete(old);
        mem.devices.set(token, device);
        if (device.stream) {
          // The page reconnects under the new token; until it has, notices wait instead of going
          // into the old stream, which the page is about to close.
          sendEvent(device.stream, 'token', { token });
          device.stream.end();
          device.stream = undefined;
        }
        ctx.json({ token });
      },
    },
    {
      name: 'DEV_PUSH_STATE',
      method: 'GET',
      pattern: /^\/__dev\/push\/state$/,
      record: false,
      handle(ctx) {
        const mem = memory(ctx.state);
        ctx.json({
          devices: [...mem.devices].map(([token, d]) => ({ token, connected: d.stream !== undefined, waiting: d.waiting.length, topics: [...d.topics] })),
          registrations: mem.registrations,
        });
      },
    },
  ],
};
