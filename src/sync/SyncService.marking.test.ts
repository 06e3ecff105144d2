import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCore, keyPrefix, type ElutionRecord } from '../core';
import { countingStorage } from '../core/testing';
import { startTestStandIn, TEST_TOKEN, type TestStandIn } from '../../server/testing';
import { fetchTransport, type HttpTransport } from './http';
import { SyncService, UPLOAD_BATCH } from './SyncService';

const NOW = new Date('2026-06-15T10:00:00.000Z');
const HOUR = 3_600_000;
const GENERATOR = { id: 'g1', numDate: '26A15', numValue: '1', name: 'Main', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' };

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ batches: [] });
});
afterAll(() => standIn.close());
// Assertions read requests from index 0 and compare whole lists, so a request left over from an
// earlier test would make the next one fail.
afterEach(() => standIn.reset());

/** A device holding `records` as stored, over a storage that counts the writes of each key. */
function deviceWith(records: ElutionRecord[], transport?: HttpTransport) {
  // Seeding goes through the plain storage and the device through the counted one, so a count of 1
  // means one write by the upload itself.
  const { storage, counted, writes } = countingStorage();
  const { dataService, config } = createCore({
    storage: counted,
    now: () => new Date(NOW.getTime()),
    config: { apiUrl: standIn.url, token: TEST_TOKEN, isMobile: true },
  });
  const prefix = keyPrefix(config);
  storage.setItem(`${prefix}generators`, JSON.stringify([GENERATOR]));
  storage.setItem(`${prefix}elutions`, JSON.stringify(records));
  const sync = new SyncService({ dataService, connection: { getConnectionState: () => true }, config, ...(transport ? { transport } : {}) });
  const stored = () => JSON.parse(storage.getItem(`${prefix}elutions`) ?? '[]') as ElutionRecord[];
  return { sync, dataService, writes, stored, elutionsKey: `${prefix}elutions` };
}

/**
 * Record i starts i + 1 hours before NOW, so unsent(0) is at 09:00Z and unsent(1) at 08:00Z, and
 * no two indexes share a start. Fields in rest are spread last and win over the defaults.
 */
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
    // Their ids begin at r1000, clear of r0 to r119, and the request must hold k records, not k +
    // 50.
    const sentAlready = Array.from({ length: 50 }, (_, i) => unsent(1000 + i, { synced: true }));
    const device = deviceWith([...sentAlready, ...Array.from({ length: k }, (_, i) => unsent(i))]);

    await device.sync.syncElutions();

    expect(standIn.requests[0]?.value).toHaveLength(k);
    // Marking record by record would give 120 writes in the largest case.
    expect(device.writes.get(device.elutionsKey)).toBe(1);
    expect(device.stored().every((record) => record.synced === true)).toBe(true);
  });

  it('tells apart two records that share an identifier, and sends the one changed meanwhile again, alone', async () => {
    const first = unsent(1, { id: 'dup', comment: 'first' });
    const second = unsent(2, { id: 'dup', comment: 'second' });
    const third = unsent(3, { id: 'dup', comment: 'third' });
    const device = deviceWith([first, second, third]);

    // Not awaited: the edit below runs before the reply can be handled, while the first request
    // still carries the comment as it was read.
    const uploading = device.sync.syncElutions();
    // An edit of the second, made while the reply is awaited, as the history screen makes it.
    device.dataService.setElution({ ...second, comment: 'changed during the upload' });
    await uploading;

    // The device's keys stay on the device: the service knows the records by their identifier.
    expect((standIn.requests[0]?.value as object[]).map((element) => 'localKey' in element)).toEqual([false, false, false]);
    const [a, b, c] = device.stored();
    expect(a).toMatchObject({ comment: 'first', heureElution: first.heureElution, synced: true });
    expect(b).toMatchObject({ ...second, localKey: 'dup.2', comment: 'changed during the upload', synced: true });
    // The reply to the first request acknowledges a version of the second record that the edit has
    // replaced, so that record stays unsent and goes up by itself within the same syncElutions
    // call.
    expect(standIn.requests.map((request) => (request.value as ElutionRecord[]).map((element) => element.comment))).toEqual([
      ['first', 'second', 'third'],
      ['changed during the upload'],
    ]);
    expect(c).toMatchObject({ comment: 'third', heureElution: third.heureElution, synced: true });
  });
});

describe('a large backlog', () => {
  /** The real exchange, but the requests named refused fail as a 413 would. */
  function refusing(refused: readonly number[]): HttpTransport & { calls: number } {
    const real = fetchTransport();
    const transport = {
      calls: 0,
      post: (...args: Parameters<HttpTransport['post']>) => {
        transport.calls += 1;
        return refused.includes(transport.calls) ? Promise.reject(new Error('413')) : real.post(...args);
      },
    };
    return transport;
  }

  it('goes up in requests of 200, each marked as its reply comes; a refused third stops the rest, and the marks stay', async () => {
    expect(UPLOAD_BATCH).toBe(200);
    const backlog = Array.from({ length: 950 }, (_, i) => unsent(i));
    const transport = refusing([3]);
    const device = deviceWith(backlog, transport);

    await device.sync.syncElutions();

    expect(standIn.requests.map((request) => (request.value as unknown[]).length)).toEqual([200, 200]);
    expect(transport.calls).toBe(3);
    expect(device.sync.uploadState()).toBe('failed');
    const sent = device.stored().map((record) => record.synced);
    // Two acknowledged requests of 200 cover records 0 to 399; the 550 after them stay unsent.
    expect(sent.slice(0, 400).every((s) => s === true)).toBe(true);
    expect(sent.slice(400).every((s) => s === false)).toBe(true);
  });

  it('goes up whole over five requests when none is refused', async () => {
    const device = deviceWith(Array.from({ length: 950 }, (_, i) => unsent(i)));
    await device.sync.syncElutions();
    expect(standIn.requests.map((request) => (request.value as unknown[]).length)).toEqual([200, 200, 200, 200, 150]);
    expect(device.stored().every((record) => record.synced === true)).toBe(true);
    expect(device.sync.uploadState()).toBe('done');
  });
});

describe('a generator corrected while its elutions upload', () => {
  it('leaves them unsent, whatever the reply, and sends them again with the corrected batch', async () => {
    const device = deviceWith([unsent(1), unsent(2)]);
    const uploading = device.sync.syncElutions();
    // Only the batch number changes: the records themselves stay as they were read.
    const [gen] = device.dataService.getGenerators();
    device.dataService.setGenerators([{ ...gen!, numValue: '2' }]);
    await uploading;

    // The name sent joins numDate and numValue, so the correction from 1 to 2 shows as 26A15@1
    // turning into 26A15@2.
    const names = standIn.requests.map((request) => (request.value as ElutionRecord[]).map((element) => element.generator?.name));
    expect(names).toEqual([
      ['26A15@1', '26A15@1'],
      ['26A15@2', '26A15@2'],
    ]);
    expect(device.stored().map((record) => [record.synced, record.generator?.name])).toEqual([
      [true, '26A15@2'],
      [true, '26A15@2'],
    ]);
  });
});
