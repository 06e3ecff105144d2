/*
 * Checks the conditions for registering the offline worker, which must hold together.
 */
import { describe, expect, it } from 'vitest';
import { shouldRegisterWorker } from './serviceWorker';

/**
 * The check asks whether the key is present, so an empty object is enough.
 */
const withWorkers = { navigator: { serviceWorker: {} } as unknown as Navigator };
const withoutWorkers = { navigator: {} as Navigator };

describe('shouldRegisterWorker', () => {
  // Rows two to four each change one condition of the first row, so a failing row names its
  // condition.
  it.each([
    ['a browser build', true, false, withWorkers, true],
    ['the phone shell', true, true, withWorkers, false],
    ['the dev server', false, false, withWorkers, false],
    ['a browser without workers', true, false, withoutWorkers, false],
  ])('%s: %s', (_name, prod, native, win, expected) => {
    expect(shouldRegisterWorker({ PROD: prod }, native, win)).toBe(expected);
  });
});
