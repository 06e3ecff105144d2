import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES, startStandIn } from './standIn';
import { startTestStandIn, TEST_TOKEN, type TestStandIn } from './testing';

let standIn: TestStandIn;
const running: TestStandIn[] = [];

async function start(options: Parameters<typeof startTestStandIn>[0] = {}): Promise<TestStandIn> {
  standIn = await startTestStandIn(options);
  running.push(standIn);
  return standIn;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test does not close
  // these instances again.
  await Promise.all(running.splice(0).map((started) => started.close()));
});

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  // The base URL ends with a slash, so `path` is given without one. Text goes out as it is, which
  // lets a test send broken JSON; anything else is serialised.
  return fetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('stand-in requests', () => {
  beforeEach(async () => {
    await start({
      batches: [
        { numDate: '26A15', numValue: '1', rdmtInitial: 0.78 },
        { numDate: '26B02', numValue: '4', rdmtInitial: 0.72 },
      ],
    });
  });

  it('answers the yields of the batches it knows, letter case aside', async () => {
    const response = await post('initialisation', {
      token: TEST_TOKEN,
      value: [
        { numDate: '26a15', numValue: '1', name: 'A' },
        { numDate: '99Z99', numValue: '9', name: 'unknown' },
      ],
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ value: [{ numDate: '26A15', numValue: '1', rdmtInitial: 0.78 }] });
  });

  it.each([
    ['a body without token', { value: [] }],
    ['a token that is not text', { token: 5, value: [] }],
    ['a value that is not a list', { token: TEST_TOKEN, value: {} }],
    ['a list as body', [TEST_TOKEN]],
    ['text that is not JSON', '{token'],
  ])('refuses %s with 400', async (_case, body) => {
    // Both endpoints share the same envelope check. The text that is not JSON fails earlier, in
    // Fastify's parser, which also answers 400.
    for (const path of ['initialisation', 'elutions']) {
      expect((await post(path, body)).status).toBe(400);
    }
  });

  it('refuses a body that is not sent as JSON with 400', async () => {
    // The text is a valid envelope; the content type alone keeps it from being parsed as JSON, so
    // the envelope check finds no object.
    const response = await post('elutions', JSON.stringify({ token: TEST_TOKEN, value: [] }), { 'Content-Type': 'text/plain' });
    expect(response.status).toBe(400);
  });

  // The first case differs from the right token in its last character, the second in its length.
  it.each([
    ['a wrong token of the same length', TEST_TOKEN.replace(/.$/, '#')],
    ['a shorter token', TEST_TOKEN.slice(1)],
    ['the empty text', ''],
  ])('refuses %s with 401 and keeps nothing', async (_case, token) => {
    for (const path of ['initialisation', 'elutions']) {
      expect((await post(path, { token, value: [{ heureElution: '2026-01-01T10:00:00.000Z' }] })).status).toBe(401);
    }
    // A request is recorded after its token has matched, so a refused one leaves no trace in
    // either place.
    expect(standIn.requests).toEqual([]);
    expect(await standIn.archive.all()).toEqual([]);
  });

  it('refuses a body over 1 MiB with 413 and takes one just under', async () => {
    const envelope = JSON.stringify({ token: TEST_TOKEN, value: [{ comment: '' }] });
    // Pads the empty comment so that the whole body has the wanted size: the envelope's own length
    // plus `bytes - envelope.length` letters. With one-byte characters, `fill(1048576)` is exactly
    // at the limit and still accepted, while one byte more is refused.
    const fill = (bytes: number) => envelope.replace('"comment":""', `"comment":"${'x'.repeat(bytes - envelope.length)}"`);
    expect((await post('elutions', fill(BODY_LIMIT_BYTES + 1))).status).toBe(413);
    expect((await post('elutions', fill(BODY_LIMIT_BYTES))).status).toBe(200);
  });

  it('keeps the elution records it accepts, a record sent again replacing its earlier version', async () => {
    const first = { id: 'a1', heureElution: '2026-03-01T08:00:00.000Z', comment: '' };
    // Without a readable start a record is neither acknowledged nor archived, so the reply names
    // `first` alone.
    const noStart = { id: 'b2', heureElution: '' };
    const reply = await post('elutions', { token: TEST_TOKEN, value: [first, noStart] });
    expect(await reply.json()).toEqual({ data: [first] });
    const edited = { ...first, comment: 'second try' };
    // A start with an offset is readable too, and is kept as sent, not converted to UTC.
    const other = { id: 'c3', heureElution: '2026-03-02T08:00:00.000+01:00' };
    await post('elutions', { token: TEST_TOKEN, value: [edited, other] });
    expect(await standIn.archive.all()).toEqual([edited, other]);
    const lines = (await readFile(standIn.archive.file, 'utf8')).trimEnd().split('\n');
    // The archive appends versions and compacts when opened, so the file still holds the first
    // version of a1 although `all()` gives the edited one.
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([first, edited, other]);
  });

  it('keeps every record of uploads that arrive together', async () => {
    const uploads = Array.from({ length: 8 }, (_, i) => ({ id: `r${i}`, heureElution: '2026-03-01T08:00:00.000Z' }));
    // The uploads overlap, and the archive's queue has to take them one after another. Their order
    // of arrival is open, hence the sorting below.
    await Promise.all(uploads.map((element) => post('elutions', { token: TEST_TOKEN, value: [element] })));
    expect((await standIn.archive.all()).map((element) => element.id).sort()).toEqual(uploads.map((u) => u.id).sort());
  });
});

