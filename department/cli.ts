// npm run department -- <command>: create "<name>" | list | devices <department> | new-code <department> | revoke <device>
// [--data-dir .department-data]; DATABASE_URL as for the server. <department> is its id or exact name.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openMigrated } from './database';
import { cleanName, createDepartment, findDepartments, listDepartments, listDevices, replaceJoinCode, revokeDevice, type Department } from './departments';
import type { Sql } from './sql';

const USAGE = `Usage: npm run department -- <command> [--data-dir <folder>]
  create "<name>"          a new department; prints its join code (shown this once)
  list                     the departments and how many devices each has
  devices <department>     the devices of a department (its id or exact name)
  new-code <department>    a new join code; the earlier one stops working
  revoke <device>          refuse this device from now on (its records stay)`;

class UsageError extends Error {}

async function oneDepartment(sql: Sql, reference: string | undefined): Promise<Department> {
  if (!reference) throw new UsageError('name the department (its id or exact name)');
  const found = await findDepartments(sql, reference);
  if (found.length === 0) throw new UsageError(`no department "${reference}"`);
  if (found.length > 1) throw new UsageError(`several departments are called "${reference}": use an id (${found.map((d) => d.id).join(', ')})`);
  return found[0];
}

const printCode = (department: Department, code: string) =>
  console.log(`Department "${department.name}" (${department.id})\nJoin code: ${code}\nThe code is shown only this once; \`new-code\` replaces it.`);

async function run(sql: Sql, command: string | undefined, args: string[]): Promise<void> {
  switch (command) {
    case 'create': {
      const name = cleanName(args.join(' '), 120);
      if (name === null) throw new UsageError('the department\'s name: 1 to 120 characters');
      const { department, code } = await createDepartment(sql, name);
      printCode(department, code);
      return;
    }
    case 'list': {
      const departments = await listDepartments(sql);
      if (departments.length === 0) console.log('No department yet: npm run department -- create "<name>"');
      for (const d of departments) console.log(`${d.id}  ${d.name}  (${d.devices} device${d.devices === 1 ? '' : 's'}${d.revoked ? `, ${d.revoked} revoked` : ''})`);
      return;
    }
    case 'devices': {
      const department = await oneDepartment(sql, args.join(' '));
      const devices = await listDevices(sql, department.id);
      if (devices.length === 0) console.log(`No device has joined "${department.name}" yet.`);
      for (const d of devices) {
        const state = d.revokedAt ? `revoked ${d.revokedAt}` : `last seen ${d.lastSeenAt ?? 'never'}`;
        console.log(`${d.id}  ${d.name}  joined ${d.joinedAt}, ${state}`);
      }
      return;
    }
    case 'new-code': {
      const department = await oneDepartment(sql, args.join(' '));
      printCode(department, await replaceJoinCode(sql, department.id));
      return;
    }
    case 'revoke': {
      const [deviceId] = args;
      if (!deviceId) throw new UsageError('name the device (its id, from `devices`)');
      console.log((await revokeDevice(sql, deviceId)) ? `Device ${deviceId} is revoked.` : `No joined device ${deviceId}.`);
      return;
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command');
  }
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { 'data-dir': { type: 'string', default: process.env.DEPARTMENT_DATA_DIR || '.department-data' } },
});
const [command, ...args] = positionals;
if (command === undefined || command === 'help') {
  console.log(USAGE);
  process.exit(command === undefined ? 2 : 0);
}

let database: Awaited<ReturnType<typeof openMigrated>> | undefined;
try {
  database = await openMigrated({ databaseUrl: process.env.DATABASE_URL, dataDir: resolve(values['data-dir']) });
  await run(database.sql, command, args);
} catch (error) {
  console.error(error instanceof UsageError ? `${error.message}\n\n${USAGE}` : error instanceof Error ? error.message : error);
  process.exitCode = error instanceof UsageError ? 2 : 1;
} finally {
  await database?.close();
}
