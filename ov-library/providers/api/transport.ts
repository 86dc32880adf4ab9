/** A flat record of named values: query parameters or a POST body. */
export type FlatRecord = Record<string, string | number | boolean | null | undefined>;

/** The four operations both transports offer. Replies are the body text. */
export interface HttpTransport {
  get(url: string, params?: FlatRecord, options?: unknown): Promise<string>;
  post(url: string, params?: FlatRecord, options?: unknown): Promise<string>;
  setRequestTimeout(value: number | string): void;
  setHeader(host: string, header: string, value: string): void;
}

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
