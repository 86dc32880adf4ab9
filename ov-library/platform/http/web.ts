import { HttpError, type HttpClient, type HttpReply, type HttpRequest } from './definitions.ts';

/** The browser's HTTP client over `fetch`, with an abort time-out and no credentials across sites. */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    const headers: Record<string, string> = { ...request.headers };
    if (request.method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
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
        const timedOut = controller.signal.aborted;
        throw new HttpError(timedOut ? `Timeout of ${request.timeoutMs} ms exceeded` : `Network failure: ${String(error)}`);
      }
      const body = await response.text().catch(() => '');
      if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status, body);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
