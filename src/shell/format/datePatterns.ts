import { format } from 'date-fns';
import { toInstant } from '../../core';

export type InstantPattern = 'H:mm' | 'H:mm:ss' | 'hh:mm' | 'dd/MM/yyyy' | 'dd/M/yyyy';
export type InstantInput = Date | string | null | undefined;

/**
 * An instant (a Date or its stored ISO text) in local time. "hh:mm" is a 12-hour clock with
 * no marker: 14:30 → 02:30, midnight → 12:00. Empty, missing or unreadable gives ''.
 */
export function formatInstant(instant: InstantInput, pattern: InstantPattern): string {
  if (instant === null || instant === undefined || instant === '') return '';
  const date = toInstant(instant);
  return Number.isNaN(date.getTime()) ? '' : format(date, pattern);
}
