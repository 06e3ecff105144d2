import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { postJson, REQUEST_TIME_LIMIT_MS } from '../../sync';
import { nativeHttpTransport, type NativeHttpPlugin } from './nativeHttp';

const TOKEN = 'n'.repeat(30);

/** Records each request and answers with what the test gives, or never. */
function fakePlugin(answer: Partial<HttpResponse> | 'never' | Error) {
  const requests: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request(options) {
      requests.push(options);
      if (answer === 'never') return new Promise(() => {});
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ data: '', status: 200, headers: {}, url: options.url, ...answer });
    },
  };
  return { plugin, requests };
}

afterEach(() => vi.useRealTimers());

describe('native HTTP transport', () => {
  it('posts the JSON body with its content type, the time limit and redirects off', async () => {
    const { plugin, requests } = fakePlugin({ data: '{"data":[]}' });
    const reply = await postJson(
      'https://service.example/elutions',
      { token: TOKEN, value: [{ when: new Date('2026-06-14T12:00:00.000Z'), gone: undefined, bad: Number.NaN }] },
      { transport: nativeHttpTransport(plugin) },
    );
    expect(reply).toEqual({ data: [] });
    expect(requests).toEqual([
      expect.objectContaining({
        url: 'https://service.example/elutions',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: { token: TOKEN, value: [{ when: '2026-06-14T12:00:00.000Z', bad: null }] },
        connectTimeout: REQUEST_TIME_LIMIT_MS,
        readTimeout: REQUEST_TIME_LIMIT_MS,
        disableRedirects: true,
      }),
    ]);
  });

  it.each<[string, Partial<HttpResponse> | Error, object]>([
    ['a body the plugin already parsed', { data: { value: [1] } }, { value: [1] }],
    ['an error status', { status: 503, data: '{}' }, { failure: 'status', status: 503 }],
    ['a redirect', { status: 308, data: '' }, { failure: 'status', status: 308 }],
    ['a body that is not JSON', { data: '<html>' }, { failure: 'body' }],
    ['a JSON list', { data: [] }, { failure: 'body' }],
    ['a plugin error that quotes the request', new Error(`failed: ${TOKEN}`), { failure: 'network' }],
  ])('on %s gives the same outcome as fetch would', async (_case, answer, expected) => {
    const { plugin } = fakePlugin(answer);
    const outcome = await postJson('https://service.example/initialisation', { token: TOKEN, value: [] }, { transport: nativeHttpTransport(plugin) }).catch(
      (error: unknown) => error,
    );
    expect(outcome).toMatchObject(expected);
    expect(String(outcome)).not.toContain(TOKEN);
  });

  it('fails at 20 s even though the native call cannot be stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { plugin } = fakePlugin('never');
    let outcome: unknown;
    void postJson('https://service.example/elutions', { token: TOKEN, value: [] }, { transport: nativeHttpTransport(plugin) }).catch(
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ failure: 'timeout' });
  });
});
