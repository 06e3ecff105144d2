import { describe, expect, it } from 'vitest';
import { formatActivity, measureUnitForm, unitClass, type ActivityValue, type MeasureUnitForm, type MeasurementUnit } from './activityDisplay';

describe('formatActivity', () => {
  it.each<[ActivityValue, MeasurementUnit, string]>([
    [12.34, 'mCi', '12.3'],
    [12.34, 'MBq', '456.6'],
    [1, 'MBq', '37.0'],
    [1234.5, 'mCi', '1,234.5'],
    [100, 'MBq', '3,700.0'],
    [0.04, 'mCi', '0.0'],
    [-2.5, 'mCi', '-2.5'],
    ['12.34', 'MBq', '456.6'],
    [0, 'MBq', '0.0'],
    ['', 'mCi', '0.0'],
    ['', 'MBq', '0.0'],
    [null, 'mCi', '0.0'],
    [null, 'MBq', '0.0'],
    [undefined, 'mCi', '0.0'],
    [undefined, 'MBq', '0.0'],
    [Number.NaN, 'mCi', '0.0'],
    [Number.NaN, 'MBq', '0.0'],
    ['abc', 'MBq', '0.0'],
  ])('%j in %s → %j', (mcivalue, unit, expected) => {
    expect(formatActivity(mcivalue, unit, 'en')).toBe(expected);
  });

  it.each<[ActivityValue, MeasurementUnit, string]>([
    [31.5, 'MBq', '1\u202f165,5'],
    [31.5, 'mCi', '31,5'],
    [Number.NaN, 'MBq', '0,0'],
    [1e308, 'mCi', '--'],
  ])('%j in %s reads in French as %j', (mcivalue, unit, expected) => {
    expect(formatActivity(mcivalue, unit, 'fr')).toBe(expected);
  });
});

describe('measureUnitForm', () => {
  it.each<[unknown, MeasureUnitForm]>([
    [undefined, 'plain'],
    [null, 'plain'],
    [1, 'card'],
    ['1', 'card'],
    [2, 'small'],
    ['2', 'small'],
    [0, 'hidden'],
    [3, 'hidden'],
    ['', 'hidden'],
    ['true', 'hidden'],
    [1.5, 'hidden'],
  ])('pretty %j → %s', (pretty, form) => {
    expect(measureUnitForm(pretty)).toBe(form);
  });

  it.each<[MeasureUnitForm, string]>([
    ['plain', 'unit'],
    ['card', 'unit unit--card'],
    ['small', 'unit unit--small'],
  ])('%s form styles the unit as %j', (form, classes) => {
    expect(unitClass(form)).toBe(classes);
  });
});
