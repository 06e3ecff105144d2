/*
 * Keeps departments, their join codes and their devices in the database. A join code is exchanged
 * for a device token in joinDepartment, and authenticate later maps that token back to the device
 * and its department. Codes and tokens are stored only as hashes, so each is available in clear
 * just once, in the result of the call that made it. Retiring a code or revoking a device sets a
 * time on its row and deletes nothing, and the lookups skip rows that have one.
 */
import { newDeviceToken, newId, newJoinCode, normaliseJoinCode, sha256, TOKEN_PATTERN } from './secrets';
import type { Sql } from './sql';

export interface Department {
  id: string;
  name: string;
}

/**
 * Times are ISO texts in UTC. A null `revokedAt` means the device is still joined; a null
 * `lastSeenAt` means no request of it has been noted.
 */
export interface DeviceSummary {
  id: string;
  name: string;
  joinedAt: string;
  lastSeenAt: string | null;
  revokedAt: string | null;
}

/** The device a request's token belongs to. */
export interface AuthenticatedDevice {
  id: string;
  name: string;
  department: Department;
}

export interface Joined {
  department: Department;
  device: { id: string; name: string };
  /**
   * In clear, for the device to keep: it cannot be read back from the database.
   */
  token: string;
}

/**
 * Accepts a Date as well as a text, whichever the database driver gives. A value that is no date
 * throws a RangeError.
 */
const iso = (value: unknown): string | null => (value === null || value === undefined ? null : new Date(value as string).toISOString());

/** A name shown to people: trimmed, without control characters, 1 to `max` characters. */
export function cleanName(text: unknown, max: number): string | null {
  if (typeof text !== 'string') return null;
  // Trimmed before it is measured, so spaces around a name do not count towards `max`. A tab or
  // line break at the ends is trimmed away, but one inside the name refuses it.
  const name = text.trim();
  // eslint-disable-next-line no-control-regex
  return name.length >= 1 && name.length <= max && !/[\u0000-\u001f\u007f]/.test(name) ? name : null;
}

/** Creates a department and its first join code (returned once, stored only as a hash). */
export async function createDepartment(sql: Sql, name: string): Promise<{ department: Department; code: string }> {
  const department = { id: newId(12), name };
  const code = newJoinCode();
  // One transaction, so a failure cannot leave a department that has no code to join with.
  await sql.transaction(async (tx) => {
    await tx.query('insert into departments (id, name) values ($1, $2)', [department.id, department.name]);
    // The normalised form is hashed, because joinDepartment normalises what is typed before
    // hashing it. Both sides must hash the same text or no code would match.
    await tx.query('insert into join_codes (code_hash, department_id) values ($1, $2)', [sha256(normaliseJoinCode(code) ?? ''), department.id]);
  });
  return { department, code };
}

/** Replaces the department's join code: the earlier one stops working, devices already joined stay. */
export async function replaceJoinCode(sql: Sql, departmentId: string): Promise<string> {
  const code = newJoinCode();
  await sql.transaction(async (tx) => {
    // Must come before the insert: the new code has no retirement time either and would be retired
    // along with the old one.
    await tx.query('update join_codes set retired_at = now() where department_id = $1 and retired_at is null', [departmentId]);
    await tx.query('insert into join_codes (code_hash, department_id) values ($1, $2)', [sha256(normaliseJoinCode(code) ?? ''), departmentId]);
  });
  return code;
}

export async function listDepartments(sql: Sql): Promise<(Department & { devices: number; revoked: number })[]> {
  // The left join keeps departments without devices. Their single joined row has a null d.id,
  // which count ignores, so both counts are 0.
  const rows = await sql.query(
    `select p.id, p.name, count(d.id) filter (where d.revoked_at is null) as devices, count(d.id) filter (where d.revoked_at is not null) as revoked
     from departments p left join devices d on d.department_id = p.id group by p.id, p.name order by p.name, p.id`,
  );
  return rows.map((row) => ({ id: String(row.id), name: String(row.name), devices: Number(row.devices), revoked: Number(row.revoked) }));
}

