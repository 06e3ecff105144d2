import { format } from 'date-fns';
import { toInstant } from '../../core';

export type InstantPattern =
  | 'H:mm'
  | 'H:mm:ss'
  | 'HH:mm'
  | 'dd/MM/yyyy'
  | 'dd/M/yyyy'
  | 'dd/MM/yyyy H:mm'
  | 'dd/MM/yyyy H:mm:ss'
  | 'dd/M/yyyy H:mm'
  // In file names: sorts by time, no character a file system refuses.
  | 'yyyy-MM-dd-HHmm';
export type InstantInput = Date | string | null | undefined;

/**
 * An instant (a Date or its stored ISO text) in local time, always on the 24-hour clock ("HH:mm":
 * 14:18, 00:05). Empty, missing or unreadable gives ''.
 */
export function formatInstant(instant: InstantInput, pattern: InstantPattern): string {
  if (instant === null || instant === undefined || instant === '') return '';
  const date = toInstant(instant);
  return Number.isNaN(date.getTime()) ? '' : format(date, pattern);
}
