import { HttpError, isAbsoluteHttpUrl, type HttpClient, type HttpReply, type HttpRequest } from './definitions.ts';

/** The browser's HTTP client over `fetch`, with an abort time-out and no credentials across sites. */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    // A page would resolve an empty or relative address against itself and "succeed" with its own
    // HTML; an address the app does not know must fail instead, as it does on a phone.
    if (!isAbsoluteHttpUrl(request.url)) throw new HttpError(`Not an http(s) address: "${request.url.slice(0, 200)}"`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    const headers: Record<string, string> = { ...request.headers };
    if (request.method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const failure = (error: unknown): HttpError =>
      controller.signal.aborted
        ? new HttpError(`Timeout of ${request.timeoutMs} ms exceeded`)
        : new HttpError(`Network failure: ${String(error)}`);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(request.url, {
          method: request.method,
          headers,
          body: request.method === 'POST' ? (request.body ?? '') : undefined,
          credentials: 'same-origin',
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error);
      }
      // The time-out covers the body too: a reply cut off half-way is a failure, not an empty answer.
      let body: string;
      try {
        body = await response.text();
      } catch (error) {
        if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status, '');
        throw failure(error);
      }
      if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status, body);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
