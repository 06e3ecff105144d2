// Command line: tsx server/main.ts [--port 3999] [--host 127.0.0.1] [--data-dir .server-data] [--test-control]
// The token comes from STANDIN_TOKEN, else the development token of .env.development.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEV_TOKEN } from './devToken';
import { startStandIn } from './standIn';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3999' },
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string', default: '.server-data' },
    'test-control': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// Text such as "abc" becomes NaN and fails the integer test, as does 3999.5. Port 0 passes and
// lets the system pick one, so the real port has to be read from `standIn.url`.
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}

const standIn = await startStandIn({
  host: values.host,
  port,
  token: process.env.STANDIN_TOKEN || DEV_TOKEN,
  dataDir: resolve(values['data-dir']),
  testControl: values['test-control'],
});
// main.test.ts finds the address by the text before it, so the two must change together.
console.log(`Web-service stand-in: ${standIn.url}${values['test-control'] ? ' (test control on)' : ''}`);

const stop = () => {
  // `close` also cuts short a delay being played, so stopping need not wait up to two minutes.
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
