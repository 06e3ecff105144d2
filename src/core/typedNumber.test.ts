import { describe, expect, it } from 'vitest';
import { readPositiveNumber, readTypedActivity, typedActivityOrNaN, type NumberRefusal } from './typedNumber';
import type { MeasurementUnit } from './types';

describe('readPositiveNumber', () => {
  it.each([
    ['50,5', 50.5],
    ['50.5', 50.5],
    ['  1200  ', 1200],
    ['0,001', 0.001],
    [',5', 0.5],
  ])('takes %j as %d', (text, value) => {
    expect(readPositiveNumber(text)).toEqual({ ok: true, value });
  });

  it.each<[string, NumberRefusal]>([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1 200', 'notANumber'],
    ['1.000,5', 'notANumber'],
    ['1e3', 'notANumber'],
    ['-5', 'notANumber'],
    ['0x10', 'notANumber'],
    ['abc', 'notANumber'],
    ['9'.repeat(400), 'notANumber'],
    ['0', 'notPositive'],
    ['0,0', 'notPositive'],
  ])('refuses %j: %s', (text, refusal) => {
    expect(readPositiveNumber(text)).toEqual({ ok: false, refusal });
  });
});

describe('readTypedActivity', () => {
  it.each<[string, MeasurementUnit, number]>([
    ['1165,5', 'MBq', 31.5],
    ['37', 'MBq', 1],
    ['31,5', 'mCi', 31.5],
  ])('%j typed in %s is %d mCi', (text, unit, mci) => {
    const reading = readTypedActivity(text, unit);
    expect(reading.ok && reading.value).toBeCloseTo(mci, 12);
  });

  it('refuses in MBq what it refuses in mCi', () => {
    expect(readTypedActivity('1 200', 'MBq')).toEqual({ ok: false, refusal: 'notANumber' });
    expect(readTypedActivity('0', 'MBq')).toEqual({ ok: false, refusal: 'notPositive' });
  });

  it('gives NaN for a refused text', () => {
    expect(typedActivityOrNaN('1e3', 'mCi')).toBeNaN();
    expect(typedActivityOrNaN('74', 'MBq')).toBe(2);
  });
});
