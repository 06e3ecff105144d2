/*
 * Turns a command word and its arguments into calls on the departments module and returns the text
 * to show. Nothing is printed here, so the same function serves the command line and a caller that
 * sends the text elsewhere. Input that cannot be acted on is thrown as a UsageError, while
 * database errors pass through unchanged. Commands about a department first resolve the typed
 * reference to exactly one department, then work with its id.
 */
import { cleanName, createDepartment, findDepartments, listDepartments, listDevices, replaceJoinCode, revokeDevice, type Department } from './departments';
import type { Sql } from './sql';

export const USAGE = `Usage: npm run department -- <command> [--data-dir <folder>]
  create "<name>"          a new department; prints its join code (shown this once)
  list                     the departments and how many devices each has
  devices <department>     the devices of a department (its id or exact name)
  new-code <department>    a new join code; the earlier one stops working
  revoke <device>          refuse this device from now on (its records stay)`;

/** A command that cannot run as given; the message says why. */
export class UsageError extends Error {}

/**
 * Returns exactly one department or throws. The empty reference is caught before the query; no
 * match and several matches have their own messages. With two departments called "Twice", the
 * message lists both ids so that the command can be repeated with one of them.
 */
async function oneDepartment(sql: Sql, reference: string): Promise<Department> {
  if (!reference) throw new UsageError('name the department (its id or exact name)');
  const found = await findDepartments(sql, reference);
  if (found.length === 0) throw new UsageError(`no department "${reference}"`);
  if (found.length > 1) throw new UsageError(`several departments are called "${reference}": use an id (${found.map((d) => d.id).join(', ')})`);
  return found[0];
}

/**
 * Shared by `create` and `new-code`. The database holds only a hash of the code, so this text is
 * the one chance to read it.
 */
const codeText = (department: Department, code: string) =>
  `Department "${department.name}" (${department.id})\nJoin code: ${code}\nThe code is shown only this once; \`new-code\` replaces it.`;

/** Runs one administration command; returns what to print. */
export async function runCommand(sql: Sql, command: string, args: readonly string[]): Promise<string> {
  switch (command) {
    case 'create': {
      // Joining the arguments makes quotes optional: `create Hot Lab` and `create "Hot Lab"` give
      // the same name. No arguments give an empty text, which cleanName refuses.
      const name = cleanName(args.join(' '), 120);
      if (name === null) throw new UsageError("the department's name: 1 to 120 characters");
      const { department, code } = await createDepartment(sql, name);
      return codeText(department, code);
    }
    case 'list': {
      const departments = await listDepartments(sql);
      if (departments.length === 0) return 'No department yet: npm run department -- create "<name>"';
      // The revoked count is added only when it is not zero: one joined and two revoked devices
      // read "(1 device, 2 revoked)", none at all "(0 devices)".
      return departments
        .map((d) => `${d.id}  ${d.name}  (${d.devices} device${d.devices === 1 ? '' : 's'}${d.revoked ? `, ${d.revoked} revoked` : ''})`)
        .join('\n');
    }
    case 'devices': {
      const department = await oneDepartment(sql, args.join(' '));
      const devices = await listDevices(sql, department.id);
      if (devices.length === 0) return `No device has joined "${department.name}" yet.`;
      // Revoked devices stay in the list, with their revocation time in place of the last-seen
      // time.
      return devices
        .map((d) => `${d.id}  ${d.name}  joined ${d.joinedAt}, ${d.revokedAt ? `revoked ${d.revokedAt}` : `last seen ${d.lastSeenAt ?? 'never'}`}`)
        .join('\n');
    }
    case 'new-code': {
      const department = await oneDepartment(sql, args.join(' '));
      return codeText(department, await replaceJoinCode(sql, department.id));
    }
    case 'revoke': {
      // Only the first argument is read, since a device is named by its id and not by a name that
      // may contain spaces.
      const [deviceId] = args;
      if (!deviceId) throw new UsageError('name the device (its id, from `devices`)');
      // A false result covers both an unknown id and a device revoked earlier. Neither is a usage
      // error, so the command still ends normally.
      return (await revokeDevice(sql, deviceId)) ? `Device ${deviceId} is revoked.` : `No joined device ${deviceId}.`;
    }
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}
