import type { HttpClient } from '../../platform/http/definitions.ts';
import { createSearchParams, withQuery, type FlatRecord, type HttpTransport } from './transport.ts';

/** The phone transport, over the native HTTP client. */
export class HttpNativeProvider implements HttpTransport {
  private timeoutMs = 15000;
  private readonly hostHeaders = new Map<string, Record<string, string>>();

  constructor(private readonly client: HttpClient) {}

  async get(url: string, params?: FlatRecord): Promise<string> {
    const target = withQuery(url, params);
    const reply = await this.client.send({ method: 'GET', url: target, headers: this.headersFor(target), timeoutMs: this.timeoutMs });
    return reply.body;
  }

  async post(url: string, params?: FlatRecord): Promise<string> {
    const reply = await this.client.send({
      method: 'POST',
      url,
      headers: this.headersFor(url),
      body: createSearchParams(params).toString(),
      timeoutMs: this.timeoutMs,
    });
    return reply.body;
  }

  setRequestTimeout(value: number | string): void {
    const ms = Math.trunc(Number(value));
    if (Number.isFinite(ms) && ms > 0) this.timeoutMs = ms;
  }

  setHeader(host: string, header: string, value: string): void {
    this.hostHeaders.set(host, { ...(this.hostHeaders.get(host) ?? {}), [header]: value });
  }

  private headersFor(url: string): Record<string, string> {
    let host = '';
    try {
      host = new URL(url).host;
    } catch {
      return {};
    }
    return { ...(this.hostHeaders.get('*') ?? {}), ...(this.hostHeaders.get(host) ?? {}) };
  }
}
