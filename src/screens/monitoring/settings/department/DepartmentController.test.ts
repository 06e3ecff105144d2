/*
 * Checks the screen that links a device to a shared department, running against a real test server
 * reached through an in-process transport. A device joins with the department's code, exchanges
 * records, settles a record changed on two devices, and leaves again. Exchanges go on in the
 * background after a call returns, so the tests wait for them to end before looking at the state.
 * Faults in the line or in storage are introduced mid-test, once joining has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../department/testing';
import { createCore, createMemoryStorage, type ElutionRecord } from '../../../../core';
import { readChangeLog } from '../../../../core/owned/changeLog';
import { createTestDeps, type TestDeps } from '../../../../shell/testing/testDeps';
import { DepartmentSync } from '../../../../sync';
import { inProcessTransport, type LineFaults } from '../../../../sync/departmentHttp.fake';
import { DepartmentController } from './DepartmentController';

const SERVER = 'http://127.0.0.1:4999/';
const generator = { id: 'g1', numDate: '2026', numValue: '0412', name: 'Kvo', calibDate: '2026-12-01T00:00:00.000Z', initialActi: '50' };
const elution = { id: 'e1', genId: 'g1', heureElution: '2026-12-25T08:00:00.000Z', activiteEstimeElution: 30, synced: true } as ElutionRecord;

let server: TestServer;
let code: string;
// A new server and code for each test, so devices and records from one test cannot turn up as
// conflicts in another.
beforeEach(async () => {
  server = await startTestServer('pglite');
  code = (await server.department()).code;
});
afterEach(() => server.close());

/**
 * `faults` is the very object given to the transport and is returned as well, so a test can cut
 * the line later by changing it. The default is created anew at each call and is not shared
 * between tests.
 */
function screen(faults: LineFaults = { cut: 0, offline: false }): { deps: TestDeps; ctl: DepartmentController; faults: LineFaults } {
  const deps = createTestDeps({
    config: { departmentUrl: SERVER },
    departmentTransport: inProcessTransport(server.app, SERVER, faults),
    now: new Date('2026-12-25T09:00:00.000Z'),
  });
  // This name is the one the change log must show when a version is chosen.
  deps.dataService.setUser({ name: 'Claire' });
  deps.dataService.setGenerators([{ ...generator }]);
  // Put directly in the store before the controller exists, so the device already has a record to
  // share when it joins.
  deps.store.set('elutions', [elution]);
  return { deps, ctl: new DepartmentController(deps), faults };
}

/**
 * Resolves when the join itself is done. An exchange may still be running then, so callers go on
 * to await `exchanged`.
 */
async function joined(ctl: DepartmentController): Promise<void> {
  ctl.openJoin();
  ctl.state.code = code;
  ctl.state.deviceName = ' Tablette ';
  await ctl.join();
}

