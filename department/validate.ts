/*
 * Checks the parsed body of a push and the query of a pull, and returns typed values or throws
 * BadRequest with the failing field's path in the message. A push goes from the list and its size
 * to readChange for each item, and on to readBody when the item carries live data. The first fault
 * throws, so one bad change refuses the whole batch. Nothing here is compared with stored records.
 */
import { KINDS, type Change, type Json, type JsonObject, type Kind } from './records';

export const MAX_BATCH = 200;
export const MAX_BODY_CHARS = 64 * 1024;
export const MAX_PULL = 1000;
export const DEFAULT_PULL = 500;

const ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const CHANGE_ID = /^[A-Za-z0-9_-]{8,64}$/;

export class BadRequest extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Beyond 2^53 - 1 neighbouring integers can share one double, so larger revisions are refused
 * rather than compared inexactly.
 */
const isRevision = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (isObject(value)) return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  return false;
}

function readBody(value: unknown, where: string): JsonObject {
  if (!isObject(value)) throw new BadRequest(`${where}.body: an object, or null with deleted: true`);
  const text = JSON.stringify(value);
  // Counts UTF-16 units of the re-serialised text, not bytes or the sender's spacing: 65536 pass,
  // 65537 do not.
  if (text.length > MAX_BODY_CHARS) throw new BadRequest(`${where}.body: longer than ${MAX_BODY_CHARS} characters`);
  // The database's JSON type cannot hold a NUL character.
  if (holdsNul(value)) throw new BadRequest(`${where}.body: holds a NUL character`);
  return value as { [key: string]: Json };
}

function readChange(value: unknown, index: number): Change {
  const where = `changes[${index}]`;
  if (!isObject(value)) throw new BadRequest(`${where}: an object`);
  const { changeId, kind, originDevice, localId, baseRevision } = value;
  if (typeof changeId !== 'string' || !CHANGE_ID.test(changeId)) throw new BadRequest(`${where}.changeId: 8 to 64 letters, digits, _ or -`);
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) throw new BadRequest(`${where}.kind: one of ${KINDS.join(', ')}`);
  if (typeof originDevice !== 'string' || !ID.test(originDevice)) throw new BadRequest(`${where}.originDevice: a device id`);
  if (typeof localId !== 'string' || !ID.test(localId)) throw new BadRequest(`${where}.localId: 1 to 64 letters, digits, _ . : or -`);
  if (baseRevision !== null && !isRevision(baseRevision)) throw new BadRequest(`${where}.baseRevision: a revision or null`);
  const key = { changeId, kind: kind as Kind, originDevice, localId, baseRevision };
  // Presence alone picks this branch: resolve: null is refused, and a valid resolve leaves any
  // deleted or body field unread. The key was rebuilt from named fields, so unknown ones are
  // dropped.
  if ('resolve' in value) {
    const resolve = value.resolve;
    if (!isObject(resolve) || !isRevision(resolve.chosen)) throw new BadRequest(`${where}.resolve.chosen: the revision of a version`);
    return { ...key, resolve: { chosen: resolve.chosen } };
  }
  if (value.deleted === true) {
    // A deletion may leave body out; the result holds null either way.
    if (value.body !== null && value.body !== undefined) throw new BadRequest(`${where}.body: null for a deletion`);
    return { ...key, deleted: true, body: null };
  }
  if (value.deleted !== false && value.deleted !== undefined) throw new BadRequest(`${where}.deleted: true or false`);
  return { ...key, deleted: false, body: readBody(value.body, where) };
}

export function readPush(body: unknown): Change[] {
  if (!isObject(body) || !Array.isArray(body.changes)) throw new BadRequest('changes: a list');
  if (body.changes.length > MAX_BATCH) throw new BadRequest(`changes: at most ${MAX_BATCH} a batch`);
  return body.changes.map(readChange);
}

/** `after` and `limit` of a pull, from the query string. */
export function readPull(query: unknown): { after: number; limit: number } {
  const q = isObject(query) ? query : {};
  // Fifteen digits stay below 2^53, so Number is exact. An empty text, a sign, a decimal point or
  // a non-string value is refused; only an absent parameter takes the fallback.
  const number = (name: string, fallback: number): number => {
    const text = q[name];
    if (text === undefined) return fallback;
    if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) throw new BadRequest(`${name}: a whole number`);
    return Number(text);
  };
  const after = number('after', 0);
  const limit = number('limit', DEFAULT_PULL);
  // 0 passes the digit test, so the lower bound is checked here.
  if (limit < 1 || limit > MAX_PULL) throw new BadRequest(`limit: 1 to ${MAX_PULL}`);
  return { after, limit };
}
