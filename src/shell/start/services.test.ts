// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, storedEntries } from '../../core';
import { buildServices, type BaseDeps } from './services';
import { buildLaterServices, type LaterServices } from './laterServices';
import { FakeNotifier } from '../overlays/notifier.fake';
import { FakeNavigator } from '../navigation/navigator.fake';
import french from '../../translations/locale-fr.json';

/**
 * The loader is a parameter so that a test can count its calls or make it fail; the result holds
 * both deps and the loadLater that triggers it.
 */
function build(loadLater: (base: BaseDeps) => Promise<LaterServices>) {
  const storage = createMemoryStorage(storedEntries({ generators: [] }));
  return buildServices({ storage, env: {}, navigator: new FakeNavigator(), notifierFor: () => new FakeNotifier(), loadLater });
}

describe('services built after the first screen', () => {
  it.each([
    ['qualityService', (d: ReturnType<typeof build>['deps']) => d.qualityService],
    ['reminderService', (d: ReturnType<typeof build>['deps']) => d.reminderService],
    ['reminderScheduler', (d: ReturnType<typeof build>['deps']) => d.reminderScheduler],
    ['syncService()', (d: ReturnType<typeof build>['deps']) => d.syncService()],
    ['connectionService()', (d: ReturnType<typeof build>['deps']) => d.connectionService()],
  ])('%s says so when used before they are loaded', (_name, use) => {
    // loadLater is not called here, so the loader never runs. The access sits inside a function
    // because the getters throw as soon as they are read.
    const { deps } = build(async (base) => buildLaterServices(base));
    expect(() => use(deps)).toThrow('not loaded yet');
  });

  it('are built once, on the records the first screen already uses', async () => {
    const load = vi.fn(async (base: BaseDeps) => buildLaterServices(base));
    const { deps, loadLater } = build(load);
    // The two simultaneous calls share one promise, and the call after them gets that same
    // promise, already settled.
    await Promise.all([loadLater(), loadLater()]);
    await loadLater();
    expect(load).toHaveBeenCalledTimes(1);
    expect(deps.qualityService).toBe(deps.qualityService);
    expect(deps.syncService()).toBe(deps.syncService());

    // Written through the later services and read back from the store of the first screen, which
    // proves they share it. Both changes land in appSettings, so the second must not wipe out the
    // first.
    deps.qualityService.setLimits({ ...deps.qualityService.getLimits(), phMax: 2.5 });
    deps.reminderService.setSettings({ ...deps.reminderService.getSettings(), announced: ['k1'] });
    expect(deps.store.get('appSettings')).toMatchObject({ qualityLimits: { phMax: 2.5 }, reminders: { announced: ['k1'] } });
  });

  it('are tried again after a failed load', async () => {
    // The first call fails and the following ones succeed. A rejection clears the remembered
    // promise; if it were kept, each retry would return the old failure.
    const load = vi
      .fn<(base: BaseDeps) => Promise<LaterServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async (base) => buildLaterServices(base));
    const { deps, loadLater } = build(load);
    await expect(loadLater()).rejects.toThrow('offline');
    // The failed load must leave the services unset, not half available.
    expect(() => deps.qualityService).toThrow('not loaded yet');
    await loadLater();
    expect(load).toHaveBeenCalledTimes(2);
    expect(deps.qualityService.getLimits()).toBeDefined();
  });

  it('bring the whole French table with them, so a later screen finds every text', async () => {
    const { deps, loadLater } = build(async (base) => buildLaterServices(base));
    // A text that is not in the table yet comes back as its own key.
    expect(deps.i18n.t('dashboard.title')).toBe('dashboard.title');
    // Resolves only once both the services and the rest of the French table are in, so the lookups
    // below need no further wait.
    await loadLater();
    expect(deps.i18n.t('dashboard.title')).toBe(french.dashboard.title);
    expect(deps.i18n.t('general.back')).toBe(french.general.back);
  });
});
