import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, TEST_TOKEN, type TestStandIn } from '../../server/testing';
import { fetchTransport, HttpRequestError, postJson, REQUEST_TIME_LIMIT_MS, type HttpTransport } from './http';

let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ batches: [{ numDate: 'A', numValue: '1', rdmtInitial: 0.8 }] });
});
afterAll(() => standIn.close());
// Behaviour and clock outlive a test unless reset: a leftover delay or a faked setTimeout would
// change the outcome of the next one.
afterEach(() => {
  standIn.setBehaviour({});
  vi.useRealTimers();
});

const body = { token: TEST_TOKEN, value: [{ numDate: 'A', numValue: '1' }] };

describe('postJson', () => {
  it('posts JSON and gives the reply object', async () => {
    await expect(postJson(`${standIn.url}initialisation`, body)).resolves.toEqual({
      value: [{ numDate: 'A', numValue: '1', rdmtInitial: 0.8 }],
    });
  });

  it('gives a reply object even without the members the caller reads', async () => {
    standIn.setBehaviour({ reply: 'without-member' });
    await expect(postJson(`${standIn.url}initialisation`, body)).resolves.toEqual({ status: 'ok' });
  });

  it.each([
    ['an error status', { failStatus: 500 }, 'status'],
    ['a client error status', { failStatus: 404 }, 'status'],
    ['a body that is not JSON', { reply: 'garbage' as const }, 'body'],
    ['a JSON list instead of an object', { reply: 'array' as const }, 'body'],
  ])('fails on %s', async (_case, behaviour, failure) => {
    standIn.setBehaviour(behaviour);
    // The rejection is turned into a value so that both its class and its failure word can be
    // checked. Should postJson succeed, the reply object would fail the instanceof check.
    const error = await postJson(`${standIn.url}initialisation`, body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).failure).toBe(failure);
  });

  it('fails when nothing listens', async () => {
    const closed = await startTestStandIn();
    await closed.close();
    await expect(postJson(`${closed.url}initialisation`, body)).rejects.toMatchObject({ failure: 'network' });
  });

  it('fails after 20 seconds without an answer, not before', async () => {
    // Only these two timers are faked, so real network traffic goes on. The answer's delay of 60 s
    // lies well beyond the limit of 20 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.setBehaviour({ delayMs: 60_000 });
    let outcome: unknown;
    // Both outcomes are handled here, so `request` itself never rejects, and `outcome` stays
    // undefined for as long as the exchange is pending.
    const request = postJson(`${standIn.url}initialisation`, body).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // At 19,999 ms the request must still be open; the one millisecond added below fires the
    // limit.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toMatchObject({ failure: 'timeout' });
  });

  it('never puts the body it sent into its error message', async () => {
    standIn.setBehaviour({ failStatus: 401 });
    const error = await postJson(`${standIn.url}initialisation`, body).catch((e: unknown) => e);
    expect(String(error)).not.toContain(TEST_TOKEN);
    // An error's message is not enumerable, so JSON.stringify leaves it out. The line above covers
    // the message, this one the other fields.
    expect(JSON.stringify(error)).not.toContain(TEST_TOKEN);
  });
});

describe('redirects', () => {
  interface Hop {
    url: string;
    body: string;
  }

  /** A fetch that plays a service answering 307 towards `target`; it follows only when asked to. */
  function redirectingFetch(target: string, hops: Hop[]): typeof fetch {
    const answer = (status: number, location?: string) =>
      new Response(status === 200 ? '{"value":[]}' : null, { status, headers: location ? { location } : {} });
    const hop = async (url: string, init: RequestInit): Promise<Response> => {
      hops.push({ url, body: String(init.body) });
      // When following is allowed, the same init, body included, goes on to the target and is
      // recorded as a second hop. With 'manual' the 307 itself comes back and the list stays at
      // one.
      if (url !== target) {
        if (init.redirect === 'follow' || init.redirect === undefined) return hop(target, init);
        return answer(307, target);
      }
      return answer(200);
    };
    return (input, init) => hop(String(input), init ?? {});
  }

  it.each([
    ['a plain-http host', 'http://elsewhere.example/initialisation'],
    ['another https host', 'https://elsewhere.example/initialisation'],
    ['a loopback host', 'http://127.0.0.1:9/initialisation'],
  ])('never follows a redirect to %s, so the token stays with the first address', async (_case, target) => {
    const hops: Hop[] = [];
    const transport = fetchTransport(redirectingFetch(target, hops));
    const error = await postJson('https://service.example/initialisation', body, { transport }).catch((e: unknown) => e);
    // 307 lies within 300 to 399, so replyOfFetch marks the reply as redirected and postJson fails
    // before reading a body.
    expect(error).toMatchObject({ failure: 'status', status: 307 });
    expect(hops.map((hop) => hop.url)).toEqual(['https://service.example/initialisation']);
    expect(String(error)).not.toContain(TEST_TOKEN);
  });

  it('fails on the opaque answer a browser gives for a redirect it did not follow', async () => {
    // The Response constructor refuses status 0, hence a plain object. As 0 is outside 300 to 399,
    // only the type marks this answer as a redirect.
    const opaque = { status: 0, type: 'opaqueredirect', body: null, text: () => Promise.resolve('') } as unknown as Response;
    const transport = fetchTransport(() => Promise.resolve(opaque));
    await expect(postJson('https://service.example/elutions', body, { transport })).rejects.toMatchObject({ failure: 'status' });
  });
});

describe('a service that redirects, over real HTTP', () => {
  it('is a failed exchange, and the address it points to receives nothing', async () => {
    const target = await startTestStandIn();
    // The second server is closed even when an expectation fails, so it cannot outlive the test.
    try {
      standIn.setBehaviour({ redirectTo: `${target.url}initialisation` });
      await expect(postJson(`${standIn.url}initialisation`, body)).rejects.toMatchObject({ failure: 'status', status: 307 });
      expect(target.requests).toEqual([]);
    } finally {
      await target.close();
    }
  });
});

describe('a transport that cannot be interrupted', () => {
  it('still fails at the time limit, and its own error text never reaches the caller', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles and ignores the abort signal, so only the race against the limit
    // can end the request.
    const never: HttpTransport = { post: () => new Promise(() => {}) };
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const request = postJson('https://service.example/elutions', body, { transport: never }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(await request).toMatchObject({ failure: 'timeout' });

    // The transport fails at once, before the limit has aborted anything, so failureOf reports
    // 'network' and puts its own text in place of the one quoting the token.
    const leaky: HttpTransport = { post: () => Promise.reject(new Error(`refused ${TEST_TOKEN}`)) };
    const error = await postJson('https://service.example/elutions', body, { transport: leaky }).catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'network' });
    expect(String(error)).not.toContain(TEST_TOKEN);
  });
});
