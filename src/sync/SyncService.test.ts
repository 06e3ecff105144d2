import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCore, createMemoryStorage, keyPrefix, type ElutionRecord, type GeneratorRecord } from '../core';
import type { Behaviour } from '../../server/behaviour';
import type { KnownBatch } from '../../server/standIn';
import { startTestStandIn, TEST_TOKEN, type TestStandIn } from '../../server/testing';
import { ConnectionService } from './ConnectionService';
import { applyBatchYields } from './batchYields';
import { REQUEST_TIME_LIMIT_MS } from './http';
import { SyncRefusedError, SyncService } from './SyncService';
import { FakeNetwork, FakePopups, settle } from './testing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Apart from the plain entries, each row feeds one reply case below. TWICE and twice are the same
 * batch once letter case is ignored, so the later 0.79 replaces 0.71. The numeric 4711 must not
 * match a generator typed as the text '4711'.
 */
const KNOWN_BATCHES: KnownBatch[] = [
  { numDate: 'ab12', numValue: 'x', rdmtInitial: 0.78 },
  { numDate: 'TXT', numValue: '1', rdmtInitial: ' 0.81 ' },
  { numDate: 'COMMA', numValue: '1', rdmtInitial: '0,7' },
  { numDate: 'UNIT', numValue: '1', rdmtInitial: '0.75 mCi' },
  { numDate: 'ZERO', numValue: '1', rdmtInitial: 0 },
  { numDate: 'TWICE', numValue: '1', rdmtInitial: 0.71 },
  { numDate: 'twice', numValue: '1', rdmtInitial: 0.79 },
  { numDate: 4711, numValue: '1', rdmtInitial: 0.8 },
  { numDate: '26A15', numValue: '1', rdmtInitial: 0.76 },
];

/**
 * Assigned in beforeAll, which runs after the describe bodies and their it.each tables are
 * evaluated. Its address can therefore be read inside a test or setUp, but not in a table row.
 */
let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ batches: KNOWN_BATCHES });
});
afterAll(() => standIn.close());
afterEach(async () => {
  // Real timers come back before the awaited reset, so the reset never runs on a faked setTimeout
  // left by a timeout test.
  vi.useRealTimers();
  await standIn.reset();
});

/**
 * Defaults are filled in with ??, so an explicit empty apiUrl or online: false is kept; the 'not
 * configured' and offline cases depend on that.
 */
function setUp(options: { online?: boolean; apiUrl?: string; now?: Date } = {}) {
  let now = options.now ?? new Date('2026-06-15T10:00:00.000Z');
  const storage = createMemoryStorage();
  const { dataService, config } = createCore({
    storage,
    // Gives a new Date at each call, so code that alters the one it received cannot move the test
    // clock.
    now: () => new Date(now.getTime()),
    config: { apiUrl: options.apiUrl ?? standIn.url, token: TEST_TOKEN, isMobile: true },
  });
  // The state is read from the object at the time of the call, so a test can flip
  // connection.online later. There is no whenStateKnown here, which makes the service treat an
  // offline answer as final.
  const connection = { online: options.online ?? true, getConnectionState: () => connection.online };
  // Without a store the service has no record of the maker's answers and never asks again for
  // yields during syncElutions. The requests counted in the upload tests are therefore uploads
  // alone.
  const sync = new SyncService({ dataService, connection, config });
  return {
    sync,
    dataService,
    config,
    connection,
    storage,
    prefix: keyPrefix(config),
    setNow(instant: Date) {
      now = instant;
    },
    now: () => now,
  };
}

/**
 * A generator as the form holds it before storing: no id and no locked member, so it counts as
 * unlocked. calibDate is a Date here and turns into ISO text in the request body. Members in rest
 * override the defaults.
 */
const typed = (numDate: string, numValue: string, rest: Partial<GeneratorRecord> = {}): GeneratorRecord => ({
  numDate,
  numValue,
  name: `gen ${numDate}`,
  calibDate: new Date('2026-06-01T08:30:00.000Z'),
  initialActi: '50',
  ...rest,
});

