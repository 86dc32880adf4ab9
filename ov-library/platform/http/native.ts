import { answerTooLarge, HttpError, isAbsoluteHttpUrl, MAX_ANSWER_BYTES, notAnAddress, utf8Bytes, type HttpClient, type HttpReply, type HttpRequest } from './definitions.ts';

interface CapacitorHttpLike {
  request(options: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    data?: string;
    connectTimeout?: number;
    readTimeout?: number;
    responseType?: 'text';
  }): Promise<{ status: number; data: unknown }>;
}

/** The phone's native HTTP client, through the native bridge. */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly http: CapacitorHttpLike) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    if (!isAbsoluteHttpUrl(request.url)) throw notAnAddress(request.url);
    const headers = { ...request.headers };
    if (request.method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    let reply: { status: number; data: unknown };
    try {
      reply = await this.http.request({
        method: request.method,
        url: request.url,
        headers,
        data: request.body,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
      });
    } catch (error) {
      const text = String(error);
      throw new HttpError(`Network failure: ${text}`, undefined, undefined, isTimeOut(error, text) ? 'timeout' : 'network');
    }
    const body = typeof reply.data === 'string' ? reply.data : reply.data === undefined ? '' : JSON.stringify(reply.data);
    // The bridge hands the whole answer over; a huge one is refused before anything parses it.
    const tooLarge = body.length > MAX_ANSWER_BYTES || utf8Bytes(body) > MAX_ANSWER_BYTES;
    if (reply.status < 200 || reply.status >= 300) throw new HttpError(`HTTP ${reply.status}`, reply.status, tooLarge ? '' : body);
    if (tooLarge) throw answerTooLarge(request.url);
    return { status: reply.status, body };
  }
}

/**
 * Whether the native client gave up waiting: Android rejects with the exception's class name as the
 * code ("SocketTimeoutException", whose connect message reads "failed to connect ... after 15000ms"),
 * iOS with the system's text ("The request timed out.").
 */
function isTimeOut(error: unknown, text: string): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SocketTimeoutException' || /time ?out|timed out/i.test(text);
}
