/*
 * Fixes the texts shown for yields, including missing, negative and non-numeric values.
 */
import { describe, expect, it } from 'vitest';
import { labellingYieldsText, yieldPercentText } from './elutionDisplay';

describe('labellingYieldsText', () => {
  // The threshold itself counts as no labelling: 0.001 reads '--', while 0.0011 passes and its
  // 0.11 % rounds to 0%. The corrected yield alone decides this.
  it.each([
    [0.9512, 0.9049, '95% - 90%'],
    [0.001, 0.5, '--'],
    [0.0011, 0.0011, '0% - 0%'],
    [12.345, 11.5, '1235% - 1150%'],
    [0.95, null, '95% - 0%'],
    [0.95, Number.NaN, '95% - 0%'],
    ['', '', '--'],
    [null, null, '--'],
    [undefined, undefined, '--'],
    [Number.NaN, 0.9, '--'],
    [-0.5, 0.9, '--'],
  ])('corrected %j and uncorrected %j read %j', (corrected, uncorrected, text) => {
    expect(labellingYieldsText(corrected, uncorrected)).toBe(text);
  });
});

describe('yieldPercentText', () => {
  // Unlike the labelling text, this one groups thousands: 12.5 gives '1,250' in English.
  it.each([
    [0.8765, '88'],
    [0.004, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [12.5, '1,250'],
  ])('%j reads %j', (value, text) => {
    expect(yieldPercentText(value, 'en')).toBe(text);
  });
});
