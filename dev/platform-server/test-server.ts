import type { Server } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { createPlatformServer, listen, type PlatformServer, type PlatformServerOptions } from './server.ts';

export interface TestServer {
  readonly platform: PlatformServer;
  /** The server's address, "http://127.0.0.1:PORT". */
  readonly base: string;
}

/**
 * A platform server on 127.0.0.1 and a free port for the tests of one file: started before them,
 * closed (with any open streams) after them.
 */
export function useTestServer(options: PlatformServerOptions = {}, startTimeoutMs?: number): TestServer {
  let platform: PlatformServer | undefined;
  let http: Server | undefined;
  let base = '';
  beforeAll(async () => {
    platform = createPlatformServer(options);
    http = await listen(platform, 0);
    const address = http.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }, startTimeoutMs);
  afterAll(async () => {
    if (!http) return;
    http.closeAllConnections();
    await new Promise<void>((done) => http!.close(() => done()));
  });
  return {
    get platform() {
      if (!platform) throw new Error('the test server is not started yet');
      return platform;
    },
    get base() {
      return base;
    },
  };
}
