/*
 * Exercises the department server's routes, its merge and its repeat handling, once per entry of
 * ENGINES. The tests of an engine share one server and its tables, so those that store records
 * work in departments of their own, and tests needing other limits, proxy settings or logging
 * build and close a separate server or app. Some tests send hand-written changes through push and
 * read them back with pullEverything, which leaves the device's own state alone. Others let
 * SimulatedDevice keep its records and cursor, and make its send function fail to imitate a lost
 * reply. Direct SQL confirms what was stored behind the replies.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDepartmentServer } from './app';
import { replaceJoinCode, revokeDevice } from './departments';
import { migrate, MIGRATIONS } from './migrations';
import { keyText, type RecordState } from './records';
import { ENGINES, injectSender, openTestDatabase, SimulatedDevice, startTestServer, type TestServer } from './testing';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // Many tests join devices through this one server, so its join limits are set high. With low
    // ones, a test about something else could get 429 where it expects 201.
    server = await startTestServer(engine, { joinLimits: { perAddress: 1000, perCode: 1000, windowMs: 60_000 } });
  });
  // When beforeAll fails, server is still undefined; the optional call keeps a second error from
  // covering the first.
  afterAll(() => server?.close());

  // Without a code, each call creates a new department, so devices from two calls cannot see each
  // other's records. Pass a code to put them in a department that already exists.
  async function joinedDevices(count: number, code?: string): Promise<SimulatedDevice[]> {
    const joinCode = code ?? (await server.department()).code;
    const devices = Array.from({ length: count }, (_, i) => new SimulatedDevice(injectSender(server.app), `Device ${i}`));
    for (const device of devices) expect((await device.join(joinCode)).status).toBe(201);
    return devices;
  }

  // The device only serves to find its department: the count covers changes from all devices
  // there, not just this one. Number is needed because a database driver may return a count as
  // text.
  const historyCount = async (departmentOf: SimulatedDevice) =>
    Number(
      (
        await server.sql.query('select count(*) as n from record_history h join devices d on d.department_id = h.department_id where d.id = $1', [
          departmentOf.id,
        ])
      )[0].n,
    );

  describe('the schema', () => {
    it('is built from an empty database, once, and refuses a database newer than the server', { timeout: 30_000 }, async () => {
      const sql = await openTestDatabase(engine);
      try {
        // The result of migrate is the list of versions it has just applied, so the first run
        // names them all and a second run on the same database names none.
        expect(await migrate(sql)).toEqual(MIGRATIONS.map((m) => m.version));
        expect(await migrate(sql)).toEqual([]);
        const tables = await sql.query('select table_name from information_schema.tables where table_schema = current_schema() order by table_name');
        // The list is exact, so a migration that adds a table has to be matched here, and in the
        // list below if the table has a department_id column.
        expect(tables.map((t) => t.table_name)).toEqual(['departments', 'devices', 'join_codes', 'receipts', 'record_history', 'records', 'schema_migrations']);
        // Every table but the migrations' own says whose rows they are.
        const withDepartment = await sql.query(
          "select table_name from information_schema.columns where table_schema = current_schema() and column_name in ('department_id')",
        );
        expect(withDepartment.map((t) => t.table_name).sort()).toEqual(['devices', 'join_codes', 'receipts', 'record_history', 'records']);
        // Version 999 plays a migration this server does not have, so it must stay above the
        // versions in MIGRATIONS. The server has to refuse such a database, not work on tables it
        // does not know.
        await sql.query('insert into schema_migrations (version, name) values (999, $1)', ['from a newer server']);
        await expect(migrate(sql)).rejects.toThrow(/newer than this server knows/);
      } finally {
        await sql.close();
      }
    });
  });

  describe('joining a department', () => {
    it('gives a device a token of its own, kept only as a hash, and refuses other codes', async () => {
      const { code } = await server.department('Radiopharmacie CHU');
      const send = injectSender(server.app);
      // Spoils the code in the ways normaliseJoinCode undoes: A0B1-C2D3 would be typed as aob1
      // c2d3, which is upper-cased, loses its space and has its O turned back into 0. The 201
      // below shows that the route accepts this form.
      const typed = code.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o');
      const joined = await send('POST', '/v1/join', { code: typed, deviceName: '  Tablette labo ' });
      expect(joined.status).toBe(201);
      const { token, device, department } = joined.body as { token: string; device: { id: string; name: string }; department: { name: string } };
      // 32 bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
      // padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(device.name).toBe('Tablette labo');
      expect(department.name).toBe('Radiopharmacie CHU');
      const stored = await server.sql.query('select * from devices where id = $1', [device.id]);
      // The whole row is searched as text, so the token would be found in whatever column it had
      // been put.
      expect(JSON.stringify(stored)).not.toContain(token);
      const codes = await server.sql.query('select * from join_codes');
      // The hyphens are taken out because the normalised form has none; a search for the code as
      // displayed would miss it.
      expect(JSON.stringify(codes)).not.toContain(code.replace(/-/g, ''));

      expect((await send('GET', '/v1/department', undefined, token)).status).toBe(200);
      // The first wrong code is well formed and differs only in its last character: a final 2
      // becomes 3, anything else becomes 2, so it cannot equal the real code. A text of the wrong
      // length is also answered 401, while a number is not a code at all and gets 400.
      for (const [wrong, status] of [
        [`${code.slice(0, -1)}${code.endsWith('2') ? '3' : '2'}`, 401],
        ['short', 401],
        [42, 400],
      ] as const) {
        expect((await send('POST', '/v1/join', { code: wrong, deviceName: 'X' })).status).toBe(status);
      }
      expect((await send('POST', '/v1/join', { code, deviceName: '' })).status).toBe(400);
      expect((await send('POST', '/v1/join', { code, deviceName: 'a\u0007b' })).status).toBe(400);
    });

    it('refuses a revoked device, a device that left and a replaced code, and keeps the others working', async () => {
      const { id, code } = await server.department();
      const [kept, revoked, leaving] = await joinedDevices(3, code);
      // The result tells whether this call revoked the device, so repeating it gives false and not
      // an error.
      expect(await revokeDevice(server.sql, revoked.id)).toBe(true);
      expect(await revokeDevice(server.sql, revoked.id)).toBe(false);
      expect((await leaving.send('POST', '/v1/leave', {}, leaving.token)).status).toBe(204);
      // Reading and writing are both closed to the two devices. The whole reply is compared, so a
      // revoked device and one that left get the same answer, with nothing to tell them apart.
      for (const device of [revoked, leaving]) {
        for (const [method, path, body] of [
          ['GET', '/v1/department', undefined],
          ['GET', '/v1/changes?after=0', undefined],
          ['POST', '/v1/push', { changes: [] }],
        ] as const) {
          const reply = await device.send(method, path, body, device.token);
          expect(reply).toEqual({ status: 401, body: { error: 'unauthorised' } });
        }
      }
      // Three different refusals: no token, one that does not fit TOKEN_PATTERN, and one of 43
      // characters that fits it but belongs to no device.
      for (const header of [undefined, 'not-a-token', 'x'.repeat(43)]) {
        expect((await kept.send('GET', '/v1/department', undefined, header)).status).toBe(401);
      }
      const newCode = await replaceJoinCode(server.sql, id);
      // A sender takes the token as an argument of each call, so the one from the kept device can
      // serve a new device too. Replacing the code stops new joins with the old one but leaves
      // tokens already given out working, as the next request shows.
      expect((await new SimulatedDevice(kept.send, 'late').join(code)).status).toBe(401);
      expect((await new SimulatedDevice(kept.send, 'late').join(newCode)).status).toBe(201);
      const info = await kept.send('GET', '/v1/department', undefined, kept.token);
      expect(info.status).toBe(200);
      const devices = (info.body as { devices: { id: string; revoked: boolean }[] }).devices;
      // Leaving marks a device as revoked just as revokeDevice does, and the device stays in the
      // list. The late device that joined with the new code is filtered out here. Both sides are
      // sorted because the order of the list is not what is tested.
      expect(
        devices
          .filter((d) => d.revoked)
          .map((d) => d.id)
          .sort(),
      ).toEqual([revoked.id, leaving.id].sort());
    });

    it('limits join attempts per address and per code, telling when to come back', { timeout: 30_000 }, async () => {
      const limited = await startTestServer(engine, { joinLimits: { perAddress: 3, perCode: 5, windowMs: 60_000 } });
      try {
        const { code } = await limited.department();
        const attempt = (remoteAddress: string, typed: string) =>
          limited.app.inject({ method: 'POST', url: '/v1/join', remoteAddress, payload: { code: typed, deviceName: 'X' } });
        const fromOne = [];
        // Three wrong codes use up the address's allowance of 3, so the fourth gets 429 before its
        // code matters. The correct code sent next from the same address is refused as well.
        for (let i = 0; i < 4; i += 1) fromOne.push((await attempt('10.0.0.1', `WRONG${i}`)).statusCode);
        expect(fromOne).toEqual([401, 401, 401, 429]);
        const refused = await attempt('10.0.0.1', code);
        expect(refused.statusCode).toBe(429);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        // One code tried from many addresses.
        const perCode = [];
        // Each try comes from a new address, so only the limit of 5 per code can stop the sixth.
        // The five successes also show that the correct code refused just before, for its address,
        // did not use up any of the code's allowance.
        for (let i = 0; i < 6; i += 1) perCode.push((await attempt(`10.0.1.${i}`, code)).statusCode);
        expect(perCode).toEqual([201, 201, 201, 201, 201, 429]);
        // A different code from a fresh address gets the ordinary 401, so the exhausted code does
        // not block the others.
        expect((await attempt('10.0.2.1', 'ANOTHERWRONGCODE')).statusCode).toBe(401);
      } finally {
        await limited.close();
      }
    });

    it('takes back an address’s attempt for a right code, so one address enrols a whole department and may still guess no more', async () => {
      const limited = await startTestServer(engine, { joinLimits: { perAddress: 3, perCode: 5, windowMs: 60_000 } });
      try {
        const { code } = await limited.department();
        const attempt = (typed: string) =>
          limited.app.inject({ method: 'POST', url: '/v1/join', remoteAddress: '10.0.3.1', payload: { code: typed, deviceName: 'X' } });
        const statuses = [];
        // With 3 attempts per address, the fourth join succeeds only because successful joins are
        // not counted against the address. The wrong codes that follow then have the full
        // allowance: three get 401 and the fourth 429. Four joins also stay under the limit of 5
        // per code, so the last refusal below comes from the address limit.
        for (let i = 0; i < 4; i += 1) statuses.push((await attempt(code)).statusCode);
        for (let i = 0; i < 4; i += 1) statuses.push((await attempt(`WRONG${i}`)).statusCode);
        expect(statuses).toEqual([201, 201, 201, 201, 401, 401, 401, 429]);
        // Refused for guessing, the address is refused with the right code too.
        expect((await attempt(code)).statusCode).toBe(429);
      } finally {
        await limited.close();
      }
    });

    it('counts the client behind a trusted proxy by its forwarded address, and only then', async () => {
      for (const trustProxy of [true, false]) {
        const app = buildDepartmentServer({ sql: server.sql, trustProxy, joinLimits: { perAddress: 1, perCode: 100, windowMs: 60_000 } });
        const statuses = [];
        for (const client of ['192.0.2.1', '192.0.2.2']) {
          const reply = await app.inject({
            method: 'POST',
            url: '/v1/join',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': client },
            payload: { code: 'x', deviceName: 'X' },
          });
          statuses.push(reply.statusCode);
        }
        expect(statuses).toEqual(trustProxy ? [401, 401] : [401, 429]);
        // The app borrows server.sql, which later tests still use, so only the app is closed here.
        await app.close();
      }
    });
  });

  describe('what a request may carry', () => {
    // Apart from the missing list, each case spoils one thing in a change that is otherwise well
    // formed, so the 400 can be put down to that one thing. Keep it so when adding a case: a
    // second mistake would let the test pass for the wrong reason.
    it.each([
      ['no list', {}],
      [
        'too many changes',
        {
          changes: Array.from({ length: 201 }, (_, i) => ({
            changeId: `change-${i}`,
            kind: 'elution',
            originDevice: 'd',
            localId: String(i),
            baseRevision: null,
            body: {},
          })),
        },
      ],
      ['an unknown kind', { changes: [{ changeId: 'change-1', kind: 'patient', originDevice: 'd', localId: '1', baseRevision: null, body: {} }] }],
      ['a short change id', { changes: [{ changeId: 'c1', kind: 'elution', originDevice: 'd', localId: '1', baseRevision: null, body: {} }] }],
      [
        'a local id with a quote',
        { changes: [{ changeId: 'change-1', kind: 'elution', originDevice: 'd', localId: "1'; drop table records; --", baseRevision: null, body: {} }] },
      ],
      ['a negative base', { changes: [{ changeId: 'change-1', kind: 'elution', originDevice: 'd', localId: '1', baseRevision: -1, body: {} }] }],
      ['a list as body', { changes: [{ changeId: 'change-1', kind: 'elution', originDevice: 'd', localId: '1', baseRevision: null, body: [] }] }],
      [
        'a body with a NUL',
        { changes: [{ changeId: 'change-1', kind: 'elution', originDevice: 'd', localId: '1', baseRevision: null, body: { a: 'x\u0000' } }] },
      ],
      [
        'a body too long',
        { changes: [{ changeId: 'change-1', kind: 'elution', originDevice: 'd', localId: '1', baseRevision: null, body: { a: 'x'.repeat(70_000) } }] },
      ],
      [
        'a deletion with a body',
        { changes: [{ changeId: 'change-1', kind: 'elution', originDevice: 'd', localId: '1', baseRevision: null, deleted: true, body: {} }] },
      ],
    ])('refuses a push with %s, storing nothing', async (_name, body) => {
      const [device] = await joinedDevices(1);
      const reply = await device.send('POST', '/v1/push', body, device.token);
      expect(reply.status).toBe(400);
      expect((reply.body as { error: string }).error).toBe('bad-request');
      // The department is new, so its history starts empty and a single stored change would show.
      expect(await historyCount(device)).toBe(0);
    });

    // The values must be plain digits within range: 1e3 is refused though JavaScript reads it as
    // 1000, and the last query decodes to 1 or 1=1. A limit of 1000, which pullEverything uses, is
    // still accepted, so 1001 is the first one too high.
    it.each(['after=-1', 'after=1e3', 'limit=0', 'limit=1001', 'after=1%20or%201=1'])('refuses a pull with %s', async (query) => {
      const [device] = await joinedDevices(1);
      expect((await device.send('GET', `/v1/changes?${query}`, undefined, device.token)).status).toBe(400);
    });

    it('answers a preflight for the app and loopback pages only', async () => {
      const preflight = (origin: string) =>
        server.app.inject({
          method: 'OPTIONS',
          url: '/v1/push',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
        });
      // The origin is returned exactly as sent, port included, so loopback pages are accepted on
      // different ports. Another origin gets 403.
      for (const origin of ['capacitor://localhost', 'http://127.0.0.1:8100', 'http://localhost:5173']) {
        const reply = await preflight(origin);
        expect(reply.statusCode).toBe(204);
        expect(reply.headers['access-control-allow-origin']).toBe(origin);
      }
      expect((await preflight('https://elsewhere.example')).statusCode).toBe(403);
    });

    it('never writes a token or a join code to its log', async () => {
      let log = '';
      // Each chunk has to be acknowledged with done, or the stream would hold back the following
      // ones and the log would be cut short.
      const sink = new Writable({ write: (chunk, _encoding, done) => ((log += String(chunk)), done()) });
      const app = buildDepartmentServer({ sql: server.sql, logger: { level: 'trace', stream: sink } });
      const { code } = await server.department('Logged');
      const device = new SimulatedDevice(injectSender(app), 'Logged device');
      await device.join(code);
      device.record('elution', '1', { a: 1 });
      await device.exchange();
      // The extra character makes the token invalid while the real one remains inside it. If the
      // log quoted the refused header, the search for the token below would find it.
      await app.inject({ method: 'GET', url: '/v1/department', headers: { authorization: `Bearer ${device.token}x` } });
      await app.close();
      // Proves that requests were logged at all; with an empty log, the checks after it would pass
      // without meaning anything.
      expect(log).toContain('/v1/push');
      expect(log).not.toContain(device.token);
      expect(log).not.toContain(code);
      expect(log).not.toContain(code.replace(/-/g, ''));
    });
  });

  describe('departments kept apart', () => {
    it("never shows a device another department's records, nor lets it change them", async () => {
      const [a1, a2] = await joinedDevices(2);
      const [b1] = await joinedDevices(1);
      // Both departments get a record of the same kind with the same local id, so only the origin
      // device and the department tell them apart. All pushes are done before a2 pulls, so a
      // record leaking across would reach it.
      const elution = a1.record('elution', '2bq7', { activity: 812 });
      b1.record('elution', '2bq7', { activity: 5 });
      await a1.exchange();
      await b1.exchange();
      await a2.exchange();
      expect([...b1.records.keys()]).toEqual([keyText({ ...elution, originDevice: b1.id })]);
      expect(a2.get(elution)?.body).toEqual({ activity: 812 });

      // B names A's record outright: as far as B's department goes, there is no such record.
      const forged = await b1.send(
        'POST',
        '/v1/push',
        { changes: [{ changeId: 'forged-1', ...elution, baseRevision: a2.get(elution)?.base, body: { activity: 0 } }] },
        b1.token,
      );
      // The refusal is the one given for creating a record in another device's name, so the reply
      // does not reveal that the record exists elsewhere.
      expect((forged.body as { results: unknown[] }).results).toEqual([{ changeId: 'forged-1', outcome: 'rejected', revision: null, reason: 'not-origin' }]);
      await a2.pullAll();
      expect(a2.get(elution)?.body).toEqual({ activity: 812 });
      const info = (await b1.send('GET', '/v1/department', undefined, b1.token)).body as { devices: { id: string }[] };
      expect(info.devices.map((d) => d.id)).toEqual([b1.id]);
    });
  });

  type Result = { changeId: string; outcome: string; revision: number | null; reason?: string };
  // A push is answered 200 even when single changes in it are refused. The outcome is given per
  // change, in the order sent, which is why callers can take results by position.
  const push = async (device: SimulatedDevice, changes: object[]) => {
    const reply = await device.send('POST', '/v1/push', { changes }, device.token);
    expect(reply.status).toBe(200);
    return (reply.body as { results: Result[] }).results;
  };
  // Reads from the start without moving the device's cursor. It fetches a single page, so it shows
  // everything only while the department has at most 1000 records.
  const pullEverything = async (device: SimulatedDevice) => {
    const reply = await device.send('GET', '/v1/changes?after=0&limit=1000', undefined, device.token);
    return (reply.body as { changes: RecordState[] }).changes;
  };

  describe('the merge at the server', () => {
    it('applies new and changed records, keeps both versions of a record changed on two devices, until one is chosen', async () => {
      const [a, b, c] = await joinedDevices(3);
      const key = { kind: 'elution', originDevice: a.id, localId: 'e1' };
      // A null base means that the device knows no earlier state of the record. Each later change
      // gives the revision it started from, taken from the server's reply.
      const [created] = await push(a, [{ changeId: 'a-create-1', ...key, baseRevision: null, body: { volume: 5 } }]);
      expect(created.outcome).toBe('applied');
      const [changedHere] = await push(a, [{ changeId: 'a-change-1', ...key, baseRevision: created.revision, body: { volume: 6 } }]);
      expect(changedHere.outcome).toBe('applied');
      // B corrects A's record from the state it pulled: that is a change, not a conflict.
      const [changedThere] = await push(b, [{ changeId: 'b-change-1', ...key, baseRevision: changedHere.revision, body: { volume: 6.5 } }]);
      expect(changedThere.outcome).toBe('applied');

      // Both change it from the same state: the first is applied, the second kept beside it.
      const base = changedThere.revision;
      // A and C both start from base. A's change arrives first and moves the record on, so C's
      // base is out of date and its body is kept as a second version. Swapping the two lines would
      // swap the outcomes and the order of the versions.
      const [first] = await push(a, [{ changeId: 'a-change-2', ...key, baseRevision: base, body: { volume: 7 } }]);
      const [second] = await push(c, [{ changeId: 'c-change-1', ...key, baseRevision: base, body: { volume: 8 } }]);
      expect([first.outcome, second.outcome]).toEqual(['applied', 'conflict']);
      const [inConflict] = (await pullEverything(b)).filter((r) => r.localId === 'e1');
      expect(inConflict.body).toEqual({ volume: 7 });
      expect(inConflict.conflict?.map((v) => [v.device, v.body])).toEqual([
        [a.id, { volume: 7 }],
        [c.id, { volume: 8 }],
      ]);

      // A resolution from a device that has not seen the latest version is refused, nothing moves.
      const [stale] = await push(b, [{ changeId: 'b-resolve-1', ...key, baseRevision: base, resolve: { chosen: first.revision } }]);
      expect(stale.outcome).toBe('stale');
      // The version is chosen by its revision, not by its place in the list: second.revision picks
      // C's volume of 8. The base must be the revision of the conflict as pulled, which is what
      // the stale attempt above lacked.
      const [resolved] = await push(b, [{ changeId: 'b-resolve-2', ...key, baseRevision: inConflict.revision, resolve: { chosen: second.revision } }]);
      expect(resolved.outcome).toBe('resolved');
      const [after] = (await pullEverything(a)).filter((r) => r.localId === 'e1');
      // The body is C's, but changedBy names B, the device that made the choice.
      expect(after).toMatchObject({ body: { volume: 8 }, conflict: null, changedBy: b.id, revision: resolved.revision });

      // Nothing was overwritten: every version is in the history.
      const history = await server.sql.query('select event, body from record_history where origin_device = $1 and local_id = $2 order by revision', [
        a.id,
        'e1',
      ]);
      // The resolution adds a sixth row that repeats the chosen body, and the rows of both
      // versions stay. Filtering by origin device keeps out records called e1 from other tests on
      // the same tables.
      expect(history.map((h) => [h.event, (h.body as { volume: number }).volume])).toEqual([
        ['change', 5],
        ['change', 6],
        ['change', 6.5],
        ['change', 7],
        ['change', 8],
        ['resolution', 8],
      ]);
    });

    it('stores the same change sent twice once, and answers it the same way', async () => {
      const [a] = await joinedDevices(1);
      const change = { changeId: 'same-change-1', kind: 'quality', originDevice: a.id, localId: 'q1', baseRevision: null, body: { ph: 4 } };
      const first = await push(a, [change]);
      // The repeat comes both in a later request and twice within one batch. Both answers must
      // equal the first in full, revision included, so a device that missed a reply still learns
      // the right base.
      const again = await push(a, [change, change]);
      expect(again).toEqual([first[0], first[0]]);
      expect(await historyCount(a)).toBe(1);
      expect((await pullEverything(a)).length).toBe(1);
    });

    it('shares a deletion as a tombstone, and refuses what a device may not do', async () => {
      const [a, b] = await joinedDevices(2);
      const key = { kind: 'generator', originDevice: a.id, localId: 'g1' };
      const [created] = await push(a, [{ changeId: 'a-create-g', ...key, baseRevision: null, body: { serial: 'X' } }]);
      // A deletion is a change with a base and a null body; one that carries a body is refused
      // with 400.
      const [deleted] = await push(a, [{ changeId: 'a-delete-g', ...key, baseRevision: created.revision, deleted: true, body: null }]);
      expect(deleted.outcome).toBe('applied');
      const [tombstone] = await pullEverything(b);
      expect(tombstone).toMatchObject({ ...key, deleted: true, body: null });
      const refused = await push(b, [
        { changeId: 'b-create-for-a', kind: 'generator', originDevice: a.id, localId: 'g2', baseRevision: null, body: {} },
        { changeId: 'b-resolve-none', ...key, baseRevision: deleted.revision, resolve: { chosen: created.revision } },
        { changeId: 'b-resolve-gone', kind: 'generator', originDevice: b.id, localId: 'nothing', baseRevision: 1, resolve: { chosen: 1 } },
      ]);
      // In order: B creates a record in A's name, resolves a record that has only one version, and
      // resolves one that does not exist. The second names the current revision as its base, so it
      // is not refused as out of date.
      expect(refused.map((r) => r.reason)).toEqual(['not-origin', 'not-in-conflict', 'not-found']);
    });

    it("orders changes by when the server stored them, whatever time the devices' clocks say", async () => {
      const [ahead, behind] = await joinedDevices(2);
      const key = { kind: 'elution', originDevice: ahead.id, localId: 'clock' };
      // The device 10 minutes ahead writes first; the one 10 minutes behind edits after pulling it.
      const [first] = await push(ahead, [
        { changeId: 'ahead-1-xx', ...key, baseRevision: null, body: { heureElution: '2026-12-25T08:10:00Z', savedAt: '2026-12-25T08:10:05Z' } },
      ]);
      const [second] = await push(behind, [
        { changeId: 'behind-1-x', ...key, baseRevision: first.revision, body: { heureElution: '2026-12-25T08:00:00Z', savedAt: '2026-12-24T23:59:00Z' } },
      ]);
      // The second change is based on the revision of the first, so it is a plain change although
      // its own times are earlier. Were the times in the bodies compared, the first would win.
      expect(second.outcome).toBe('applied');
      const [record] = await pullEverything(ahead);
      expect(record.body).toEqual({ heureElution: '2026-12-25T08:00:00Z', savedAt: '2026-12-24T23:59:00Z' });
      expect(Date.parse(record.changedAt)).toBeLessThanOrEqual(Date.now());
    });
  });

  describe('interrupted exchanges', () => {
    it('a pull repeated from the stored cursor after a lost page gives every record once', async () => {
      const [a, b] = await joinedDevices(2);
      for (let i = 0; i < 25; i += 1) a.record('elution', `e${i}`, { n: i });
      await a.pushAll(10);
      const realSend = b.send;
      let pages = 0;
      // The third page's reply is lost on the way.
      b.send = async (...args) => {
        const reply = await realSend(...args);
        pages += 1;
        if (pages === 3) throw new Error('connection reset');
        return reply;
      };
      await b.pullOnce(10);
      await b.pullOnce(10);
      await expect(b.pullOnce(10)).rejects.toThrow('connection reset');
      // Two pages of ten were taken in; the lost third page must not move the cursor, or its
      // records would be skipped on the next pull.
      expect(b.cursor).toBe(20);
      b.send = realSend;
      await b.pullAll(10);
      expect(b.records.size).toBe(25);
      // A cursor moved too far would leave fewer than 25 records, and one moved back would deliver
      // some of them twice.
      expect([...b.received.values()].every((n) => n === 1)).toBe(true);
      // A cursor beyond anything the department has stored is answered 409, not with an empty page
      // that would look like being up to date.
      expect((await b.send('GET', `/v1/changes?after=${b.cursor + 1}`, undefined, b.token)).status).toBe(409);
    });

    it('a page asked for again after a change shows the change, not the page as first sent', async () => {
      const [a, b] = await joinedDevices(2);
      for (let i = 0; i < 3; i += 1) a.record('elution', `e${i}`, { n: i });
      await a.pushAll();
      const first = await pullEverything(b);
      a.change({ kind: 'elution', originDevice: a.id, localId: 'e0' }, { n: 0, corrected: true });
      await a.pushAll();
      const again = await pullEverything(b);
      // The record appears once, at its latest revision. The change moves e0 from the front to the
      // end, so a device already past its old place still receives it.
      expect(again.map((r) => [r.localId, r.body])).toEqual([
        ['e1', { n: 1 }],
        ['e2', { n: 2 }],
        ['e0', { n: 0, corrected: true }],
      ]);
      expect(again[2].revision).toBeGreaterThan(Math.max(...first.map((r) => r.revision)));
    });

    it('a push whose reply was lost, sent again, stores each change once', async () => {
      const [a, b] = await joinedDevices(2);
      for (let i = 0; i < 30; i += 1) a.record('elution', `e${i}`, { n: i });
      const realSend = a.send;
      // The server finishes storing before the error is thrown, so the device cannot tell this
      // from a push that never arrived and has to send the batch again.
      a.send = async (...args) => {
        await realSend(...args);
        throw new Error('reply lost');
      };
      await expect(a.pushOnce(20)).rejects.toThrow('reply lost');
      await expect(a.pushOnce(20)).rejects.toThrow('reply lost');
      a.send = realSend;
      // Meanwhile the device changed one of the records of the batch in flight.
      a.change({ kind: 'elution', originDevice: a.id, localId: 'e3' }, { n: 3, corrected: true });
      await a.pushAll(20);
      await b.pullAll();
      // The 30 creations and the one correction make 31 rows. The two failed tries added none, and
      // the correction travelled as a change of its own.
      expect(await historyCount(a)).toBe(31);
      expect(b.records.size).toBe(30);
      expect(b.get({ kind: 'elution', originDevice: a.id, localId: 'e3' })?.body).toEqual({ n: 3, corrected: true });
      // The correction of e3 also has to be applied, not put in conflict with the device's own
      // earlier change.
      expect([...a.lastResults.values()].map((r) => r.outcome).filter((o) => o !== 'applied')).toEqual([]);
    });
  });

  describe('a device offline for a week', () => {
    it('comes back to the latest state of every record, each once, and a conflict only where both changed', async () => {
      const [a, away] = await joinedDevices(2);
      for (let i = 0; i < 40; i += 1) a.record('elution', `e${i}`, { day: 0 });
      await a.exchange();
      // The away device has to pull first, so that its offline change to e1 starts from day 0. It
      // is sent only after the week's changes.
      await away.exchange();
      away.change({ kind: 'elution', originDevice: a.id, localId: 'e1' }, { day: 0, note: 'offline' });
      away.record('quality', 'q1', { ph: 4 });
      // A week of work elsewhere: every record changed daily, new ones added.
      for (let day = 1; day <= 7; day += 1) {
        for (let i = 0; i < 40; i += 1) a.change({ kind: 'elution', originDevice: a.id, localId: `e${i}` }, { day });
        for (let i = 0; i < 30; i += 1) a.record('elution', `d${day}-${i}`, { day });
        await a.exchange();
      }
      // Drops the deliveries of the first pull, which would otherwise make the 40 old records
      // count twice.
      away.received.clear();
      await away.exchange();
      await a.exchange();
      // 40 original records, 210 added over seven days and the device's own q1 make 251.
      expect(away.records.size).toBe(40 + 7 * 30 + 1);
      // The 40 old records changed seven times each, yet one delivery is enough, as a pull gives
      // the latest state and not every step.
      expect([...away.received.values()].every((n) => n === 1)).toBe(true);
      const conflicted = [...away.records.values()].filter((r) => r.conflict !== null);
      expect(conflicted.map((r) => r.localId)).toEqual(['e1']);
      // Day 7 was stored before the offline change arrived, so it comes first and stays the
      // record's body until a version is chosen.
      expect(conflicted[0].conflict?.map((v) => v.body)).toEqual([{ day: 7 }, { day: 0, note: 'offline' }]);
      expect(a.get({ kind: 'quality', originDevice: away.id, localId: 'q1' })?.body).toEqual({ ph: 4 });
      expect(away.get({ kind: 'elution', originDevice: a.id, localId: 'e2' })?.body).toEqual({ day: 7 });
    });
  });
});
