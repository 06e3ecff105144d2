import { instantTime } from '../core';

// Date and time, then the zone in any ISO 8601 spelling: Z or z, ±hh:mm, ±hhmm, ±hh.
const ZONED = /^(\d{4}-\d{2}-\d{2})[Tt](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(?:([Zz])|([+-]\d{2})(?::?(\d{2}))?)$/;

/**
 * Milliseconds since 1970 of an instant as the web service may write it; NaN for anything
 * else, a text without a zone among them (it would be read in the device's zone).
 */
export function replyInstantTime(value: unknown): number {
  if (typeof value !== 'string') return Number.NaN;
  const m = ZONED.exec(value.trim());
  if (!m) return Number.NaN;
  const time = m[2].replace(',', '.');
  const zone = m[3] !== undefined ? 'Z' : `${m[4]}:${m[5] ?? '00'}`;
  return instantTime(`${m[1]}T${time}${zone}`);
}
