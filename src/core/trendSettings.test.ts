/*
 * Checks that a tolerance is kept only when it is a number strictly between 0 and 1, with 0.15
 * taking its place otherwise, and that saving it merges into the settings already stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memoryStorage';
import { createStore } from './store';
import { parseTrendSettings, readTrendSettings, writeTrendSettings } from './trendSettings';

describe('trend settings', () => {
  it.each([
    [undefined, 0.15],
    [{}, 0.15],
    [{ tolerance: 0.2 }, 0.2],
    [{ tolerance: 0 }, 0.15],
    [{ tolerance: 1 }, 0.15],
    [{ tolerance: -0.1 }, 0.15],
    [{ tolerance: '0.2' }, 0.15],
    [{ tolerance: Number.NaN }, 0.15],
    [[0.2], 0.15],
  ])('reads %j as a tolerance of %d', (raw, tolerance) => {
    expect(parseTrendSettings(raw)).toEqual({ tolerance });
  });

  it('keeps its own section and leaves the others alone', () => {
    const store = createStore(createMemoryStorage(), 'p_');
    store.set('appSettings', { reminders: { cleaning: true } });
    // Another section is already stored, so a write that replaced the whole appSettings value
    // would lose reminders and fail the last expectation.
    writeTrendSettings(store, { tolerance: 0.1 });
    expect(readTrendSettings(store)).toEqual({ tolerance: 0.1 });
    expect(store.get('appSettings')).toEqual({ reminders: { cleaning: true }, yieldTrend: { tolerance: 0.1 } });
  });
});
