/** One HTTP exchange as the transports hand it to the platform. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Request headers; none unless a caller set them. */
  headers: Record<string, string>;
  /** Form-encoded body of a POST. */
  body?: string;
  /** Milliseconds without a reply after which the request fails. */
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  body: string;
}

/**
 * A transport failure: `status` and `body` for an answer with an error status; no status for a
 * time-out or a network failure.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toJSON(): Record<string, unknown> {
    return { status: this.status, error: this.message, body: this.body };
  }
}

/** The largest answer a client reads (5 MB); a longer one is a failure, not a value. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** The failure of an answer over `MAX_ANSWER_BYTES`: no status, like a network failure. */
export function answerTooLarge(url: string): HttpError {
  return new HttpError(`Answer larger than ${MAX_ANSWER_BYTES} bytes refused: ${url.slice(0, 200)}`);
}

/** The UTF-8 size of a text, counted without making a copy of it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Clients send only to absolute http(s) addresses: an empty or relative one (a service name the
 * table does not know, with parameters appended) fails instead of being resolved against the page.
 */
export function isAbsoluteHttpUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

/** An HTTP client of the platform: completes with any answer that has a success status. */
export interface HttpClient {
  /** Rejects with `HttpError` on an error status, a time-out or a network failure. */
  send(request: HttpRequest): Promise<HttpReply>;
}
