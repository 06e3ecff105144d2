/*
 * Runs RecordsKeeper against an in-memory storage to show that a swap of records happens whole or
 * leaves every key as it was. Two small sets of records stand for the device and for a backup, and
 * each test builds fresh devices from them, swaps, then compares snapshots of the whole map.
 * Failures come from three places: a write refused by its number, a limit on characters, and a
 * replaced setItem that throws.
 */
import { describe, expect, it } from 'vitest';
import { KEY_PREFIX } from '../config';
import { RecordsKeeper } from './recordsKeeper';
import { APP, listableMemory, sha256 } from './testing';

const AT = new Date('2026-06-15T08:30:00Z');
const REPLACED = `${KEY_PREFIX}replacedRecords`;

/**
 * Against THERE, this set exercises each kind of change: user, quality, changeLog and lang must be
 * removed, generators and elutions rewritten, and mainGen added.
 */
const HERE = {
  generators: JSON.stringify([{ id: 'g1', numDate: '26A', numValue: '7', name: 'Here', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]),
  elutions: JSON.stringify([{ id: 'e1', genId: 'g1', heureElution: '2026-05-03T07:00:00.000Z', activiteMesureElution: 30.5 }]),
  user: '{"name":"Hélène"}',
  quality: '{"e1":{"decision":"released"}}',
  changeLog: '[]',
  lang: '{"$$value":"fr"}',
};
const THERE = {
  generators: JSON.stringify([{ id: 'g9', numDate: '25Z', numValue: '1', name: 'There', calibDate: '2025-01-01T10:00:00.000Z', initialActi: '40' }]),
  elutions: JSON.stringify([{ id: 'e9', genId: 'g9', heureElution: '2025-01-03T07:00:00.000Z' }]),
  mainGen: '{"$$value":"g9"}',
};

function deviceWith(bare: Record<string, string>, quotaChars?: number) {
  // Every device also carries a bookkeeping key, which a swap must neither remove nor put in a
  // backup.
  const storage = listableMemory({ ...bare, durableWrites: '4' });
  const keeper = new RecordsKeeper({ storage, app: APP, now: () => AT, sha256, quotaChars });
  return { storage, keeper, snapshot: () => new Map(storage.memory.entries) };
}

async function backupOf(bare: Record<string, string>) {
  return deviceWith(bare).keeper.backup();
}

/** How many writes a restore of THERE over HERE makes, so every step of it can be refused. */
async function writesOfOneRestore(): Promise<number> {
  // The plan holds eight changes: the copy, four removals and three texts.
  const { storage, keeper } = deviceWith(HERE);
  await keeper.swapIn(await backupOf(THERE));
  return storage.memory.writes;
}

describe('a restore is one swap', () => {
  it('keeps the records it replaces, and its undo keeps those it replaces in turn', async () => {
    const { storage, keeper } = deviceWith(HERE);
    // Taken before any swap, so it has no copy of replaced records in it.
    const here = new Map(storage.memory.entries);
    expect(await keeper.swapIn(await backupOf(THERE))).toBe('done');
    expect(storage.getItem(`${KEY_PREFIX}mainGen`)).toBe(THERE.mainGen);
    expect(storage.getItem(`${KEY_PREFIX}user`)).toBeNull();
    expect(storage.getItem(`${KEY_PREFIX}durableWrites`)).toBe('4');

    // An elution recorded after the restore must not be lost by the undo.
    const withNew = JSON.stringify([...JSON.parse(THERE.elutions), { id: 'e10', genId: 'g9', heureElution: '2026-06-15T08:00:00.000Z' }]);
    // Written straight to the storage, so only the copy made by the undo can still hold this
    // elution afterwards.
    storage.setItem(`${KEY_PREFIX}elutions`, withNew);

    const copy = await keeper.replacedRecords();
    if (!copy?.ok) throw new Error('the copy should read');
    expect(keeper.summaryOf(copy.backup)).toMatchObject({ generators: 1, elutions: 1 });
    expect(await keeper.swapIn(copy.backup)).toBe('done');
    const afterUndo = new Map(storage.memory.entries);
    // The undo leaves its own copy behind, which the first snapshot lacked; apart from that key
    // the two must match.
    afterUndo.delete(REPLACED);
    expect(afterUndo).toEqual(here);

    const next = await keeper.replacedRecords();
    if (!next?.ok) throw new Error('the next undo should read');
    // The undo replaced the list with e10 in it, so that list is what the next undo would bring
    // back.
    expect(next.backup.entries[`${KEY_PREFIX}elutions`]).toBe(withNew);
  });

  it('with a file as the way back, drops an older copy that no longer leads back', async () => {
    const { storage, keeper } = deviceWith(HERE);
    await keeper.swapIn(await backupOf(THERE));
    expect(await keeper.swapIn(await backupOf(HERE), 'savedFile')).toBe('done');
    // The first swap left a copy; a null text for the way back turns into a removal of that key.
    expect(storage.getItem(REPLACED)).toBeNull();
  });
});

describe('a swap the storage does not let finish leaves every key as it was', () => {
  it('for a write refused at each step of a restore and of its undo', async () => {
    const steps = await writesOfOneRestore();
    // Only four of the eight changes set a text, so passing this bound requires that removals are
    // counted, and hence refused, too.
    expect(steps).toBeGreaterThan(4);
    // The undo also has eight changes (the copy, the removal of mainGen, six texts), so the same
    // range reaches its last one.
    for (let step = 1; step <= steps; step += 1) {
      const restore = deviceWith(HERE);
      const before = restore.snapshot();
      restore.storage.memory.refuseWriteNumber = step;
      expect(await restore.keeper.swapIn(await backupOf(THERE)), `restore, write ${step}`).toBe('refused');
      expect(restore.snapshot(), `restore, write ${step}`).toEqual(before);

      const undo = deviceWith(HERE);
      await undo.keeper.swapIn(await backupOf(THERE));
      const copy = await undo.keeper.replacedRecords();
      if (!copy?.ok) throw new Error('the copy should read');
      const restored = undo.snapshot();
      // The counter already includes the writes of the first restore, so the step is added to it.
      undo.storage.memory.refuseWriteNumber = undo.storage.memory.writes + step;
      expect(await undo.keeper.swapIn(copy.backup), `undo, write ${step}`).toBe('refused');
      // Compared with the restored state, the first copy included: taking back the undo must put
      // the older copy's text back, not just remove the newer one.
      expect(undo.snapshot(), `undo, write ${step}`).toEqual(restored);
    }
  });

  it('when the quota is reached part-way', async () => {
    const probe = deviceWith(HERE);
    const chars = [...probe.storage.memory.entries].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // Room for the copy, but the estimate of use is short of the real one (other keys of the site).
    const { storage, keeper, snapshot } = deviceWith({ ...HERE }, 10 * chars);
    // Without the prefix this key is not counted in the keeper's estimate, though it takes room in
    // the storage.
    storage.memory.entries.set('other-site-key', 'x'.repeat(2 * chars));
    // About 3 of these 3.4 shares are already taken, while the keeper plans against 10; the plan
    // therefore passes and the answer is the storage's refusal, not noRoom.
    storage.memory.quotaChars = 3.4 * chars;
    const before = snapshot();
    const big = await backupOf({ ...THERE, comment: JSON.stringify(['y'.repeat(chars)]) });
    expect(await keeper.swapIn(big)).toBe('refused');
    expect(snapshot()).toEqual(before);
  });

  it('and says so before anything changes when there is no room for the copy, and the file way works', async () => {
    const probe = deviceWith(HERE);
    const chars = [...probe.storage.memory.entries].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // The device uses 1.0 share and the copy, which repeats every record, needs more than the 0.6
    // left. Without it the peak stays at 1.0, since the removals come before the new texts.
    const { keeper, storage, snapshot } = deviceWith(HERE, Math.floor(chars * 1.6));
    const before = snapshot();
    expect(await keeper.swapIn(await backupOf(THERE))).toBe('noRoomForCopy');
    expect(snapshot()).toEqual(before);
    // The room is reckoned before the first write, so not even the copy was tried.
    expect(storage.memory.writes).toBe(0);
    expect(await keeper.swapIn(await backupOf(THERE), 'savedFile')).toBe('done');
    expect(storage.getItem(`${KEY_PREFIX}mainGen`)).toBe(THERE.mainGen);
  });

  it('and refuses records that would not fit at all', async () => {
    const { keeper, snapshot } = deviceWith(HERE, 3000);
    const before = snapshot();
    // The change log alone is over 4000 characters against a limit of 3000, so leaving out the
    // copy would not help.
    expect(await keeper.swapIn(await backupOf({ ...THERE, changeLog: JSON.stringify(['z'.repeat(4000)]) }))).toBe('noRoom');
    expect(snapshot()).toEqual(before);
  });

  it('keeps the copy as the way back when the storage also refuses to put things back', async () => {
    const { storage, keeper } = deviceWith(HERE);
    const setItem = storage.memory.setItem;
    let refusing = false;
    // The listable view calls the memory's setItem at each write, so replacing it here takes
    // effect for the keeper.
    storage.memory.setItem = (key, value) => {
      // By then the copy is written and the four removals are made; putting those keys back needs
      // setItem, which now throws.
      if (key === `${KEY_PREFIX}generators`) refusing = true;
      if (refusing && key !== REPLACED) throw new Error('storage disabled');
      setItem(key, value);
    };
    expect(await keeper.swapIn(await backupOf(THERE))).toBe('refusedPartWay');
    storage.memory.setItem = setItem;
    const copy = await keeper.replacedRecords();
    // Removing the copy would still have worked, as removeItem is untouched: it survives because
    // taking back stops before it once a record could not be restored.
    expect(copy?.ok).toBe(true);
  });
});
