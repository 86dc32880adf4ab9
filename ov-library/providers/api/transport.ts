import type { HttpClient } from '../../platform/http/definitions.ts';

/** A flat record of named values: query parameters or a POST body. */
export type FlatRecord = Record<string, string | number | boolean | null | undefined>;

/** The four operations both transports offer. Replies are the body text. */
export interface HttpTransport {
  get(url: string, params?: FlatRecord): Promise<string>;
  post(url: string, params?: FlatRecord): Promise<string>;
  setRequestTimeout(value: number | string): void;
  setHeader(host: string, header: string, value: string): void;
}

/** Host given to `setHeader` for a header that goes to every host. */
export const EVERY_HOST = '*';

export const DEFAULT_TIMEOUT_MS = 15000;

/** One name=value pair per member, each value turned into text; absent members are left out. */
export function createSearchParams(record: FlatRecord | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(record ?? {})) {
    if (value === undefined) continue;
    params.set(name, String(value));
  }
  return params;
}

export function withQuery(url: string, params: FlatRecord | undefined): string {
  const query = createSearchParams(params).toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * The one transport over an HTTP client: query and form encoding, the time-out, and the headers
 * set per host. A header set for a host goes with every later request to that host (`EVERY_HOST`:
 * to all hosts); setting it again replaces its value, whatever the case of its name, and other
 * headers stay.
 */
export class FormTransport implements HttpTransport {
  private timeoutMs = DEFAULT_TIMEOUT_MS;
  /** Per host, header names in lower case to the name as given and its value. */
  private readonly hostHeaders = new Map<string, Map<string, [name: string, value: string]>>();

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

  /** Whole milliseconds for the following requests; a value that is not a positive number is ignored. */
  setRequestTimeout(value: number | string): void {
    const ms = Math.trunc(Number(value));
    if (Number.isFinite(ms) && ms > 0) this.timeoutMs = ms;
  }

  setHeader(host: string, header: string, value: string): void {
    const headers = this.hostHeaders.get(host.toLowerCase()) ?? new Map<string, [string, string]>();
    headers.set(header.toLowerCase(), [header, value]);
    this.hostHeaders.set(host.toLowerCase(), headers);
  }

  private headersFor(url: string): Record<string, string> {
    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      return {};
    }
    // A host's own value wins over the one for every host.
    const merged = new Map([...(this.hostHeaders.get(EVERY_HOST) ?? []), ...(this.hostHeaders.get(host) ?? [])]);
    return Object.fromEntries([...merged.values()]);
  }
}
