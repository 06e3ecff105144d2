/*
 * Checks how SyncService reads replies and when it sends again, with no network: a fake transport
 * records each request and answers with whatever the test's function returns for it. The setup
 * wires the data service, the upload service and that transport over one storage and one clock,
 * and returns them together with a way to move the clock forward. Tests store generators and
 * records, run one or more visits through syncElutions, then read back marks, yields, states and
 * the recorded calls. The last part of the request address tells a yield request,
 * 'initialisation', from an elution upload.
 */
import { describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage, StorageWriteError, type ElutionRecord, type StorageLike } from '../core';
import type { HttpTransport, JsonObject } from './http';
import { SyncService } from './SyncService';

const TOKEN = 't'.repeat(30);
const DAY = 86_400_000;
/**
 * Seeded records share this start unless a test overrides it, so the start alone can't tell them
 * apart and the id or generator has to.
 */
const START = '2026-06-14T07:00:00.000Z';

/** A service that answers each request with what `reply` gives for its body. */
function fakeService(reply: (path: string, value: JsonObject[]) => JsonObject | 'fail') {
  const calls: { path: string; value: JsonObject[] }[] = [];
  const transport: HttpTransport = {
    post(url, body) {
      const path = url.slice(url.lastIndexOf('/') + 1);
      const value = body.value as JsonObject[];
      // Recorded before the answer is chosen, so a failed request counts in calls too.
      calls.push({ path, value });
      const answer = reply(path, value);
      if (answer === 'fail') return Promise.reject(new Error('down'));
      return Promise.resolve({ status: 200, redirected: false, read: () => Promise.resolve(JSON.stringify(answer)), discard: () => {} });
    },
  };
  return { transport, calls };
}