/** The departments whose id or exact name is `reference`. */
export async function findDepartments(sql: Sql, reference: string): Promise<Department[]> {
  // One reference can match a department by its id and others by their name, so the caller must be
  // ready for more than one row.
  const rows = await sql.query('select id, name from departments where id = $1 or name = $1 order by id', [reference]);
  return rows.map((row) => ({ id: String(row.id), name: String(row.name) }));
}

export async function listDevices(sql: Sql, departmentId: string): Promise<DeviceSummary[]> {
  const rows = await sql.query('select id, name, joined_at, last_seen_at, revoked_at from devices where department_id = $1 order by joined_at, id', [
    departmentId,
  ]);
  return rows.map((row) => ({
    id: String(row.id),
    name: String(row.name),
    joinedAt: iso(row.joined_at) ?? '',
    lastSeenAt: iso(row.last_seen_at),
    revokedAt: iso(row.revoked_at),
  }));
}

/** Refuses the device from now on; its records stay. False when there is no such device still joined. */
export async function revokeDevice(sql: Sql, deviceId: string): Promise<boolean> {
  // The null check keeps the time of the first revocation when the command is repeated, and
  // `returning` tells whether a row was changed.
  const rows = await sql.query('update devices set revoked_at = now() where id = $1 and revoked_at is null returning id', [deviceId]);
  return rows.length === 1;
}

/** A new device in the department whose current code this is; null for any other code. */
export async function joinDepartment(sql: Sql, typedCode: string, deviceName: string): Promise<Joined | null> {
  const code = normaliseJoinCode(typedCode);
  // Text that cannot be a code is refused without a query, with the same null as an unknown or
  // retired code.
  if (code === null) return null;
  return sql.transaction(async (tx) => {
    const [found] = await tx.query(
      'select p.id, p.name from join_codes c join departments p on p.id = c.department_id where c.code_hash = $1 and c.retired_at is null',
      [sha256(code)],
    );
    if (found === undefined) return null;
    const token = newDeviceToken();
    const device = { id: newId(16), name: deviceName };
    // The name is stored as given, so the caller has to have cleaned it.
    await tx.query('insert into devices (id, department_id, name, token_hash) values ($1, $2, $3, $4)', [
      device.id,
      String(found.id),
      device.name,
      sha256(token),
    ]);
    return { department: { id: String(found.id), name: String(found.name) }, device, token };
  });
}

/**
 * Limits how often a device's requests write to its row. If it was noted at 12:00:00, a request at
 * 12:00:30 writes nothing and one at 12:01:01 writes the new time. The last-seen time can
 * therefore lag by about a minute.
 */
const SEEN_EVERY_MS = 60_000;

/** The joined, unrevoked device this token belongs to, or null. */
export async function authenticate(sql: Sql, token: string): Promise<AuthenticatedDevice | null> {
  // A text without a token's form is turned away before any hashing or query.
  if (!TOKEN_PATTERN.test(token)) return null;
  // The revocation check is part of this lookup, so a revoked device gets null from its next
  // request on, just like an unknown token.
  const [row] = await sql.query(
    `select d.id, d.name, d.last_seen_at, p.id as department_id, p.name as department_name
     from devices d join departments p on p.id = d.department_id where d.token_hash = $1 and d.revoked_at is null`,
    [sha256(token)],
  );
  if (row === undefined) return null;
  // A device not noted yet counts as seen in 1970, so its first request is written.
  const lastSeen = row.last_seen_at === null ? 0 : new Date(row.last_seen_at as string).getTime();
  if (Date.now() - lastSeen > SEEN_EVERY_MS) await sql.query('update devices set last_seen_at = now() where id = $1', [String(row.id)]);
  return { id: String(row.id), name: String(row.name), department: { id: String(row.department_id), name: String(row.department_name) } };
}

export async function departmentDevices(sql: Sql, departmentId: string): Promise<{ id: string; name: string; revoked: boolean }[]> {
  // Revoked devices are included and marked, not dropped.
  return (await listDevices(sql, departmentId)).map((device) => ({ id: device.id, name: device.name, revoked: device.revokedAt !== null }));
}
