// Command line: tsx department/main.ts [--host 127.0.0.1] [--port 4100] [--data-dir .department-data] [--trust-proxy] [--allow-origin <origin>]...
// DATABASE_URL, when set, points it at a PostgreSQL server instead of the embedded database.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { adminSocketPath, answerCommands } from './adminSocket';
import { buildDepartmentServer } from './app';
import { openMigrated } from './database';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '4100' },
    'data-dir': { type: 'string', default: process.env.DEPARTMENT_DATA_DIR || '.department-data' },
    'trust-proxy': { type: 'boolean', default: false },
    'allow-origin': { type: 'string', multiple: true, default: [] },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}

const dataDir = resolve(values['data-dir']);
const database = await openMigrated({ databaseUrl: process.env.DATABASE_URL, dataDir });
// The embedded database is this process's alone: the command line goes through it.
const stopCommands = process.env.DATABASE_URL ? async () => undefined : await answerCommands(adminSocketPath(dataDir), database.sql);
const app = buildDepartmentServer({
  sql: database.sql,
  trustProxy: values['trust-proxy'],
  allowedOrigins: values['allow-origin'],
  logger: { level: process.env.DEPARTMENT_LOG_LEVEL || 'info' },
});
const address = await app.listen({ host: values.host, port });
console.log(`Department server: ${address}/ (${database.description})`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void app
    .close()
    .then(stopCommands)
    .then(() => database.close())
    .then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
