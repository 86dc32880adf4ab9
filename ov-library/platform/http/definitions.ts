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

/** What kind of failure a transport error is; the listener's text depends on it, never the details. */
export type HttpFailureKind = 'status' | 'timeout' | 'network' | 'too-large' | 'address';

/**
 * A transport failure: `status` and `body` for an answer with an error status; no status for a
 * time-out or a network failure. The message is a diagnostic for the log (status, time-out,
 * address); what a listener reads comes from `kind` (`listenerText` of the API client).
 */
export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  /** The diagnostic as the client wrote it; a service may give `message` a text of its own. */
  readonly detail: string;

  constructor(
    message: string,
    readonly status?: number,
    readonly body?: string,
    kind?: HttpFailureKind,
  ) {
    super(message);
    this.name = 'HttpError';
    this.detail = message;
    this.kind = kind ?? (status !== undefined ? 'status' : 'network');
  }

  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = { status: this.status, error: this.message, body: this.body };
    if (this.message !== this.detail) json.detail = this.detail;
    return json;
  }
}

/** The failure of a request that had no answer within `ms`. */
export function timedOut(ms: number): HttpError {
  return new HttpError(`Timeout of ${ms} ms exceeded`, undefined, undefined, 'timeout');
}

/** The failure of a request to an address that is not an absolute http(s) one. */
export function notAnAddress(url: string): HttpError {
  return new HttpError(`Not an http(s) address: "${url.slice(0, 200)}"`, undefined, undefined, 'address');
}

/** The largest answer a client reads (5 MB); a longer one is a failure, not a value. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** The failure of an answer over `MAX_ANSWER_BYTES`: no status, like a network failure. */
export function answerTooLarge(url: string): HttpError {
  return new HttpError(`Answer larger than ${MAX_ANSWER_BYTES} bytes refused: ${url.slice(0, 200)}`, undefined, undefined, 'too-large');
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

declare module '../platform.ts' {
  interface PlatformPorts {
    /** The user-interface toolkit's HTTP service, used in development runs. */
    readonly toolkitHttp: HttpClient;
    /** The phone's native HTTP client. */
    readonly nativeHttp: HttpClient;
  }
}