describe('getGeneratorInfo reply cases', () => {
  // An expected undefined means the call succeeds and leaves rdmtInitial unset: an unusable yield
  // is passed over without failing the request. 'fails' means the whole call rejects.
  it.each<{ case: string; batch: [string, string]; behaviour?: Behaviour; expected: number | undefined | 'fails' }>([
    { case: 'a batch number differing only in letter case', batch: ['AB12', 'X'], expected: 0.78 },
    { case: 'a yield given as text with blanks around it', batch: ['TXT', '1'], expected: 0.81 },
    { case: 'a yield with a decimal comma, passed over', batch: ['COMMA', '1'], expected: undefined },
    { case: 'a yield with a unit, passed over', batch: ['UNIT', '1'], expected: undefined },
    { case: 'a yield of 0, out of range and passed over', batch: ['ZERO', '1'], expected: undefined },
    { case: 'two entries for the batch, the last one wins', batch: ['Twice', '1'], expected: 0.79 },
    { case: 'a batch the service does not know', batch: ['NONE', '1'], expected: undefined },
    { case: 'a reply without value', batch: ['AB12', 'X'], behaviour: { reply: 'without-member' }, expected: undefined },
    { case: 'an error status', batch: ['AB12', 'X'], behaviour: { failStatus: 500 }, expected: 'fails' },
    { case: 'a body that is not JSON', batch: ['AB12', 'X'], behaviour: { reply: 'garbage' }, expected: 'fails' },
    { case: 'a JSON list as body', batch: ['AB12', 'X'], behaviour: { reply: 'array' }, expected: 'fails' },
    { case: 'an entry whose numDate is a number, passed over', batch: ['4711', '1'], expected: undefined },
  ])('$case', async ({ batch, behaviour, expected }) => {
    standIn.setBehaviour(behaviour ?? {});
    const { sync } = setUp();
    const outcome = sync.getGeneratorInfo([typed(...batch)]);
    if (expected === 'fails') {
      await expect(outcome).rejects.toBeInstanceOf(Error);
    } else {
      expect((await outcome)[0].rdmtInitial).toBe(expected);
    }
  });

  it('fails after the time limit when the service does not answer', async () => {
    // Only these two timer functions are faked, so the rest of the runtime, which the real HTTP
    // exchange needs, keeps working. The reply delay has to stay longer than REQUEST_TIME_LIMIT_MS
    // for the limit to be what ends the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.setBehaviour({ delayMs: 60_000 });
    const { sync } = setUp();
    const outcome = sync.getGeneratorInfo([typed('AB12', 'X')]);
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with no handler and be reported as an unhandled rejection.
    const failed = expect(outcome).rejects.toMatchObject({ failure: 'timeout' });
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await failed;
  });
});

