import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCore, keyPrefix, type ElutionRecord } from '../core';
import { countingStorage } from '../core/testing';
import { startTestStandIn, TEST_TOKEN, type TestStandIn } from '../../server/testing';
import { SyncService } from './SyncService';

const NOW = new Date('2026-06-15T10:00:00.000Z');
const HOUR = 3_600_000;
const GENERATOR = { id: 'g1', numDate: '26A15', numValue: '1', name: 'Main', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' };

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ batches: [] });
});
afterAll(() => standIn.close());
afterEach(() => standIn.reset());

/** A device holding `records` as stored, over a storage that counts the writes of each key. */
function deviceWith(records: ElutionRecord[]) {
  const { storage, counted, writes } = countingStorage();
  const { dataService, config } = createCore({
    storage: counted,
    now: () => new Date(NOW.getTime()),
    config: { apiUrl: standIn.url, token: TEST_TOKEN, isMobile: true },
  });
  const prefix = keyPrefix(config);
  storage.setItem(`${prefix}generators`, JSON.stringify([GENERATOR]));
  storage.setItem(`${prefix}elutions`, JSON.stringify(records));
  const sync = new SyncService({ dataService, connection: { getConnectionState: () => true }, config });
  const stored = () => JSON.parse(storage.getItem(`${prefix}elutions`) ?? '[]') as ElutionRecord[];
  return { sync, dataService, writes, stored, elutionsKey: `${prefix}elutions` };
}

const unsent = (i: number, rest: Partial<ElutionRecord> = {}): ElutionRecord => ({
  id: `r${i}`,
  genId: 'g1',
  heureElution: new Date(NOW.getTime() - (i + 1) * HOUR).toISOString(),
  synced: false,
  activiteEstimeElution: 30,
  ...rest,
});

describe('the upload marks what the reply acknowledges', () => {
  it.each([1, 20, 120])('in one write of the elution list for %i records', async (k) => {
    const sentAlready = Array.from({ length: 50 }, (_, i) => unsent(1000 + i, { synced: true }));
    const device = deviceWith([...sentAlready, ...Array.from({ length: k }, (_, i) => unsent(i))]);

    await device.sync.syncElutions();

    expect(standIn.requests[0]?.value).toHaveLength(k);
    expect(device.writes.get(device.elutionsKey)).toBe(1);
    expect(device.stored().every((record) => record.synced === true)).toBe(true);
  });

  it('tells apart two records that share an identifier, and keeps the one changed meanwhile unsent', async () => {
    const first = unsent(1, { id: 'dup', comment: 'first' });
    const second = unsent(2, { id: 'dup', comment: 'second' });
    const third = unsent(3, { id: 'dup', comment: 'third' });
    const device = deviceWith([first, second, third]);

    const uploading = device.sync.syncElutions();
    // An edit of the second, made while the reply is awaited, as the history screen makes it.
    device.dataService.setElution({ ...second, comment: 'changed during the upload' });
    await uploading;

    // The device's keys stay on the device: the service knows the records by their identifier.
    expect((standIn.requests[0]?.value as object[]).map((element) => 'localKey' in element)).toEqual([false, false, false]);
    const [a, b, c] = device.stored();
    expect(a).toMatchObject({ comment: 'first', heureElution: first.heureElution, synced: true });
    expect(b).toEqual({ ...second, localKey: 'dup.2', comment: 'changed during the upload', synced: false });
    expect(c).toMatchObject({ comment: 'third', heureElution: third.heureElution, synced: true });
  });
});