function setUp(reply: Parameters<typeof fakeService>[0], storage: StorageLike = createMemoryStorage()) {
  // Reassigned by later and read through the closure at each call, so moving the clock reaches
  // services already built.
  let now = new Date('2026-06-15T10:00:00.000Z');
  const core = createCore({ storage, now: () => new Date(now.getTime()), config: { apiUrl: 'https://service.example/', token: TOKEN, isMobile: true } });
  const service = fakeService(reply);
  const sync = new SyncService({
    dataService: core.dataService,
    connection: { getConnectionState: () => true },
    config: core.config,
    store: core.store,
    transport: service.transport,
  });
  return { ...core, ...service, sync, later: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

function seed(dataService: ReturnType<typeof createCore>['dataService'], records: Partial<ElutionRecord>[]): string[] {
  // Both generators already have a yield, so syncElutions sends no 'initialisation' request for
  // them and calls holds uploads alone in the tests that count them.
  dataService.setGenerators([
    { id: 'g1', numDate: '26A15', numValue: '1', name: 'one', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50', rdmtInitial: 0.8 },
    { id: 'g2', numDate: '26B02', numValue: '4', name: 'two', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50', rdmtInitial: 0.8 },
  ]);
  return records.map((record) => dataService.setElution({ genId: 'g1', heureElution: START, ...record }) as string);
}

describe('reply entries and the records they mark', () => {
  // Record 0 belongs to 26A15@1 and record 1 to 26B02@4, and marked lists the expected result in
  // that order. An entry marks at most one record, and a record claimed by an earlier entry is not
  // matched again: a bare start takes the first, and a second bare start takes the other.
  it.each<{ case: string; entries: (sent: JsonObject[]) => unknown[]; marked: boolean[] }>([
    { case: 'an entry naming the second record by id', entries: (sent) => [sent[1]], marked: [false, true] },
    { case: 'an entry naming the second by generator only', entries: () => [{ heureElution: START, generator: { name: '26b02@4' } }], marked: [false, true] },
    { case: 'an entry carrying only the start: one record', entries: () => [{ heureElution: START }], marked: [true, false] },
    { case: 'two entries carrying only the start: both', entries: () => [{ heureElution: START }, { heureElution: START }], marked: [true, true] },
    { case: 'the same entry twice: one record', entries: (sent) => [sent[0], sent[0]], marked: [true, false] },
    { case: 'an id the upload did not carry', entries: () => [{ heureElution: START, id: 'other' }], marked: [false, false] },
    { case: 'the start at +0200', entries: (sent) => [{ ...sent[0], heureElution: '2026-06-14T09:00:00.000+0200' }], marked: [true, false] },
    {
      case: 'the start at +02 with six fraction digits',
      entries: (sent) => [{ ...sent[1], heureElution: '2026-06-14T09:00:00.000000+02' }],
      marked: [false, true],
    },
    { case: 'the start without a zone', entries: (sent) => [{ ...sent[0], heureElution: '2026-06-14T07:00:00.000' }], marked: [false, false] },
  ])('two records eluted at the same instant, $case', async ({ entries, marked }) => {
    const { sync, dataService } = setUp((_path, value) => ({ data: entries(value) }));
    const ids = seed(dataService, [{}, { genId: 'g2' }]);
    await sync.syncElutions();
    expect(ids.map((id) => dataService.getElutionById(id)?.synced === true)).toEqual(marked);
  });

  it('sends a record left unmarked again at the next upload', async () => {
    const { sync, dataService, calls, later } = setUp((_path, value) => ({ data: value.slice(0, 1) }));
    const ids = seed(dataService, [{}, { genId: 'g2' }]);
    await sync.syncElutions();
    // A whole day passes, so the 24 h wait between uploads cannot hold the second one back.
    later(DAY);
    await sync.syncElutions();
    expect(calls.map((call) => call.value.map((element) => element.id))).toEqual([ids, [ids[1]]]);
    expect(dataService.getAllUnSyncedElutions()).toEqual([]);
  });
});

describe('a stored record without an id', () => {
  it('is sent but never marked, so no copy of it is stored', async () => {
    const storage = createMemoryStorage();
    const { sync, dataService, calls } = setUp((_path, value) => ({ data: value }), storage);
    seed(dataService, []);
    const record = { genId: 'g1', heureElution: START, synced: false, comment: 'no id' };
    // Written straight to storage because setElution hands back an id for what it stores. The key
    // has to match the one the core reads, or the upload finds no record.
    storage.setItem('tarvendo_1.0.0_elutions', JSON.stringify([record]));
    await sync.syncElutions();
    expect(calls[0].value).toEqual([expect.objectContaining({ comment: 'no id' })]);
    // The reply echoes the record, yet it remains a single entry with synced false.
    expect(JSON.parse(storage.getItem('tarvendo_1.0.0_elutions') ?? '')).toEqual([record]);
  });
});

describe('the upload state', () => {
  it('goes from failed to done, and the failure leaves the next visit free to try', async () => {
    let down = true;
    const { sync, dataService } = setUp((_path, value) => (down ? 'fail' : { data: value }));
    seed(dataService, [{}]);
    const seen: string[] = [];
    sync.onUploadStateChange((state) => seen.push(state));
    await sync.syncElutions();
    expect(sync.uploadState()).toBe('failed');
    down = false;
    // The clock has not moved since the failure, so a failed exchange does not start the 24 h
    // wait.
    await sync.syncElutions();
    expect(seen).toEqual(['sending', 'failed', 'sending', 'done']);
    expect(dataService.getLastSyncDate()).toBe('2026-06-15T10:00:00.000Z');
  });

  it('when the upload instant cannot be stored, fails once, marks nothing, and does not upload again within 24 h', async () => {
    const memory = createMemoryStorage();
    let full = false;
    const storage: StorageLike = {
      getItem: (key) => memory.getItem(key),
      removeItem: (key) => memory.removeItem(key),
      setItem: (key, value) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        memory.setItem(key, value);
      },
    };
    const { sync, dataService, calls, later } = setUp((_path, value) => ({ data: value }), storage);
    seed(dataService, [{}]);
    full = true;
    // The service has received the records by now; what fails is storing the instant, and that
    // error reaches the caller.
    await expect(sync.syncElutions()).rejects.toBeInstanceOf(StorageWriteError);
    expect(sync.uploadState()).toBe('notNoted');
    // Storage still refuses writes, so the wait observed here cannot come from a stored instant.
    await sync.syncElutions();
    later(DAY - 1);
    await sync.syncElutions();
    expect(calls).toHaveLength(1);
    expect(dataService.getAllUnSyncedElutions()).toHaveLength(1);
    // This brings the total to exactly 24 h, the first moment at which an upload is allowed again;
    // one millisecond earlier it was not.
    later(1);
    full = false;
    await sync.syncElutions();
    expect(calls).toHaveLength(2);
  });
});

describe('a yield the maker never gave', () => {
  it('is asked again at the next visit, applied in range, and never asked once answered', async () => {
    let answer: 'fail' | number = 'fail';
    const { sync, dataService, calls } = setUp((path, value) =>
      path === 'initialisation' ? (answer === 'fail' ? 'fail' : { value: value.map((entry) => ({ ...entry, rdmtInitial: answer })) }) : { data: value },
    );
    // Confirmed while the service was slow: stored with the default yield, the exchange failed.
    const typed = { numDate: '26A15', numValue: '1', name: 'one', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' };
    dataService.setGenerators([{ ...typed }]);
    await expect(sync.requestBatchYields([typed])).rejects.toBeInstanceOf(Error);
    const [stored] = dataService.getGenerators();
    expect(sync.yieldOrigin(stored)).toBe('awaitingMaker');

    // Out of range, so the generator keeps 0.7, but it counts as an answer: the origin moves on
    // from awaitingMaker.
    answer = 1.2;
    await sync.syncElutions();
    expect(dataService.getGenerators()[0].rdmtInitial).toBe(0.7);
    expect(sync.yieldOrigin(dataService.getGenerators()[0])).toBe('notKnownByMaker');

    // A usable value comes too late: the two requests expected below are the failed Confirm and
    // the visit that got 1.2.
    answer = 0.78;
    await sync.syncElutions();
    const asked = calls.filter((call) => call.path === 'initialisation');
    expect(asked.map((call) => call.value)).toEqual([[typed], [typed]]);
    expect(dataService.getGenerators()[0].rdmtInitial).toBe(0.7);
  });

  it('is not asked twice while the answer to the Confirm is still awaited', async () => {
    const held: ((reply: JsonObject) => void)[] = [];
    const answer = (reply: JsonObject) => held.forEach((release) => release(reply));
    const { sync, dataService, calls, transport } = setUp(() => ({ data: [] }));
    const post = transport.post.bind(transport);
    // Replaces post on the very object the service was given. Yield requests then hang until
    // answer releases them, and are pushed to calls here because the fake's own recording is
    // bypassed.
    transport.post = (url, body, ...rest) =>
      url.endsWith('initialisation')
        ? new Promise((resolve) => {
            calls.push({ path: 'initialisation', value: body.value as JsonObject[] });
            held.push((reply) => resolve({ status: 200, redirected: false, read: () => Promise.resolve(reply), discard: () => {} }));
          })
        : post(url, body, ...rest);
    const typed = { numDate: '26A15', numValue: '1', name: 'one', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' };
    dataService.setGenerators([{ ...typed }]);
    const confirming = sync.requestBatchYields([typed]);
    // Runs while the Confirm is still open; a second yield request would show up in calls.
    await sync.syncElutions();
    answer({ value: [{ numDate: '26A15', numValue: '1', rdmtInitial: 0.78 }] });
    await confirming;
    await sync.syncElutions();
    expect(calls.filter((call) => call.path === 'initialisation')).toHaveLength(1);
  });

  it('once the maker gives it, the generator takes it and is never asked again', async () => {
    let reachable = false;
    const { sync, dataService, calls } = setUp((path, value) =>
      !reachable ? 'fail' : path === 'initialisation' ? { value: value.map((entry) => ({ ...entry, rdmtInitial: '0.78' })) } : { data: value },
    );
    dataService.setGenerators([{ numDate: '26a15', numValue: '1', name: 'one', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' }]);
    await sync.syncElutions();
    reachable = true;
    await sync.syncElutions();
    await sync.syncElutions();
    const [generator] = dataService.getGenerators();
    expect(generator.rdmtInitial).toBe(0.78);
    expect(sync.yieldOrigin(generator)).toBe('maker');
    // One failed request and one answered; the third visit sends none.
    expect(calls.filter((call) => call.path === 'initialisation')).toHaveLength(2);
  });
});

describe('a batch number corrected on a locked generator', () => {
  it('is asked for as at registration, even when the maker answered for that batch before, and its elutions follow', async () => {
    const { sync, dataService, calls } = setUp((path, value) =>
      path === 'initialisation' ? { value: value.map((entry) => ({ ...entry, rdmtInitial: '0.72' })) } : { data: [] },
    );
    seed(dataService, [{ activiteEstimeElution: 30, rdmtElution: 0.7 }]);
    // The maker already answered for batch 26B02@4 (another generator).
    await sync.askYieldsOf(dataService.getGenerators().filter((g) => g.id === 'g2'));
    const corrected = { ...dataService.getGeneratorById('g1')!, numDate: '26B02', numValue: '4', rdmtInitial: 0.7 };
    dataService.setGenerators([corrected, dataService.getGeneratorById('g2')!]);

    await sync.askYieldsOf([dataService.getGeneratorById('g1')!]);

    // Two identical requests: the earlier answer for 26B02@4 is not reused for g1.
    expect(calls.map((call) => [call.path, call.value.map((entry) => `${String(entry.numDate)}@${String(entry.numValue)}`)])).toEqual([
      ['initialisation', ['26B02@4']],
      ['initialisation', ['26B02@4']],
    ]);
    expect(dataService.getGeneratorById('g1')?.rdmtInitial).toBe(0.72);
    // 0.70 to 0.74: the middle band, whose constant is 0.71634, less 0.00036 a day of age.
    const [el] = dataService.getAllElutionsByGen('g1');
    // Calibration and elution lie 12 days and 22.5 hours apart, which is 12.9375 days, so the
    // expected yield is 0.71634 - 0.0046575 = 0.7116825, away from the 0.7 the elution was seeded
    // with.
    const age = (Date.parse(START) - Date.parse('2026-06-01T08:30:00.000Z')) / DAY;
    expect(el?.rdmtElution).toBeCloseTo(0.71634 - 0.00036 * age, 10);
  });
});
