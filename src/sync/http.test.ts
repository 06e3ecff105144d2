import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, TEST_TOKEN, type TestStandIn } from '../../server/testing';
import { HttpRequestError, postJson, REQUEST_TIME_LIMIT_MS } from './http';

let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ batches: [{ numDate: 'A', numValue: '1', rdmtInitial: 0.8 }] });
});
afterAll(() => standIn.close());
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.setBehaviour({ delayMs: 60_000 });
    let outcome: unknown;
    const request = postJson(`${standIn.url}initialisation`, body).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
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
    expect(JSON.stringify(error)).not.toContain(TEST_TOKEN);
  });
});
