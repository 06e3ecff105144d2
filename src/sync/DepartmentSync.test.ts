/*
 * Runs whole devices against a real department server started in the test process, to check that
 * records merge, conflicts wait for a choice, and failures lose or double nothing. Each device has
 * its own storage, core and DepartmentSync, and meets the others only through the server. Local
 * writes do not start an exchange here, since nothing calls noteLocalChange; tests call exchange,
 * usually through settle, while join and resolve also start one themselves. The order of devices
 * given to settle matters, because a device sees only what others pushed before its pull. The
 * clock is shared by the devices, and a fresh server serves each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage, DEFAULT_QUALITY_LIMITS, emptyQualityRecord, type Core, type ElutionRecord } from '../core';
import { revokeDevice } from '../../department/departments';
import { startTestServer, type TestServer } from '../../department/testing';
import { DepartmentSync } from './DepartmentSync';
import { inProcessTransport } from './departmentHttp.fake';

/**
 * Plain http is accepted for this loopback address, while the last test shows another http host
 * refused.
 */
const SERVER = 'http://127.0.0.1:4999/';

interface Device {
  core: Core;
  storage: ReturnType<typeof createMemoryStorage>;
  sync: DepartmentSync;
  /**
   * The offline flag feeds the connection check, so an exchange then ends before any request; both
   * fields stay mutable so a test can change them after the device is built.
   */
  faults: { cut: number; offline: boolean };
}

let server: TestServer;
let code: string;
/**
 * Not reset between tests, so every device starts its random sequence from a different state: 7920
 * for the first, 15839 for the second. Equal seeds would make devices draw the same change ids.
 */
let seed = 1;
let clock = new Date('2026-12-25T08:00:00.000Z');

/**
 * Call it once beforeEach has started the server, whose app the transport is bound to here.
 */
function device(name: string): Device {
  const storage = createMemoryStorage();
  let state = (seed += 7919);
  // A repeatable generator whose state stays between 1 and 2147483646, so results lie strictly
  // between 0 and 1. From 7920 the next state is 133111440, giving about 0.062.
  const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
  const core = createCore({ storage, now: () => clock, random });
  core.dataService.setUser({ name });
  const faults = { cut: 0, offline: false };
  const sync = new DepartmentSync({
    store: core.store,
    transport: inProcessTransport(server.app, SERVER, faults),
    connection: { getConnectionState: () => !faults.offline },
    random,
    // Reads the variable at each call, so reassigning clock moves time for devices already built.
    now: () => clock,
    userName: () => core.dataService.getUser()?.name,
  });
  return { core, storage, sync, faults };
}

const generator = { numDate: '2026', numValue: '0412', name: 'Kvo', calibDate: '2026-12-01T00:00:00.000Z', initialActi: '50' };

/**
 * Records under the device's first generator, so one must be set beforehand; returns the id this
 * device gave the elution.
 */
function elute(dev: Device, start: string, activity: number): string {
  const genId = dev.core.dataService.getGenerators()[0].id!;
  return dev.core.dataService.setElution({
    genId,
    heureElution: start,
    activiteEstimeElution: activity,
    activiteMesureElution: '',
    rdmtElution: '',
  } as ElutionRecord)!;
}

const elutions = (dev: Device) => dev.core.dataService.getAllElutionsByGen() as ElutionRecord[];

/** Alice recorded an elution; both joined and exchanged until they agree. */
async function aliceElutedBobJoined(): Promise<{ a: Device; b: Device }> {
  const a = device('Alice');
  const b = device('Bob');
  a.core.dataService.setGenerators([{ ...generator }]);
  elute(a, '2026-12-25T08:00:00.000Z', 30);
  await a.sync.join(SERVER, code, 'A');
  await b.sync.join(SERVER, code, 'B');
  await settle(a, b);
  return { a, b };
}

/**
 * Two rounds let the first device pull in the second round what later ones pushed in the first.
 * Right after a join, exchange returns the run already under way and queues another behind it.
 */
async function settle(...devices: Device[]) {
  for (let round = 0; round < 2; round += 1) for (const dev of devices) expect(await dev.sync.exchange()).toBe('done');
}

beforeEach(async () => {
  // The device's side is the same whatever the server's engine: the embedded one serves.
  server = await startTestServer('pglite');
  code = (await server.department()).code;
});
afterEach(() => server.close());

