import type { IncomingMessage, ServerResponse } from 'node:http';

/** A fault set on one route through the development endpoint. */
export interface Fault {
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answer with this error status instead. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Route-specific switches (stream cut, camera offline, ad no-fill, ...). */
  [name: string]: unknown;
}

export interface RecordedRequest {
  route: string;
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  at: number;
}

/** How the live stream is served. */
export interface StreamSettings {
  /**
   * "icecast": a burst of 64 KB, then real time, as a stream server sends a new listener by default;
   * "fast": five seconds at once, so a browser's plain element starts at once (tests that need it).
   */
  burst: 'icecast' | 'fast';
  /**
   * "same": the stream address is on the origin the address was asked on; "second": on the second
   * origin, which sends no CORS headers, so a page cannot read the stream, only play it.
   */
  origin: 'same' | 'second';
}

export interface ServerState {
  faults: Map<string, Fault>;
  requests: RecordedRequest[];
  /** Per-module memory (push registrations, votes, sessions...), reset with the rest. */
  memory: Map<string, unknown>;
  fixturesDir: string;
  /** Time the server started, for content that changes with time. */
  startedAt: number;
  /** The live stream's settings, back to `streamDefaults` on reset. */
  stream: StreamSettings;
  streamDefaults: StreamSettings;
  /** The second origin's base, "http://127.0.0.1:PORT", once it listens. */
  secondOrigin?: string;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Groups of the route's pattern. */
  params: string[];
  query: Record<string, string>;
  /** The POST body, form-decoded (empty for other requests). */
  form: Record<string, string>;
  /** The raw request body text. */
  body: string;
  fault: Fault;
  state: ServerState;
  /** Reads (once) and returns a fixture file of `dev/fixtures` parsed as JSON. */
  fixture<T = unknown>(name: string): T;
  json(value: unknown, status?: number): void;
  text(body: string | Buffer, status?: number, type?: string): void;
}

export interface Route {
  /** The name faults and records are kept under, e.g. "GET_RADIO_JSON". */
  name: string;
  method: 'GET' | 'POST' | 'ANY';
  /** Matched against the request's path (without query). */
  pattern: RegExp;
  /** Record requests of this route (default true). */
  record?: boolean;
  handle(ctx: RouteContext): void | Promise<void>;
}

/** A module of the platform server: a group of routes and its own start-up work. */
export interface RouteModule {
  routes: Route[];
  /** Run once when the server is created (for example to prepare generated media). */
  init?(state: ServerState): void | Promise<void>;
}
