import { describe, expect, it, vi } from 'vitest';

// Like Capacitor's plugin objects: every property, `then` included, is a native method.
vi.mock('@capacitor/preferences', () => {
  const stored = new Map<string, string>([['tarvendo_1.0.0_lang', '"fr"']]);
  const methods: Record<string, (options: { key: string; value?: string }) => Promise<unknown>> = {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }) => void stored.set(key, value ?? ''),
    remove: async ({ key }) => void stored.delete(key),
  };
  const Preferences = new Proxy({}, { get: (_target, name: string) => methods[name] ?? (() => new Promise(() => undefined)) });
  return { Preferences };
});
vi.mock('./nativeShell', () => ({ isNativeShell: () => true }));

const { nativeKeyValue } = await import('./nativeKeyValue');

describe('the native key-value store', () => {
  it('answers every call, though the plugin object looks like a promise', async () => {
    const store = nativeKeyValue();
    if (!store) throw new Error('no native store in the installed app');
    expect(await store.keys()).toEqual(['tarvendo_1.0.0_lang']);
    await store.set('tarvendo_1.0.0_mainGen', '"2"');
    expect(await store.get('tarvendo_1.0.0_mainGen')).toBe('"2"');
    await store.remove('tarvendo_1.0.0_lang');
    expect(await store.get('tarvendo_1.0.0_lang')).toBeNull();
  });
});
