import type { ConfigProvider } from '../config/config.ts';
import type { HttpProvider } from './http.ts';
import type { FlatRecord } from './transport.ts';

/** Whether the platform server's answer says it took the request: `code` 200, as a number or a string. */
export const isAccepted = (answer: unknown): boolean => {
  const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : undefined;
  return code === 200 || code === '200';
};

export const NO_CONFIG_MESSAGE = 'Configurações não encontradas.';

/**
 * A POST answered with a success status whose body is not JSON: the server took the request, the
 * caller cannot read its answer. The message is a diagnostic for the log.
 */
export class AnswerNotJson extends SyntaxError {
  /** The diagnostic as written here; a service may give `message` a text of its own. */
  readonly detail: string;

  constructor(
    readonly url: string,
    readonly body: string,
    options?: { cause?: unknown },
  ) {
    super(`Answer of ${url.slice(0, 200)} is not JSON: ${body.slice(0, 200)}`, options);
    this.name = 'AnswerNotJson';
    this.detail = this.message;
  }

  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = { error: this.message, body: this.body.slice(0, 200) };
    if (this.message !== this.detail) json.detail = this.detail;
    return json;
  }
}

/**
 * The client of every request: platform server, platform API, news site. GET tolerates a reply
 * that is not JSON; POST requires JSON (`AnswerNotJson` otherwise). Nothing is cached and nothing retried.
 */
export class ApiProvider {
  readonly timeout = 15000;

  constructor(
    private readonly config: ConfigProvider,
    private readonly httpProvider: HttpProvider,
  ) {}

  /**
   * Unused: `ignoreCache` is accepted for callers' sake, and no reply is ever stored. A caller with
   * less time than `timeout` (a start-up budget) gives `timeoutMs`; a longer one changes nothing.
   */
  async get(url: string, _ignoreCache = false, options: { timeoutMs?: number } = {}): Promise<unknown> {
    if (!this.config.getData()) throw new Error(NO_CONFIG_MESSAGE);
    const http = this.httpProvider.http;
    const { timeoutMs } = options;
    http.setRequestTimeout(timeoutMs !== undefined && timeoutMs > 0 ? Math.min(this.timeout, Math.ceil(timeoutMs)) : this.timeout);
    const text = await http.get(url);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /**
   * Unused: `headers` is accepted for callers' sake (their "Content-Type" hints) and never sent;
   * the body always goes form-encoded.
   */
  async post(url: string, body: FlatRecord = {}, _headers: Record<string, string> = {}): Promise<unknown> {
    if (!this.config.getData()) throw new Error(NO_CONFIG_MESSAGE);
    const http = this.httpProvider.http;
    http.setRequestTimeout(this.timeout);
    const text = await http.post(url, body);
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new AnswerNotJson(url, text, { cause: error });
    }
  }
}
