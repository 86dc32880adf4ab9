import { answerTooLarge, HttpError, isAbsoluteHttpUrl, MAX_ANSWER_BYTES, notAnAddress, timedOut, utf8Bytes, type HttpClient, type HttpReply, type HttpRequest } from './definitions.ts';

class TooLarge extends Error {}

/** The body as text, read no further than `limit` bytes. */
async function boundedText(response: Response, limit: number): Promise<string> {
  if (Number(response.headers.get('Content-Length')) > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  if (!response.body) {
    const text = await response.text();
    if (utf8Bytes(text) > limit) throw new TooLarge();
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * The browser's HTTP client over `fetch`, with an abort time-out, no credentials across sites and
 * answers read no further than `MAX_ANSWER_BYTES`.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    // A page would resolve an empty or relative address against itself and "succeed" with its own
    // HTML; an address the app does not know must fail instead, as it does on a phone.
    if (!isAbsoluteHttpUrl(request.url)) throw notAnAddress(request.url);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    const headers: Record<string, string> = { ...request.headers };
    if (request.method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const failure = (error: unknown): HttpError =>
      controller.signal.aborted
        ? timedOut(request.timeoutMs)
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
        body = await boundedText(response, MAX_ANSWER_BYTES);
      } catch (error) {
        if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status, '');
        if (error instanceof TooLarge) throw answerTooLarge(request.url);
        throw failure(error);
      }
      if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status, body);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
