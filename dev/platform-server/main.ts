/*
 * Turns command-line options into a running platform server: the stream burst goes into its state,
 * the main listener opens, and a second origin joins on the same state when its port is given.
 * Both run until SIGTERM or SIGINT.
 */
import { parseArgs } from 'node:util';
import { createPlatformServer, listen, listenSecondOrigin } from './server.ts';
import { staticFiles } from './static.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4310' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    /** "icecast" (64 KB, then real time) or "fast" (five seconds at once). */
    'stream-burst': { type: 'string', default: 'icecast' },
    /** A second origin for the stream, without CORS headers ("0": any free port). */
    'second-origin-port': { type: 'string' },
  },
});

const burst = values['stream-burst'];
// Since process.exit never returns, this check also narrows the string to the two literals the
// stream settings accept.
if (burst !== 'icecast' && burst !== 'fast') {
  console.error(`--stream-burst must be "icecast" or "fast", not "${burst}"`);
  process.exit(2);
}
const server = createPlatformServer({ stream: { burst } });
const http = await listen(server, Number(values.port), values.host, values.static ? staticFiles(values.static) : undefined);
const address = http.address();
/**
 * With --port 0 the system picks the port, so the bound one is printed.
 */
const port = typeof address === 'object' && address ? address.port : values.port;
console.log(`platform server listening on http://${values.host}:${port}/`);
const second = values['second-origin-port'] === undefined ? undefined : await listenSecondOrigin(server, Number(values['second-origin-port']), values.host);
if (second) console.log(`second origin (no CORS) on ${server.state.secondOrigin}/; POST /__dev/stream {"origin": "second"} to use it`);

const stop = (): void => {
  http.close();
  second?.close();
  // close() alone would wait for open connections, such as an endless stream; exiting cuts them.
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
