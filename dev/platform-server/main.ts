import { parseArgs } from 'node:util';
import { createPlatformServer, listen } from './server.ts';
import { staticFiles } from './static.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4310' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
  },
});

const server = createPlatformServer();
const http = await listen(server, Number(values.port), values.host, values.static ? staticFiles(values.static) : undefined);
const address = http.address();
const port = typeof address === 'object' && address ? address.port : values.port;
console.log(`platform server listening on http://${values.host}:${port}/`);

const stop = (): void => {
  http.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