/** Waits until the exchanges the screen started have ended. */
async function exchanged(deps: TestDeps): Promise<void> {
  // Looks every 10 ms, at most 500 times, so about five seconds. Running out of time throws
  // nothing: the test carries on and its own assertions fail. A missing status counts as ended.
  for (let wait = 0; wait < 500 && deps.departmentSync().status()?.running; wait += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('DepartmentController', () => {
  it('joins at the address the build names; a wrong code says why and joins nothing; the code is not kept once used', async () => {
    const { deps, ctl } = screen();
    expect(ctl.state.server).toBe(SERVER);
    ctl.openJoin();
    Object.assign(ctl.state, { code: 'AAAA-BBBB-CCCC-DDDD-EEEE', deviceName: 'Tablette' });
    await ctl.join();
    expect(ctl.state).toMatchObject({ joined: false, joinErrorKey: 'settings.department.error.invalidCode' });

    // Only the code is replaced; the device name from the refused attempt is still in the state
    // and is used again.
    ctl.state.code = code;
    await ctl.join();
    await exchanged(deps);
    ctl.refresh();
    expect(ctl.state).toMatchObject({ joined: true, joining: false, code: '', thisDevice: 'Tablette', waiting: 0, noticeKey: undefined });
    // The clock is set to 09:00 UTC, so 10:00 holds in a time zone one hour ahead of UTC in
    // December.
    expect(ctl.state.lastExchange).toBe('25/12/2026 10:00');
    expect(deps.notifier.lastToast).toMatchObject({ kind: 'success', titleKey: 'settings.department.joined.title' });
  });

  it.each([
    ['unreachable', 'settings.department.notice.unreachable'],
    ['links that cannot be read', 'settings.department.notice.unreadable'],
  ] as const)('says why the last exchange failed: %s', async (fault, notice) => {
    const { deps, ctl, faults } = screen();
    await joined(ctl);
    await exchanged(deps);
    // Applied after the first exchange has ended, so joining works and only the next exchange
    // fails. The second fault leaves cut-off JSON in the stored links.
    if (fault === 'unreachable') faults.offline = true;
    else deps.storage.setItem(`${deps.store.prefix}departmentLinks`, '{"links": [');
    ctl.exchangeNow();
    await exchanged(deps);
    expect(ctl.state.noticeKey).toBe(notice);
  });

  it('lists a record changed on two devices, keeps the version a person chooses, and logs who chose whose', async () => {
    const { deps, ctl } = screen();
    await joined(ctl);
    await exchanged(deps);
    // The other device, with the same generator, changes the same elution while this one is offline.
    const other = createCore({ storage: createMemoryStorage(), now: () => new Date('2026-12-25T09:00:00.000Z'), random: Math.random });
    // The second device needs no screen: it has its own memory storage and sync, and shares only
    // the server with the first.
    const otherSync = new DepartmentSync({
      store: other.store,
      transport: inProcessTransport(server.app, SERVER),
      connection: { getConnectionState: () => true },
      random: Math.random,
      now: () => new Date('2026-12-25T09:00:00.000Z'),
      userName: () => 'Bob',
    });
    await otherSync.join(SERVER, code, 'Phone B');
    await otherSync.exchange();
    // The other core started empty, so this elution can only have come through the exchange above.
    // Spreading it keeps its id, which makes the edit a change to the same record.
    const onOther = other.dataService.getAllElutionsByGen()[0] as ElutionRecord;
    other.dataService.setElution({ ...onOther, comment: 'column checked by B' });
    // Sent before this device makes its own edit and exchanges again. Both edits therefore start
    // from the same version, and neither can simply replace the other.
    await otherSync.exchange();
    deps.dataService.setElution({ ...(deps.dataService.getAllElutionsByGen()[0] as ElutionRecord), comment: 'column checked here' });
    ctl.exchangeNow();
    await exchanged(deps);

    expect(ctl.state.conflicts).toHaveLength(1);
    const [line] = ctl.state.conflicts;
    // This device's own version carries the choice "mine", so any other choice belongs to the
    // other device.
    const theirs = line!.versions.find((version) => version.choice !== 'mine')!;
    expect(theirs.device).toBe('Phone B');
    ctl.keep(line!, theirs.choice);
    // Choosing a version starts another exchange; the list and the record are checked once it has
    // ended.
    await exchanged(deps);
    expect(ctl.state.conflicts).toEqual([]);
    expect((deps.dataService.getAllElutionsByGen()[0] as ElutionRecord).comment).toBe('column checked by B');
    expect(readChangeLog(deps.store).at(-1)).toMatchObject({ user: 'Claire', reason: 'Service partagé : version gardée, celle de Phone B' });
    expect(deps.notifier.lastToast).toMatchObject({ titleKey: 'settings.department.conflict.chosenTitle' });
  });

  it('asks before leaving; leaving keeps every record', async () => {
    const { deps, ctl } = screen();
    await joined(ctl);
    await exchanged(deps);
    // Not awaited yet: the promise waits for an answer to the popup, so awaiting it before the tap
    // would hang the test.
    const leaving = ctl.leave();
    deps.notifier.lastPopup!.tap('settings.department.leave.cancel');
    await leaving;
    expect(ctl.state.joined).toBe(true);
    const confirmed = ctl.leave();
    deps.notifier.lastPopup!.tap('settings.department.leave.confirm');
    await confirmed;
    expect(ctl.state.joined).toBe(false);
    // Leaving ends the link but deletes nothing: the elution stored at the start is still there.
    expect(deps.dataService.getAllElutionsByGen()).toHaveLength(1);
  });
});
