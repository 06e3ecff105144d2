import { describe, expect, it } from 'vitest';
import { formatInstant, type InstantInput, type InstantPattern } from './datePatterns';

// The test run is in Europe/Paris: UTC+1 in winter, UTC+2 in summer.
const afternoon = new Date(2017, 4, 3, 14, 30, 9);
const morning = new Date(2017, 4, 3, 8, 5, 9);
const midnight = new Date(2017, 4, 3, 0, 0, 0);
const noonish = new Date(2017, 4, 3, 12, 15, 0);
const lateEvening = new Date(2017, 11, 31, 23, 59, 59);

describe('formatInstant', () => {
  it.each<[string, InstantInput, InstantPattern, string]>([
    ['afternoon, 24-hour', afternoon, 'H:mm', '14:30'],
    ['morning, no leading zero', morning, 'H:mm', '8:05'],
    ['midnight, 24-hour', midnight, 'H:mm', '0:00'],
    ['morning with seconds', morning, 'H:mm:ss', '8:05:09'],
    ['late evening with seconds', lateEvening, 'H:mm:ss', '23:59:59'],
    ['afternoon, two-digit 24-hour', afternoon, 'HH:mm', '14:30'],
    ['morning, two-digit 24-hour', morning, 'HH:mm', '08:05'],
    ['midnight, two-digit 24-hour', midnight, 'HH:mm', '00:00'],
    ['five past midnight', new Date(2017, 4, 3, 0, 5, 0), 'HH:mm', '00:05'],
    ['half past noon', new Date(2017, 4, 3, 12, 30, 0), 'HH:mm', '12:30'],
    ['an elution at 14:18', new Date(2017, 4, 3, 14, 18, 0), 'HH:mm', '14:18'],
    ['just after noon, two-digit 24-hour', noonish, 'HH:mm', '12:15'],
    ['late evening, two-digit 24-hour', lateEvening, 'HH:mm', '23:59'],
    ['date, two-digit month', morning, 'dd/MM/yyyy', '03/05/2017'],
    ['date, short month', morning, 'dd/M/yyyy', '03/5/2017'],
    ['December, short month', lateEvening, 'dd/M/yyyy', '31/12/2017'],
    ['stored text, summer time', '2017-05-03T12:30:00.000Z', 'H:mm', '14:30'],
    ['stored text, two-digit 24-hour', '2017-05-03T12:30:00.000Z', 'HH:mm', '14:30'],
    ['stored text, winter time', '2017-01-03T12:30:00.000Z', 'H:mm', '13:30'],
    ['stored text on the next local day', '2017-01-03T23:30:00.000Z', 'dd/MM/yyyy', '04/01/2017'],
  ])('%s: %s as %s → %j', (_case, instant, pattern, expected) => {
    expect(formatInstant(instant, pattern)).toBe(expected);
  });

  it.each<[string, InstantInput]>([
    ['empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['unreadable text', 'yesterday'],
    ['a time without a date', '14:30'],
    ['an impossible date', '2017-02-30T10:00:00.000Z'],
    ['an invalid Date', new Date(Number.NaN)],
  ])('%s shows as empty text', (_case, instant) => {
    expect(formatInstant(instant, 'dd/MM/yyyy')).toBe('');
    expect(formatInstant(instant, 'H:mm')).toBe('');
  });
});
