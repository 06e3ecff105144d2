/*
 * Follows a yield from the service's reply to the generator it belongs to. The cases go in the
 * order the data takes: one raw value through readYield, a whole reply through readBatchYields,
 * then the resulting entries through applyBatchYields, which changes the generators in place. Each
 * case builds its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { GeneratorRecord } from '../core';
import { applyBatchYields, readBatchYields, readYield } from './batchYields';

describe('readYield', () => {
  // A text counts only when the whole of it is a decimal number: '7e-1' gives 0.7, but '0,7' and
  // '0x10' give undefined. '1e400' is too large for a finite number, so it is refused as well.
  it.each([
    [0.78, 0.78],
    [0, 0],
    ['0.81', 0.81],
    ['  0.81\t', 0.81],
    ['-0.5', -0.5],
    ['.75', 0.75],
    ['7e-1', 0.7],
    ['0,7', undefined],
    ['0.7 %', undefined],
    ['0.7.1', undefined],
    ['', undefined],
    ['   ', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    [null, undefined],
    [true, undefined],
    [[0.7], undefined],
  ])('%j → %j', (value, expected) => {
    expect(readYield(value)).toBe(expected);
  });
});

describe('readBatchYields', () => {
  it('keeps the usable entries in reply order and passes over the rest', () => {
    // Only the first entry passes. The last one reads as the number 0 and falls only to the range
    // check.
    expect(
      readBatchYields([
        { numDate: '26A15', numValue: '1', rdmtInitial: '0.78' },
        null,
        'text',
        { numDate: '', numValue: '1', rdmtInitial: 0.7 },
        { numDate: '26A15', rdmtInitial: 0.7 },
        { numDate: '26A15', numValue: '2', rdmtInitial: '0,7' },
        { numDate: '26A15', numValue: '3' },
        { numDate: '26A15', numValue: '4', rdmtInitial: 0 },
      ]),
    ).toEqual([{ numDate: '26A15', numValue: '1', rdmtInitial: 0.78 }]);
  });

  // The range is open at 0 and closed at 1, so even the smallest positive number counts. 78 is not
  // taken for a percentage and divided; it is dropped.
  it.each<[unknown, number | undefined]>([
    [0, undefined],
    [1, 1],
    [1.2, undefined],
    [-1, undefined],
    [1e9, undefined],
    [78, undefined],
    ['0,7', undefined],
    ['1e-1', 0.1],
    [Number.MIN_VALUE, Number.MIN_VALUE],
  ])('counts a yield of %j only within (0, 1]: %j', (rdmtInitial, expected) => {
    const read = readBatchYields([{ numDate: 'A', numValue: '1', rdmtInitial }]);
    expect(read[0]?.rdmtInitial).toBe(expected);
  });

  it.each([undefined, null, {}, 'value'])('reads %j as no entries', (value) => {
    expect(readBatchYields(value)).toEqual([]);
  });

  it.each([
    { numDate: 2615, numValue: '1', rdmtInitial: 0.7 },
    { numDate: '26A15', numValue: 1, rdmtInitial: 0.7 },
  ])('passes over an entry whose batch part is not a text and keeps the others: %j', (entry) => {
    expect(readBatchYields([{ numDate: 'X', numValue: '1', rdmtInitial: 0.8 }, entry])).toEqual([{ numDate: 'X', numValue: '1', rdmtInitial: 0.8 }]);
  });
});

describe('applyBatchYields', () => {
  const generator = (numDate: string, numValue: string, rest: Partial<GeneratorRecord> = {}): GeneratorRecord => ({
    numDate,
    numValue,
    name: 'G',
    calibDate: '2026-01-10T09:00:00.000Z',
    initialActi: '50',
    ...rest,
  });

  it('sets the yield on every generator of the batch, letter case aside, the last match winning', () => {
    // The first generator matches both yields and goes from 0.7 through 0.71 to 0.79; being locked
    // does not hold that back.
    const list = [generator('26a15', '1x', { locked: true, rdmtInitial: 0.7 }), generator('26A15', '1X'), generator('26A15', '2')];
    const result = applyBatchYields(list, [
      { numDate: '26A15', numValue: '1x', rdmtInitial: 0.71 },
      { numDate: '26a15', numValue: '1X', rdmtInitial: 0.79 },
    ]);
    expect(result).toBe(list);
    expect(list.map((g) => g.rdmtInitial)).toEqual([0.79, 0.79, undefined]);
  });

  it('leaves generators without both batch parts alone', () => {
    const list = [generator('', '1'), generator('26A15', '')];
    // The second yield and the second generator share an empty numValue. Comparing the texts alone
    // would match them; the emptiness check in sameBatch prevents it.
    applyBatchYields(list, [
      { numDate: '26A15', numValue: '1', rdmtInitial: 0.8 },
      { numDate: '26A15', numValue: '', rdmtInitial: 0.8 },
    ]);
    expect(list.map((g) => g.rdmtInitial)).toEqual([undefined, undefined]);
  });
});