describe('stand-in behaviours', () => {
  beforeEach(async () => {
    await start({ batches: [{ numDate: 'A', numValue: '1', rdmtInitial: 0.8 }] });
  });

  const request = { token: TEST_TOKEN, value: [{ numDate: 'A', numValue: '1' }] };

  // The member inside the odd list is `value` because the request goes to initialisation; elutions
  // would give `data`. An undefined body means that just the status is checked.
  it.each([
    [{ failStatus: 503 }, 503, undefined],
    [{ reply: 'without-member' as const }, 200, { status: 'ok' }],
    [{ reply: 'array' as const }, 200, [{ value: [] }]],
  ])('%j answers %i', async (behaviour, status, body) => {
    standIn.setBehaviour(behaviour);
    const response = await post('initialisation', request);
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.json()).toEqual(body);
  });

  // For `other-zone`, 08:00 UTC plus 5 h 30 min is written as 13:30+05:30: the same instant in
  // different text, so a client comparing strings would miss the match.
  it.each([
    ['all', ['2026-03-01T08:00:00.000Z', '2026-03-01T09:00:00.000Z']],
    ['first', ['2026-03-01T08:00:00.000Z']],
    ['other-zone', ['2026-03-01T13:30:00.000+05:30', '2026-03-01T14:30:00.000+05:30']],
  ] as const)('acknowledges %s', async (acknowledge, starts) => {
    standIn.setBehaviour({ acknowledge });
    const value = [
      { id: 'a', heureElution: '2026-03-01T08:00:00.000Z' },
      { id: 'b', heureElution: '2026-03-01T09:00:00.000Z' },
    ];
    const reply = (await (await post('elutions', { token: TEST_TOKEN, value })).json()) as { data: { heureElution: string }[] };
    expect(reply.data.map((entry) => entry.heureElution)).toEqual(starts);
  });

  it('answers garbage when asked', async () => {
    standIn.setBehaviour({ reply: 'garbage' });
    const response = await post('initialisation', request);
    // The reply has status 200 and a JSON content type, so the fault shows when the body is
    // parsed.
    await expect(response.json()).rejects.toThrow();
  });

  it('keeps nothing when told to fail', async () => {
    // The elutions handler looks at `failStatus` before archiving. Odd replies such as
    // `without-member` do not hold back the archiving.
    standIn.setBehaviour({ failStatus: 500 });
    await post('elutions', { token: TEST_TOKEN, value: [{ id: 'a', heureElution: '2026-03-01T08:00:00.000Z' }] });
    expect(await standIn.archive.all()).toEqual([]);
  });
});

describe('stand-in test control', () => {
  it('offers no test endpoints unless started in test mode', async () => {
    await start();
    // Without `testControl` the route is not registered at all, so even a valid behaviour gets
    // 404.
    const response = await fetch(`${standIn.url}__test/behaviour`, { method: 'PUT', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(404);
  });

  it('lets a browser test set the behaviour, read what arrived and reset', async () => {
    await start({ testControl: true });
    // Leaves the body undefined when none is given, since `fetch` throws on a GET that has one.
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${standIn.url}__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // Accepted are error statuses from 400 to 599, delays from 0 to 120000 ms and absolute
    // redirect addresses; each entry breaks one of these.
    for (const refused of [{ failStatus: 200 }, { delayMs: -1 }, { delayMs: 1e12 }, { delayMs: Number.MAX_SAFE_INTEGER }, { redirectTo: 'elsewhere' }]) {
      expect((await control('PUT', 'behaviour', refused)).status).toBe(400);
    }
    expect((await control('PUT', 'behaviour', { reply: 'without-member' })).status).toBe(204);
    const element = { id: 'z', heureElution: '2026-03-01T08:00:00.000Z' };
    // The reply lacks `data`, yet the record is archived, as the elutions query below shows. That
    // is how a test plays a service that took an upload but answered oddly.
    expect(await (await post('elutions', { token: TEST_TOKEN, value: [element] })).json()).toEqual({ status: 'ok' });
    // The exact match also shows that the token is not kept with the request.
    expect(await (await control('GET', 'requests')).json()).toEqual({ requests: [{ path: '/elutions', value: [element] }] });
    expect(await (await control('GET', 'elutions')).json()).toEqual({ elutions: [element] });
    expect((await control('DELETE', 'state')).status).toBe(204);
    expect(await (await control('GET', 'requests')).json()).toEqual({ requests: [] });
    expect(await (await control('GET', 'elutions')).json()).toEqual({ elutions: [] });
  });
});

describe('stand-in CORS', () => {
  beforeEach(async () => {
    await start();
  });

  // Sends by hand the question a browser asks before a cross-origin POST with a JSON content type.
  const preflight = (origin: string) =>
    fetch(`${standIn.url}elutions`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  // Any port will do, as the check looks at protocol and host. The URL parser keeps the brackets
  // of [::1], a form the host check accepts.
  it.each(['http://127.0.0.1:8100', 'http://localhost:5173', 'http://[::1]:4173'])('lets the app at %s post JSON', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    // Permission in the preflight is not enough: a browser also wants the header on the actual
    // answer.
    const answer = await post('elutions', { token: TEST_TOKEN, value: [] }, { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The second origin merely begins like a loopback address, which the anchored pattern rejects;
  // "null" is not a URL, so parsing it fails and counts as no.
  it.each(['http://service.example', 'http://127.0.0.1.example:8100', 'null'])('gives %s no access', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const answer = await post('elutions', { token: TEST_TOKEN, value: [] }, { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('startStandIn', () => {
  it('refuses to listen beyond this machine', async () => {
    // The host is checked before the archive is opened, so the data folder is not touched and need
    // not exist.
    await expect(startStandIn({ host: '0.0.0.0', token: TEST_TOKEN, dataDir: '/nonexistent' })).rejects.toThrow(/loopback/);
  });
});
