import type { HttpClient } from '../../platform/http/definitions.ts';
import { createSearchParams, withQuery, type FlatRecord, type HttpTransport } from './transport.ts';

/** The development-run transport, over the toolkit's HTTP service (`fetch` in the browser). */
export class HttpToolkitProvider implements HttpTransport {
  timeout = '15000';
  headers?: Record<string, string>;

  constructor(private readonly client: HttpClient) {}

  async get(url: string, params?: FlatRecord): Promise<string> {
    const reply = await this.client.send({
      method: 'GET',
      url: withQuery(url, params),
      headers: { ...(this.headers ?? {}) },
      timeoutMs: this.timeoutMs(),
    });
    return reply.body;
  }

  async post(url: string, params?: FlatRecord): Promise<string> {
    const reply = await this.client.send({
      method: 'POST',
      url,
      headers: { ...(this.headers ?? {}) },
      body: createSearchParams(params).toString(),
      timeoutMs: this.timeoutMs(),
    });
    return reply.body;
  }

  setRequestTimeout(value: number | string): void {
    this.timeout = String(value);
  }

  /** Replaces the whole header set by this one header; `host` is not used here. */
  setHeader(_host: string, header: string, value: string): void {
    this.headers = { [header]: value };
  }

  private timeoutMs(): number {
    const ms = Number.parseInt(this.timeout, 10);
    return Number.isFinite(ms) && ms > 0 ? ms : 15000;
  }
}
