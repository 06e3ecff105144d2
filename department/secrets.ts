import { createHash, randomBytes, randomInt } from 'node:crypto';

// Crockford's base 32: no I, L, O or U, so a code read aloud or copied by hand survives.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 20;
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** 20 characters (100 bits) in groups of four, shown once and stored only as a hash. */
export function newJoinCode(): string {
  return randomText(CODE_ALPHABET, CODE_LENGTH).replace(/(.{4})(?=.)/g, '$1-');
}

/** The code as typed, in the one form that is hashed; null when it cannot be a code. */
export function normaliseJoinCode(typed: string): string | null {
  const text = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (text.length !== CODE_LENGTH) return null;
  for (const c of text) if (!CODE_ALPHABET.includes(c)) return null;
  return text;
}

/** 32 random bytes; the server keeps only `sha256(token)`. */
export const newDeviceToken = (): string => randomBytes(32).toString('base64url');

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Random lower-case letters and digits: 16 give 82 bits, unique without asking the database. */
export const newId = (length = 16): string => randomText(ID_ALPHABET, length);
