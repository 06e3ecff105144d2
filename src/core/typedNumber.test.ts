/*
 * Pins down how typed text becomes a number or a named refusal, in French and in English. The
 * tables feed readTypedNumber: one for texts whose meaning depends on the language, one for texts
 * refused in both, and one for the options a field may set. The activity cases then go through
 * readTypedActivity, which reads the text the same way and afterwards converts MBq to mCi.
 */
import { describe, expect, it } from 'vitest';
import { readTypedActivity, readTypedNumber, typedValueOrNaN, ZERO_OR_MORE, type NumberAccepts, type NumberRefusal } from './typedNumber';
import type { Lang, MeasurementUnit } from './types';

/**
 * Written as escapes because these blanks look like an ordinary space in an editor, while the
 * French grouping rule has to accept all three.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

// The one table of what a typed number means in each language, for a field that takes a positive number.
const TABLE: ReadonlyArray<[Lang, string, number | NumberRefusal]> = [
  ['fr', '50,5', 50.5],
  ['fr', '50.5', 50.5],
  ['fr', '  1200  ', 1200],
  ['fr', '1 200,5', 1200.5],
  ['fr', `1${NBSP}200,5`, 1200.5],
  ['fr', `1${NNBSP}165,5`, 1165.5],
  ['fr', `12${NNBSP}345${NNBSP}678`, 12345678],
  ['fr', '1 200.5', 1200.5],
  ['fr', '0,001', 0.001],
  ['fr', ',5', 0.5],
  ['fr', '5,', 5],
  ['fr', '1,200', 1.2],
  ['fr', '0.200', 0.2],
  ['fr', '1234.567', 1234.567],
  ['fr', '1.2', 1.2],
  ['fr', '1.200', 'ambiguousPoint'],
  ['fr', '12.345', 'ambiguousPoint'],
  ['fr', '1.000,5', 'twoDecimalMarks'],
  ['fr', '1,2,3', 'twoDecimalMarks'],
  ['fr', '12,34,567', 'twoDecimalMarks'],
  ['fr', '12 34 567', 'misplacedGroup'],
  ['fr', '1  200', 'misplacedGroup'],
  ['fr', '0 200', 'misplacedGroup'],
  ['fr', '1 2000', 'misplacedGroup'],
  ['fr', '0,123 4', 'misplacedGroup'],
  ['en', '50.5', 50.5],
  ['en', '1,200', 1200],
  ['en', '1,200.5', 1200.5],
  ['en', '1,825.0', 1825],
  ['en', '12,345,678', 12345678],
  ['en', '1200', 1200],
  ['en', '.5', 0.5],
  ['en', '0.001', 0.001],
  ['en', '1,5', 'commaDecimal'],
  ['en', '50,5', 'commaDecimal'],
  ['en', '1,2345', 'commaDecimal'],
  ['en', '0,250', 'commaDecimal'],
  ['en', ',5', 'commaDecimal'],
  ['en', '12,34,567', 'misplacedGroup'],
  ['en', '1234,567', 'misplacedGroup'],
  ['en', '1,20,0', 'misplacedGroup'],
  ['en', '1 200', 'misplacedGroup'],
  ['en', '1.2.3', 'twoDecimalMarks'],
  ['en', '1.200,5', 'twoDecimalMarks'],
];

// What both languages refuse alike.
const BOTH: ReadonlyArray<[string, NumberRefusal]> = [
  ['', 'empty'],
  ['   ', 'empty'],
  ['1e3', 'notANumber'],
  ['1E3', 'notANumber'],
  ['0x10', 'notANumber'],
  ['12abc', 'notANumber'],
  ['50 mCi', 'notANumber'],
  ['abc', 'notANumber'],
  ['.', 'notANumber'],
  ['-', 'notANumber'],
  ['+-5', 'notANumber'],
  ['Infinity', 'notANumber'],
  ['9'.repeat(400), 'tooLarge'],
  ['-5', 'sign'],
  ['+2', 'sign'],
  ['\u22123', 'sign'],
  ['0', 'zero'],
  ['00', 'zero'],
];

describe('readTypedNumber', () => {
  it.each(TABLE)('%s %j → %j', (lang, text, expected) => {
    const reading = readTypedNumber(text, lang);
    // The type of the third column picks the outcome: '1,200' expects the value 1.2 in French,
    // whereas '1.200' expects the refusal ambiguousPoint.
    expect(reading).toEqual(typeof expected === 'number' ? { ok: true, value: expected } : { ok: false, refusal: expected });
  });

  // Pairs the 18 texts with both languages, giving 36 cases. The 400 nines are valid digits but
  // convert to Infinity, hence tooLarge rather than notANumber.
  it.each(BOTH.flatMap(([text, refusal]) => (['fr', 'en'] as const).map((lang) => [lang, text, refusal] as const)))(
    '%s refuses %j: %s',
    (lang, text, refusal) => {
      expect(readTypedNumber(text, lang)).toEqual({ ok: false, refusal });
    },
  );

  // The sign is checked before zero, then wholeness, then the bounds. A zero magnitude is not
  // negated, so '-0' gives 0 and not -0, two values toEqual tells apart.
  it.each<[Lang, string, NumberAccepts, number | NumberRefusal]>([
    ['fr', '0', ZERO_OR_MORE, 0],
    ['fr', '0,0', ZERO_OR_MORE, 0],
    ['fr', '-3', ZERO_OR_MORE, 'sign'],
    ['fr', '+2,5', ZERO_OR_MORE, 'sign'],
    ['fr', '-2,5', { sign: true }, -2.5],
    ['en', '+2.5', { sign: true }, 2.5],
    ['en', '\u22121,200', { sign: true }, -1200],
    ['fr', '-0', { sign: true }, 'zero'],
    ['fr', '-0', { sign: true, zero: true }, 0],
    ['fr', '14', { min: 0, max: 14 }, 14],
    ['en', '14.01', { max: 14 }, 'aboveMaximum'],
    ['fr', '0,5', { min: 1 }, 'belowMinimum'],
    ['fr', '12,0', { whole: true }, 12],
    ['en', '1,200', { whole: true }, 1200],
    ['fr', '12,5', { whole: true }, 'notWhole'],
  ])('%s %j with %j → %j', (lang, text, accepts, expected) => {
    const reading = readTypedNumber(text, lang, accepts);
    // A bound refusal also carries its limit, so only the refusal's name is compared here. 'taken'
    // makes the case fail when a text that should be refused is accepted.
    if (typeof expected === 'number') expect(reading).toEqual({ ok: true, value: expected });
    else expect(reading.ok ? 'taken' : reading.refusal).toBe(expected);
  });

  it('says which bound a value passes', () => {
    expect(readTypedNumber('15', 'fr', { max: 14 })).toEqual({ ok: false, refusal: 'aboveMaximum', limit: 14 });
    expect(readTypedNumber('0,5', 'fr', { min: 1 })).toEqual({ ok: false, refusal: 'belowMinimum', limit: 1 });
  });
});

describe('readTypedActivity', () => {
  it.each<[Lang, string, MeasurementUnit, number]>([
    ['fr', '1165,5', 'MBq', 31.5],
    ['fr', '37', 'MBq', 1],
    ['fr', '31,5', 'mCi', 31.5],
    ['en', '1,000', 'MBq', 1000 / 37],
    ['en', '1,200', 'mCi', 1200],
  ])('%s %j typed in %s is %d mCi', (lang, text, unit, mci) => {
    const reading = readTypedActivity(text, lang, unit);
    // A refused reading becomes false here, which is not close to any expected value. Closeness is
    // used because dividing by 37 is rarely exact, as with 1000 / 37.
    expect(reading.ok && reading.value).toBeCloseTo(mci, 12);
  });

  it('refuses in MBq what it refuses in mCi, and gives NaN for it', () => {
    expect(readTypedActivity('1.200', 'fr', 'MBq')).toEqual({ ok: false, refusal: 'ambiguousPoint' });
    // Refusals are returned before the unit conversion, so they come out the same in either unit.
    expect(readTypedActivity('0', 'en', 'MBq')).toEqual({ ok: false, refusal: 'zero' });
    expect(typedValueOrNaN(readTypedActivity('1e3', 'fr', 'mCi'))).toBeNaN();
    // 74 / 37 is exactly 2, so strict equality holds.
    expect(typedValueOrNaN(readTypedActivity('74', 'fr', 'MBq'))).toBe(2);
  });
});
