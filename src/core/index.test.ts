/*
 * Builds the whole core on memory storage and checks that the options reach the services, then
 * that leaving out the clock and random source still works.
 */
import { describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage } from './index';

describe('createCore', () => {
  it('wires the store under the application prefix, the settings and the injected clock', () => {
    const storage = createMemoryStorage();
    const clock = new Date(2024, 4, 1, 8, 30);
    const { store, config, dataService } = createCore({
      storage,
      now: () => clock,
      config: { apiUrl: 'https://example.test/', isMobile: true },
    });

    dataService.setLang('en');
    // Reads the raw storage to fix the on-disk form: the prefixed key and the value wrapped in
    // "$$value". store.get must unwrap it again.
    expect(storage.getItem('tarvendo_1.0.0_lang')).toBe('{"$$value":"en"}');
    expect(store.get('lang')).toBe('en');
    expect(config).toMatchObject({ apiUrl: 'https://example.test/', isMobile: true, appCode: 'tarvendo' });
    expect(dataService.now()).toBe(clock);
  });

  it('defaults to the real clock and random source', () => {
    const { dataService } = createCore({ storage: createMemoryStorage() });
    const before = Date.now();
    const now = dataService.now().getTime();
    // Bracketing between two clock readings avoids expecting an exact millisecond.
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
    // The record has no id, so the one returned shows the default random source at work.
    expect(dataService.setElution({ genId: 'g', heureElution: '' })).toMatch(/^(0|[1-9a-z][0-9a-z]{0,4})$/);
  });
});
