/*
 * Tests the two jobs done after start: asking the browser to keep the storage, and warning when it
 * runs full. Both read and write their notes through one set of records over in-memory storage, so
 * a second call sees what the first one noted. Popups and navigation are recorded by the test
 * dependencies, and the clock is moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { WEB_STORAGE_QUOTA_CHARS } from '../../core/owned/storageUse';
import { createTestDeps } from '../testing/testDeps';
import { askPersistenceOnce, warnWhenStorageIsShort } from './afterStart';
import { createTestOwnedRecords } from './testing';

/**
 * The records read the clock through a function and the dependencies hold their own, so setNow
 * moves both; moving one would let the two disagree on the day.
 */
function setUp(nativeCopy = false) {
  let now = new Date(2026, 5, 15, 9, 0);
  const owned = createTestOwnedRecords({ config: createTestDeps().config, now: () => now, nativeCopy });
  const deps = createTestDeps({ storage: owned.storage, now });
  return { ...owned, deps, setNow: (d: Date) => ((now = d), deps.setNow(d)) };
}

/**
 * Rounded up, so that a share of exactly 0.8 does not fall short of the threshold by a fraction of
 * a character.
 */
const fill = (memory: Map<string, string>, share: number) => memory.set('tarvendo_1.0.0_elutions', 'x'.repeat(Math.ceil(WEB_STORAGE_QUOTA_CHARS * share)));

describe('after start', () => {
  it('asks the browser to keep the storage once, and never in the installed app', async () => {
    const browser = setUp();
    await askPersistenceOnce(browser.records);
    await askPersistenceOnce(browser.records);
    expect(browser.timesAsked()).toBe(1);

    const phone = setUp(true);
    await askPersistenceOnce(phone.records);
    expect(phone.timesAsked()).toBe(0);
  });

  it('never writes over settings it could not read', async () => {
    const { records, deps, memory } = setUp();
    // JSON cut off in the middle cannot be parsed, which makes the settings unreadable to the
    // store.
    const damaged = '{"qualityLimits":{"phMin":4';
    memory.entries.set('tarvendo_1.0.0_appSettings', damaged);
    fill(memory.entries, 0.9);
    await askPersistenceOnce(records);
    // Not awaited, because the promise waits for an answer to the popup that nobody gives here.
    // The popup itself opens before the first await, so it can be counted straight away.
    void warnWhenStorageIsShort(records, deps);
    expect(deps.notifier.popups).toHaveLength(1);
    expect(memory.entries.get('tarvendo_1.0.0_appSettings')).toBe(damaged);
    expect([...memory.entries.keys()].filter((key) => key.includes('unreadable'))).toEqual([]);
  });

  it.each([
    [0.79, 0],
    [0.8, 1],
  ])('at %s of the space warns %s time(s), at most once a day', async (share, warnings) => {
    const { records, deps, memory, setNow } = setUp();
    fill(memory.entries, share);
    void warnWhenStorageIsShort(records, deps);
    void warnWhenStorageIsShort(records, deps);
    expect(deps.notifier.popups).toHaveLength(warnings);
    // 08:00 on the 16th is 23 hours after 09:00 on the 15th: the second warning comes with the new
    // calendar day, not after a full 24 hours.
    setNow(new Date(2026, 5, 16, 8, 0));
    void warnWhenStorageIsShort(records, deps);
    expect(deps.notifier.popups).toHaveLength(warnings * 2);
  });

  it('takes the user to the backup when asked', async () => {
    const { records, deps, memory } = setUp();
    fill(memory.entries, 0.9);
    // The promise is kept and awaited after the tap; awaiting it here would hang, since the tap is
    // what settles it.
    const warned = warnWhenStorageIsShort(records, deps);
    deps.notifier.lastPopup!.tap('settings.records.storageWarning.backup');
    await warned;
    expect(deps.navigator.last).toMatchObject({ route: 'app.settings' });
  });
});