describe('getGeneratorInfo', () => {
  it('sends the unlocked generators as typed and gives a copy whose whole list has the yields', async () => {
    const { sync } = setUp();
    // Locked, so it is not sent, yet it shares its batch with the unlocked second generator apart
    // from letter case. The yield returned for that one must reach this one too.
    const locked = typed('26a15', '1', { id: 'g1', locked: true, rdmtInitial: 0.7, expDate: '2027-06-01T08:30:00.000Z' });
    const added = typed('26A15', '1', { name: 'second' });
    const other = typed('NONE', '2');
    const form = [locked, added, other];
    // A deep snapshot, Dates included, to compare with the form after the call and show that the
    // caller's list was left alone.
    const before = structuredClone(form);

    const result = await sync.getGeneratorInfo(form);

    expect(standIn.requests).toEqual([
      {
        path: '/initialisation',
        value: [
          { numDate: '26A15', numValue: '1', name: 'second', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' },
          { numDate: 'NONE', numValue: '2', name: 'gen NONE', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50' },
        ],
      },
    ]);
    // The locked generator goes from 0.7 to 0.76 although it was not in the request, because
    // yields are applied to the whole copied list. The unknown batch gets no default here; 0.7
    // appears only once a list is stored.
    expect(result.map((g) => g.rdmtInitial)).toEqual([0.76, 0.76, undefined]);
    expect(result.map((g) => g.name)).toEqual(['gen 26a15', 'second', 'gen NONE']);
    expect(form).toEqual(before);
    expect(result[1]).not.toBe(added);
    // The nested Date must be another object as well; a shallow copy would pass the check above
    // and fail this one.
    expect(result[1].calibDate).not.toBe(added.calibDate);
  });

  // An empty list gives 'all locked' because the refusal depends on no unlocked generator being
  // left after filtering, not on finding a locked one.
  it.each([
    { case: 'offline', online: false, list: [typed('AB12', 'X')], reason: 'offline' },
    { case: 'every generator locked', online: true, list: [typed('AB12', 'X', { locked: true })], reason: 'all locked' },
    { case: 'an empty list', online: true, list: [], reason: 'all locked' },
  ])('fails without a request when $case', async ({ online, list, reason }) => {
    const { sync } = setUp({ online });
    await expect(sync.getGeneratorInfo(list)).rejects.toMatchObject({ reason });
    expect(standIn.requests).toEqual([]);
  });

  // The empty address is refused as 'not configured' before the destination is judged. The other
  // two are plain http to hosts other than this machine, including one on a private network, and
  // are refused before any request is made.
  it.each([
    ['http://service.example/api/', 'unsafe address'],
    ['http://192.168.1.20:3999/', 'unsafe address'],
    ['', 'not configured'],
  ])('does not send the token to %j', async (apiUrl, reason) => {
    const { sync } = setUp({ apiUrl });
    // Turning the rejection into a value lets the class, the reason and the text be checked on one
    // error. Were the call to succeed, the returned list would fail the class check.
    const error = await sync.getGeneratorInfo([typed('AB12', 'X')]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncRefusedError);
    expect(error).toMatchObject({ reason });
    // Error texts may end up in logs or on screen, so the token must not appear in them.
    expect(String(error)).not.toContain(TEST_TOKEN);
  });

  it('reaches the stand-in through localhost too', async () => {
    const { sync } = setUp({ apiUrl: standIn.url.replace('127.0.0.1', 'localhost') });
    expect((await sync.getGeneratorInfo([typed('AB12', 'X')]))[0].rdmtInitial).toBe(0.78);
  });

  it('lets the configuration store the list at once and apply the yields when the reply comes', async () => {
    const { sync, dataService } = setUp();
    const form = [typed('ab12', 'x'), typed('NONE', '1')];
    // Asked before the list is stored, and not awaited. The service copies the unlocked generators
    // during this call; after setGenerators has locked them, the request would be refused as 'all
    // locked'.
    const reply = sync.requestBatchYields(form);
    dataService.setGenerators(form);
    // No await has happened since the request, so its yields cannot have been applied: both
    // generators show the default 0.7.
    expect(dataService.getGenerators().map((g) => g.rdmtInitial)).toEqual([0.7, 0.7]);

    const stored = dataService.getGenerators();
    // The yields go onto the stored list rather than the form, so what storing added is kept. Only
    // the known batch changes, from 0.7 to 0.78.
    dataService.setGenerators(applyBatchYields(stored, await reply));
    expect(dataService.getGenerators().map((g) => g.rdmtInitial)).toEqual([0.78, 0.7]);
  });
});

const GENERATOR: GeneratorRecord = {
  id: 'g1',
  numDate: '26A15',
  numValue: '1',
  name: 'Main',
  calibDate: '2026-06-01T08:30:00.000Z',
  initialActi: '50',
};

/**
 * Adds two generators to setUp: g1 with a full batch number, and g2 with an empty numValue, which
 * makes its records impossible to send. Each partial record is laid over a default that belongs to
 * g1, so {} is a sendable one. ids follows the order of records.
 */
function withRecords(options: Parameters<typeof setUp>[0] = {}, records: Partial<ElutionRecord>[] = [{}]) {
  const context = setUp(options);
  const { dataService } = context;
  // Stored as copies, because storing may lock the records it is given and GENERATOR is shared
  // between tests.
  dataService.setGenerators([{ ...GENERATOR }, { ...GENERATOR, id: 'g2', numValue: '' }]);
  const ids = records.map((record) => dataService.setElution({ genId: 'g1', heureElution: '2026-06-14T07:00:00.000Z', ...record }) as string);
  const stored = (id: string) => dataService.getElutionById(id);
  return { ...context, ids, stored };
}

describe('syncElutions upload', () => {
  it('sends each unsent record with its generator and marks the acknowledged ones sent', async () => {
    const { sync, ids, stored, dataService, now } = withRecords({}, [
      {},
      { isRincage: true, comment: 'cleaning' },
      { isDone: true, activiteEstimeElution: 34.7, activiteMesureElution: null, rdmtElution: 0.71 },
    ]);

    await sync.syncElutions();

    const generator = { name: '26A15@1', calibDate: '2026-06-01T08:30:00.000Z', activiteInit: '50' };
    // Members a record lacks go up as empty text. A null that was stored, such as
    // activiteMesureElution in the third record, stays null, and a missing isDone is not filled
    // in.
    const empty = {
      activiteEstimeElution: '',
      activiteMesureElution: '',
      activiteMesureMarquage: '',
      comment: '',
      heureMarquage: '',
      heureMesureMarquage: '',
      marquageCorrige: '',
      marquageNonCorrige: '',
      rdmtElution: '',
      isRincage: '',
    };
    const base = { genId: 'g1', heureElution: '2026-06-14T07:00:00.000Z', synced: false, generator };
    const sent = [
      { ...empty, ...base, id: ids[0] },
      { ...empty, ...base, id: ids[1], isRincage: true, comment: 'cleaning' },
      { ...empty, ...base, id: ids[2], isDone: true, activiteEstimeElution: 34.7, activiteMesureElution: null, rdmtElution: 0.71 },
    ];
    expect(standIn.requests).toEqual([{ path: '/elutions', value: sent }]);
    // Marking replaces the stored record with the element that went up, so the filled-in blanks
    // and the generator details are now on the device too, with synced turned to true.
    expect(ids.map(stored)).toEqual(sent.map((element) => ({ ...element, synced: true })));
    expect(dataService.getLastSyncDate()).toBe(now().toISOString());
  });

  it('leaves out records whose generator is gone or lacks a batch part, and they stay unsent', async () => {
    // The first record points to no stored generator, the second to one without numValue; only the
    // third can be sent. The two left out remain unsent, so a later upload considers them again.
    const { sync, ids, stored, dataService } = withRecords({}, [{ genId: 'removed' }, { genId: 'g2' }, {}]);
    await sync.syncElutions();
    expect(standIn.requests[0].value).toHaveLength(1);
    expect(ids.map((id) => stored(id)?.synced)).toEqual([false, false, true]);
    expect(dataService.getAllUnSyncedElutions().map((record) => record.id)).toEqual(ids.slice(0, 2));
  });

  it('leaves out the records another device uploads, asking which they are once per upload', async () => {
    const { dataService, config, connection, ids, stored } = withRecords({}, [{}, {}, {}]);
    // The outer function is the one counted: it is asked once when the records are gathered, and
    // the predicate it returns then judges each record. Asking per record would give three calls.
    const readings = vi.fn(() => (record: ElutionRecord) => record.id !== ids[1]);
    await new SyncService({ dataService, connection, config, uploads: readings }).syncElutions();
    expect(readings).toHaveBeenCalledTimes(1);
    expect((standIn.requests[0].value as ElutionRecord[]).map((element) => element.id)).toEqual([ids[0], ids[2]]);
    expect(ids.map((id) => stored(id)?.synced)).toEqual([true, false, true]);
  });

  it('sends nothing and keeps the last upload instant when no record can be sent', async () => {
    const { sync, dataService } = withRecords({}, [{ genId: 'removed' }]);
    // Two weeks before the test clock, so the 24-hour rule does not stop the upload. It ends
    // because no record is left to send, before the instant could be replaced.
    dataService.setLastSyncDate('2026-06-01T00:00:00.000Z');
    await sync.syncElutions();
    expect(standIn.requests).toEqual([]);
    expect(dataService.getLastSyncDate()).toBe('2026-06-01T00:00:00.000Z');
  });

  it('marks only the one record a reply entry names among records with the same start', async () => {
    standIn.setBehaviour({ acknowledge: 'first' });
    // The first two records share start and generator, so the identifier alone decides which of
    // them the reply entry means.
    const { sync, ids, stored } = withRecords({}, [{}, { isRincage: true }, { heureElution: '2026-06-14T08:00:00.000Z' }]);
    await sync.syncElutions();
    expect(ids.map((id) => stored(id)?.synced)).toEqual([true, false, false]);
  });

  it('marks a record whose start the reply writes in another time zone', async () => {
    // Starts are compared as instants, not as text: 07:00Z and 09:00+02:00 on the same day name
    // the same record.
    standIn.setBehaviour({ acknowledge: 'other-zone' });
    const { sync, ids, stored } = withRecords();
    await sync.syncElutions();
    expect(stored(ids[0])?.synced).toBe(true);
  });

  it('keeps a change made while the upload waits, and sends it once right after the reply', async () => {
    const { sync, ids, stored, setNow, now, dataService } = withRecords({}, [{}, {}]);
    // Not awaited: while online, the records are read and the request begun before this call
    // returns, so the edit below falls between reading and reply.
    const uploading = sync.syncElutions();
    const edited = stored(ids[0]) as ElutionRecord;
    // The stored record now differs from the one that was read, so the acknowledgement does not
    // mark it and the service sends it again in the same upload. Marking it anyway would lose the
    // comment for the web service.
    dataService.setElution({ ...edited, comment: 'typed during the upload' });
    await uploading;

    expect(standIn.requests).toHaveLength(2);
    expect(standIn.requests[1].value).toEqual([expect.objectContaining({ id: ids[0], comment: 'typed during the upload' })]);
    expect(stored(ids[0])).toMatchObject({ comment: 'typed during the upload', synced: true });
    expect(stored(ids[1])?.synced).toBe(true);

    // Moves exactly past the 24-hour wait, so the absence of a third request shows that nothing is
    // unsent rather than that the rule held the upload back.
    setNow(new Date(now().getTime() + DAY));
    await sync.syncElutions();
    expect(standIn.requests).toHaveLength(2);
  });

  it('lets two uploads under way at once each mark what they acknowledge', async () => {
    const { sync, ids, stored } = withRecords({}, [{}, {}]);
    // Both calls read the two records before either reply arrives, hence two requests of two.
    // Whichever reply is handled second finds the records already marked; they count as changed
    // meanwhile, but are no longer unsent, so no third request follows.
    await Promise.all([sync.syncElutions(), sync.syncElutions()]);
    expect(standIn.requests.map((request) => request.value.length)).toEqual([2, 2]);
    expect(ids.map((id) => stored(id)?.synced)).toEqual([true, true]);
  });
});

describe('syncElutions 24-hour rule', () => {
  // The upload is held back while now minus the last instant is strictly less than a day. Exactly
  // 24 h is therefore enough, and an instant one hour ahead gives minus one hour, which counts as
  // recent.
  it.each([
    { case: '23 h 59 min ago', lastSync: -(DAY - 60_000), sent: false },
    { case: 'exactly 24 h ago', lastSync: -DAY, sent: true },
    { case: 'in the future', lastSync: HOUR, sent: false },
  ])('with the last upload $case, sends: $sent', async ({ lastSync, sent }) => {
    const { sync, dataService, now } = withRecords();
    dataService.setLastSyncDate(new Date(now().getTime() + lastSync));
    await sync.syncElutions();
    expect(standIn.requests.length).toBe(sent ? 1 : 0);
  });

  it('waits 24 hours after a last upload instant that lies in the future', async () => {
    const { sync, dataService, now, setNow } = withRecords();
    const ahead = new Date(now().getTime() + 2 * HOUR);
    dataService.setLastSyncDate(ahead);
    // One millisecond short of a day after the future instant, though 26 hours after the start of
    // the test: the wait counts from the stored instant, not from when it was stored.
    setNow(new Date(ahead.getTime() + DAY - 1));
    await sync.syncElutions();
    expect(standIn.requests).toEqual([]);
    setNow(new Date(ahead.getTime() + DAY));
    await sync.syncElutions();
    expect(standIn.requests).toHaveLength(1);
  });

  it('uploads when the stored instant cannot be read', async () => {
    const { sync, storage, prefix } = withRecords();
    // Written straight to storage under the core's key prefix: valid JSON, but no date. The
    // instant reads as NaN, and waiting on it would block uploads for good.
    storage.setItem(`${prefix}lastSyncDate`, '"last tuesday"');
    await sync.syncElutions();
    expect(standIn.requests).toHaveLength(1);
  });

  it('starts the wait only when a reply arrives', async () => {
    const { sync, dataService } = withRecords();
    // A refused request ends the upload before the instant is noted, so the second call succeeds
    // with the clock unmoved.
    standIn.setBehaviour({ failStatus: 502 });
    await sync.syncElutions();
    standIn.setBehaviour({});
    await sync.syncElutions();
    expect(standIn.requests).toHaveLength(2);
    expect(dataService.getAllUnSyncedElutions()).toEqual([]);
  });
});

describe('syncElutions failures', () => {
  it.each<[string, Behaviour]>([
    ['an error status', { failStatus: 500 }],
    ['a body that is not JSON', { reply: 'garbage' }],
    ['a JSON list as body', { reply: 'array' }],
  ])('changes nothing on %s', async (_case, behaviour) => {
    standIn.setBehaviour(behaviour);
    const { sync, dataService, ids, stored } = withRecords();
    const before = stored(ids[0]);
    // Resolves even though the request failed; syncElutions reports such failures through its
    // upload state, not by rejecting.
    await sync.syncElutions();
    expect(standIn.requests).toHaveLength(1);
    expect(stored(ids[0])).toEqual(before);
    expect(dataService.getLastSyncDate()).toBeUndefined();
  });

  it('changes nothing when the service does not answer within the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.setBehaviour({ delayMs: 60_000 });
    const { sync, dataService, ids, stored } = withRecords();
    const uploading = sync.syncElutions();
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await uploading;
    expect(stored(ids[0])?.synced).toBe(false);
    expect(dataService.getLastSyncDate()).toBeUndefined();
  });

  it('stores the upload instant but marks nothing on a reply without data', async () => {
    standIn.setBehaviour({ reply: 'without-member' });
    const { sync, dataService, ids, stored, now } = withRecords();
    await sync.syncElutions();
    expect(stored(ids[0])?.synced).toBe(false);
    // The instant is noted as soon as a readable reply arrives, before its entries are looked at.
    // The unmarked record therefore waits out the 24 hours before it is sent again.
    expect(dataService.getLastSyncDate()).toBe(now().toISOString());
  });

  it('does nothing while offline', async () => {
    const { sync, dataService, ids, stored } = withRecords({ online: false });
    await sync.syncElutions();
    expect(standIn.requests).toEqual([]);
    expect(stored(ids[0])?.synced).toBe(false);
    expect(dataService.getLastSyncDate()).toBeUndefined();
  });
});

describe('outside the phone application', () => {
  it('never sends anything, even with the network up', async () => {
    const network = new FakeNetwork({ online: true });
    // The real ConnectionService is used instead of the plain object from setUp, because the rule
    // under test is its own: outside the phone application it reports offline whatever the network
    // says.
    const connection = new ConnectionService({ isMobile: false, network, popups: new FakePopups(), translate: String });
    const storage = createMemoryStorage();
    const { dataService, config } = createCore({ storage, config: { apiUrl: standIn.url, token: TEST_TOKEN, isMobile: false } });
    const sync = new SyncService({ dataService, connection, config });
    dataService.setGenerators([{ ...GENERATOR }]);
    dataService.setElution({ genId: 'g1', heureElution: '2026-06-14T07:00:00.000Z' });
    await settle();
    // The network is online from the start and announces it again here, so neither the first
    // reading nor a later event may open the connection.
    network.emit(true);

    await sync.syncElutions();
    const form = [typed('AB12', 'X')];
    await expect(sync.getGeneratorInfo(form)).rejects.toMatchObject({ reason: 'offline' });
    dataService.setGenerators(form);

    expect(standIn.requests).toEqual([]);
    expect(dataService.getAllUnSyncedElutions()).toHaveLength(1);
    expect(dataService.getGenerators()[0].rdmtInitial).toBe(0.7);
  });
});

describe('a connection that has not read the network yet', () => {
  it('uploads once the first reading says online, instead of skipping the visit', async () => {
    const { sync, ids, stored, connection } = withRecords({ online: false });
    let reading: () => void = () => {};
    const known = new Promise<void>((resolve) => (reading = resolve));
    // Added to the very object the service was given, so the service finds whenStateKnown when it
    // first sees offline and waits on this promise.
    Object.assign(connection, { whenStateKnown: () => known });
    const uploading = sync.syncElutions();
    // Set before the promise resolves, since the service asks for the state a second time right
    // after the wait and takes that answer as final.
    connection.online = true;
    reading();
    await uploading;
    expect(standIn.requests).toHaveLength(1);
    expect(stored(ids[0])?.synced).toBe(true);
  });

  it('still sends nothing when the first reading says offline', async () => {
    const { sync, connection } = withRecords({ online: false });
    // The reading is complete but the state stays offline, so the second check ends the call
    // without a request.
    Object.assign(connection, { whenStateKnown: () => Promise.resolve() });
    await sync.syncElutions();
    expect(standIn.requests).toHaveLength(0);
  });
});
