import { createServer, connect, type Server, type Socket } from 'node:net';

/** How the link between the app and the server behaves. */
export type LinkState = 'up' | 'refused' | 'silent' | 'reset';

interface Pair {
  client: Socket;
  upstream?: Socket;
}

/**
 * A TCP proxy on 127.0.0.1 between the browser and the local platform server that can take the
 * link down: "refused" kills every connection and refuses new ones (nothing listens on the port);
 * "silent" holds every socket open without passing a byte either way, as a dead route does, and
 * lets the held traffic through once the link is up again; "reset" takes every new connection,
 * reads its request and resets it, as a failing stream server does. Every request line the proxy
 * sees at the start of a connection is kept in `requests`, with the time it came.
 */
export class LoopbackProxy {
  private state: LinkState = 'up';
  private readonly pairs = new Set<Pair>();
  private server: Server;
  private port = 0;
  /** The first request line of every connection, with its arrival time (ms since the epoch). */
  readonly requests: Array<{ at: number; line: string }> = [];

  private constructor(private readonly targetPort: number) {
    this.server = this.makeServer();
  }

  static async start(targetUrl: string): Promise<LoopbackProxy> {
    const proxy = new LoopbackProxy(Number(new URL(targetUrl).port));
    await proxy.listen(0);
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Takes the link down in the given way. */
  async cut(how: Exclude<LinkState, 'up'>): Promise<void> {
    this.state = how;
    if (how === 'reset') {
      for (const pair of [...this.pairs]) this.drop(pair);
      return;
    }
    if (how === 'silent') {
      for (const pair of this.pairs) this.hold(pair);
      return;
    }
    await this.stopListening();
  }

  /** How many requests for `path` came at or after `from` (and before `to`). */
  countRequests(path: string, from = 0, to = Infinity): number {
    return this.requests.filter((r) => r.at >= from && r.at < to && r.line.split(' ')[1]?.split('?')[0] === path).length;
  }

  /** Brings the link back: the port listens again, held connections go on. */
  async restore(): Promise<void> {
    const was = this.state;
    this.state = 'up';
    if (was === 'refused') {
      this.server = this.makeServer();
      await this.listen(this.port);
      return;
    }
    for (const pair of this.pairs) {
      if (!pair.upstream) this.connectUpstream(pair);
      else this.release(pair);
    }
  }

  async close(): Promise<void> {
    if (this.server.listening) await this.stopListening();
  }

  /** No new connection is taken and every open one is reset. */
  private async stopListening(): Promise<void> {
    const closed = new Promise<void>((done) => this.server.close(() => done()));
    for (const pair of [...this.pairs]) this.drop(pair);
    await closed;
  }

  private makeServer(): Server {
    return createServer((client) => {
      const pair: Pair = { client };
      this.pairs.add(pair);
      client.on('error', () => this.drop(pair));
      client.on('close', () => this.drop(pair));
      client.once('data', (chunk: Buffer) => {
        this.requests.push({ at: Date.now(), line: chunk.toString('latin1').split('\r\n', 1)[0] ?? '' });
        if (this.state === 'reset') this.drop(pair);
      });
      if (this.state === 'reset') return;
      if (this.state === 'silent') client.pause();
      else this.connectUpstream(pair);
    });
  }

  private listen(port: number): Promise<void> {
    return new Promise((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(port, '127.0.0.1', () => {
        const address = this.server.address();
        this.port = typeof address === 'object' && address ? address.port : port;
        done();
      });
    });
  }

  private connectUpstream(pair: Pair): void {
    const upstream = connect(this.targetPort, '127.0.0.1');
    pair.upstream = upstream;
    upstream.on('error', () => this.drop(pair));
    upstream.on('close', () => this.drop(pair));
    this.forward(pair, pair.client, upstream);
    this.forward(pair, upstream, pair.client);
    pair.client.resume();
  }

  private forward(pair: Pair, from: Socket, to: Socket): void {
    from.on('data', (chunk: Buffer) => {
      if (to.destroyed) return;
      if (!to.write(chunk)) {
        from.pause();
        to.once('drain', () => this.state === 'up' && this.pairs.has(pair) && from.resume());
      }
    });
  }

  private hold(pair: Pair): void {
    pair.client.pause();
    pair.upstream?.pause();
  }

  private release(pair: Pair): void {
    pair.client.resume();
    pair.upstream?.resume();
  }

  private drop(pair: Pair): void {
    if (!this.pairs.delete(pair)) return;
    for (const socket of [pair.client, pair.upstream]) {
      if (socket && !socket.destroyed) socket.resetAndDestroy();
    }
  }
}
