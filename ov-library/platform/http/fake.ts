import { answerTooLarge, HttpError, isAbsoluteHttpUrl, MAX_ANSWER_BYTES, notAnAddress, timedOut, utf8Bytes, type HttpClient, type HttpReply, type HttpRequest } from './definitions.ts';

type Answer = { kind: 'reply'; status: number; body: string } | { kind: 'fail'; error: HttpError } | { kind: 'hang' };

interface Pending {
  request: HttpRequest;
  resolve(reply: HttpReply): void;
  reject(error: unknown): void;
}

/**
 * HTTP client that answers from a table of URL prefixes (longest match first) and records every
 * request. An unanswered URL fails with status 404. A URL left hanging fails like a real client,
 * after the request's `timeoutMs` without a status (drive it with fake timers). `hold` keeps
 * requests open, without a time-out, until `release`.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private holding = false;
  private readonly held: Pending[] = [];

  /** Answers URLs that start with `urlPrefix` with `body` (a value is sent as JSON text). */
  reply(urlPrefix: string, body: unknown, status = 200): this {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.answers.set(urlPrefix, status >= 200 && status < 300
      ? { kind: 'reply', status, body: text }
      : { kind: 'fail', error: new HttpError(`HTTP ${status}`, status, text) });
    return this;
  }

  /** Fails URLs that start with `urlPrefix` as a network failure (no status). */
  fail(urlPrefix: string, message = 'Network failure'): this {
    this.answers.set(urlPrefix, { kind: 'fail', error: new HttpError(message) });
    return this;
  }

  /** Leaves URLs that start with `urlPrefix` without an answer: they fail after their time-out. */
  hang(urlPrefix: string): this {
    this.answers.set(urlPrefix, { kind: 'hang' });
    return this;
  }

  /** Keeps every following request open until `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Answers the held requests, in the given order of their indexes (default: arrival order). */
  release(order?: number[]): void {
    this.holding = false;
    const list = this.held.splice(0);
    for (const index of order ?? list.map((_, i) => i)) {
      const pending = list[index];
      if (pending) this.answer(pending);
    }
  }

  send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    if (!isAbsoluteHttpUrl(request.url)) {
      return Promise.reject(notAnAddress(request.url));
    }
    return new Promise<HttpReply>((resolve, reject) => {
      const pending = { request, resolve, reject };
      if (this.holding) this.held.push(pending);
      else this.answer(pending);
    });
  }

  /** Requests whose URL contains `part`. */
  sent(part: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }

  private answer(pending: Pending): void {
    const answer = this.lookup(pending.request.url);
    if (!answer) {
      pending.reject(new HttpError('HTTP 404', 404, 'not found'));
    } else if (answer.kind === 'reply') {
      if (utf8Bytes(answer.body) > MAX_ANSWER_BYTES) pending.reject(answerTooLarge(pending.request.url));
      else pending.resolve({ status: answer.status, body: answer.body });
    } else if (answer.kind === 'fail') {
      pending.reject(answer.error);
    } else {
      const ms = pending.request.timeoutMs;
      setTimeout(() => pending.reject(timedOut(ms)), ms);
    }
  }

  private lookup(url: string): Answer | undefined {
    let best: string | undefined;
    for (const prefix of this.answers.keys()) {
      if (url.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
    }
    return best === undefined ? undefined : this.answers.get(best);
  }
}

/** Decodes a form-encoded body into a record, for assertions. */
export function formOf(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body ?? ''));
}