describe('two devices of one department', () => {
  it('share one record of the generator: the estimate on one uses the elution made on the other', async () => {
    const a = device('Alice');
    const b = device('Bob');
    a.core.dataService.setGenerators([{ ...generator }]);
    b.core.dataService.setGenerators([{ ...generator }]);
    // B's own key for the generator, taken before joining: the merge must keep it and translate
    // A's elution to it.
    const bGen = b.core.dataService.getGenerators()[0].id!;
    clock = new Date('2026-12-24T08:00:00.000Z');
    elute(b, '2026-12-24T08:00:00.000Z', 30);
    clock = new Date('2026-12-25T08:00:00.000Z');
    elute(a, '2026-12-25T08:00:00.000Z', 30);
    expect(await a.sync.join(SERVER, code, 'Tablette A')).toBe('joined');
    expect(await b.sync.join(SERVER, code, 'Phone B')).toBe('joined');
    await settle(a, b, a);

    // One generator on each device (same batch number), with both elutions under it.
    expect(b.core.dataService.getGenerators()).toHaveLength(1);
    expect(elutions(b).map((el) => el.genId)).toEqual([bGen, bGen]);
    expect(elutions(a)).toHaveLength(2);
    // One hour after A's elution the expected value is about 0.459. Counted from B's own elution,
    // 25 hours back, it would be practically 1, so the result shows which elution was used.
    const regrowth = b.core.dataService.getTauxDeRecroissance(bGen, '2026-12-25T09:00:00.000Z');
    expect(regrowth).toBeCloseTo(1 - 2 ** (-60 / 67.71), 3);
    // Each device uploads only its own records to the maker.
    const fromA = elutions(b).find((el) => el.heureElution === '2026-12-25T08:00:00.000Z')!;
    expect(fromA.synced).toBe(true);
    expect(b.sync.isForeignElution(fromA.id!)).toBe(true);
    expect(b.sync.recordedBy('elution', fromA.id!)).toEqual({ person: 'Alice', device: 'Tablette A' });
  });

  it('a correction made on another device comes back to the one that recorded it, which uploads it again', async () => {
    const { a, b } = await aliceElutedBobJoined();
    // A's copy is marked as uploaded first, so the synced: false expected below has to come from
    // B's correction.
    a.core.dataService.markElutionsSynced((stored) => stored);
    const onB = elutions(b)[0];
    b.core.dataService.setElution({ ...onB, comment: 'calibrator checked' });
    await settle(b, a);
    expect(elutions(a)[0]).toMatchObject({ comment: 'calibrator checked', synced: false });
  });

  it('the same record changed on both while one was offline: both versions kept until a person chooses', async () => {
    const { a, b } = await aliceElutedBobJoined();
    b.faults.offline = true;
    a.core.dataService.setElution({ ...elutions(a)[0], comment: 'from A' });
    b.core.dataService.setElution({ ...elutions(b)[0], comment: 'from B' });
    // A's version reaches the server first, so B's later push starts from a revision that is no
    // longer the newest and becomes a conflict instead of an overwrite.
    await a.sync.exchange();
    b.faults.offline = false;
    await settle(b, a);
    expect(elutions(a)[0].comment).toBe('from A');
    expect(elutions(b)[0].comment).toBe('from B');
    const [onA] = a.sync.conflicts();
    expect(onA.others.map((version) => version.body?.record.comment)).toEqual(['from B']);
    expect(b.sync.conflicts()).toHaveLength(1);

    // The choice names the revision A was shown, and resolve stores the replacement together with
    // its log entry before starting an exchange.
    expect(a.sync.resolve('elution', onA.localId, { keep: 'theirs', revision: onA.others[0].revision }, { user: 'Alice', reason: 'kept B' })).toBe(true);
    await settle(a, b, a);
    expect(elutions(a)[0].comment).toBe('from B');
    expect(elutions(b)[0].comment).toBe('from B');
    expect(a.sync.conflicts()).toEqual([]);
    expect(b.sync.conflicts()).toEqual([]);
    // Who chose what is in the log, shared with the department.
    const logged = (dev: Device) => (dev.core.store.get('changeLog') as { user: string; reason: string; changes: unknown[] }[]).at(-1);
    expect(logged(a)).toMatchObject({ user: 'Alice', reason: 'kept B', changes: [{ field: 'comment', before: 'from A', after: 'from B' }] });
    expect(logged(b)).toMatchObject({ user: 'Alice', reason: 'kept B' });
  });

  it("an eluate released on another device is released here, under this device's own key for the elution", async () => {
    const a = device('Alice');
    const b = device('Bob');
    a.core.dataService.setGenerators([{ ...generator }]);
    b.core.dataService.setGenerators([{ ...generator, name: 'same batch' }]);
    // B's own elution takes the id A's elution has, so A's is re-keyed on B.
    const onA = elute(a, '2026-12-25T08:00:00.000Z', 30);
    // Written straight to the store because setElution would pick the id itself, and the collision
    // needs exactly A's id.
    b.core.store.set('elutions', [
      { id: onA, genId: b.core.dataService.getGenerators()[0].id!, heureElution: '2026-12-24T08:00:00.000Z', activiteEstimeElution: 28 },
    ]);
    await a.sync.join(SERVER, code, 'A');
    await b.sync.join(SERVER, code, 'B');
    await settle(a, b);
    const onB = elutions(b).find((el) => el.heureElution === '2026-12-25T08:00:00.000Z')!;
    expect(onB.id).not.toBe(onA);
    const release = { at: '2026-12-25T08:30:00.000Z', by: 'Bob' };
    // Saved under B's key for the elution; the link must turn it back into A's key on the way, as
    // the elId check below confirms.
    b.core.qualityService.save({
      ...emptyQualityRecord(onB.id!, DEFAULT_QUALITY_LIMITS),
      ph: 1.5,
      rcpPercent: 98,
      state: 'released',
      release,
      decidedAt: release.at,
    });
    await settle(b, a);
    expect(a.core.qualityService.get(onA)).toMatchObject({ elId: onA, state: 'released', release });
    expect(a.core.qualityService.statusOf(onA)).toBe('released');
  });

  it('a reply lost after the server stored the change: repeated, nothing doubled', async () => {
    const a = device('Alice');
    const b = device('Bob');
    a.core.dataService.setGenerators([{ ...generator }]);
    await a.sync.join(SERVER, code, 'A');
    await b.sync.join(SERVER, code, 'B');
    await settle(a, b);
    // Five distinct elutions, from 20 to 24 December, with activities 30 to 34.
    for (let i = 0; i < 5; i += 1) elute(a, `2026-12-2${i}T08:00:00.000Z`, 30 + i);
    a.faults.cut = 2; // the department listing, then the push
    expect(await a.sync.exchange()).toBe('failed');
    expect(await a.sync.exchange()).toBe('failed');
    await settle(a, b);
    // Exactly five rules out both a lost record and one stored twice by a repeated push.
    expect(elutions(b)).toHaveLength(5);
    expect(a.sync.status()?.waiting).toBe(0);
  });

  it("links that cannot be read stop the exchange: nothing goes as this device's that was another's", async () => {
    const { a, b } = await aliceElutedBobJoined();
    // Truncated JSON, written beneath the store so that it cannot be parsed. The exchange checks
    // for this before any request, because without links B would take Alice's elution for its own
    // and push it.
    b.storage.setItem(`${b.core.store.prefix}departmentLinks`, '{"links": [');
    expect(await b.sync.exchange()).toBe('failed');
    expect(b.sync.status()?.failure).toBe('unreadable');
    await settle(a);
    expect(elutions(a)).toHaveLength(1);
  });

  it('a revoked device is refused and keeps its own records', async () => {
    const a = device('Alice');
    a.core.dataService.setGenerators([{ ...generator }]);
    elute(a, '2026-12-25T08:00:00.000Z', 30);
    await a.sync.join(SERVER, code, 'A');
    await settle(a);
    const state = a.core.store.get('department') as { device: { id: string } };
    // Revoked directly in the database, so the device learns of it only from the 401 answer to its
    // next request.
    await revokeDevice(server.sql, state.device.id);
    expect(await a.sync.exchange()).toBe('refused');
    expect(a.sync.status()).toMatchObject({ refused: true, failure: 'refused' });
    expect(elutions(a)).toHaveLength(1);
    // Leaving clears the token and department state, hence the undefined status, but does not
    // touch the records.
    await a.sync.leave();
    expect(a.sync.status()).toBeUndefined();
    expect(elutions(a)).toHaveLength(1);
  });

  it('refuses a server address the token may not travel to, and a wrong code', async () => {
    const a = device('Alice');
    // Refused before a request is made, so the code never leaves the device; the wrong code below
    // does reach the server. Neither path stores a token or state.
    expect(await a.sync.join('http://dept.example/', code, 'A')).toBe('unsafeAddress');
    expect(await a.sync.join(SERVER, 'AAAA-BBBB-CCCC-DDDD-EEEE', 'A')).toBe('invalidCode');
    expect(a.sync.isJoined()).toBe(false);
  });
});
