// npm run department -- <command> [--data-dir .department-data]: see USAGE. DATABASE_URL as for the
// server. With the embedded database held by a running server, the server runs the command.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { adminSocketPath, sendCommand, type CommandReply } from './adminSocket';
import { runCommand, USAGE, UsageError } from './commands';
import { openMigrated } from './database';
import { DataDirInUse } from './dataLock';

/**
 * Gives the command's result the same shape as a reply from the socket, so the code below prints
 * both alike. Only a UsageError becomes a reply; any other error passes on to the caller, after
 * the database is closed and its folder lock released.
 */
async function locally(command: string, args: string[], dataDir: string): Promise<CommandReply> {
  const database = await openMigrated({ databaseUrl: process.env.DATABASE_URL, dataDir });
  try {
    return { output: await runCommand(database.sql, command, args) };
  } catch (error) {
    if (error instanceof UsageError) return { error: error.message, usage: true };
    throw error;
  } finally {
    await database.close();
  }
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { 'data-dir': { type: 'string', default: process.env.DEPARTMENT_DATA_DIR || '.department-data' } },
});
const [command, ...args] = positionals;
// Answered before the database is opened, so help takes no lock. A missing command exits with 2,
// as a usage error does, and `help` with 0.
if (command === undefined || command === 'help') {
  console.log(USAGE);
  process.exit(command === undefined ? 2 : 0);
}

const dataDir = resolve(values['data-dir']);
try {
  // The lock is taken before the embedded database opens, so on DataDirInUse the command has not
  // run yet and sending it to the socket cannot run it twice. With DATABASE_URL set no lock is
  // taken and this path is not reached.
  const reply = await locally(command, args, dataDir).catch((error: unknown) => {
    if (error instanceof DataDirInUse) return sendCommand(adminSocketPath(dataDir), command, args);
    throw error;
  });
  if (reply.output !== undefined) console.log(reply.output);
  else {
    console.error(reply.usage ? `${reply.error}\n\n${USAGE}` : reply.error);
    // Setting exitCode instead of calling exit lets pending output be written first.
    process.exitCode = reply.usage ? 2 : 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
