/*
 * Pins down what `createConfig` fills in, accepts and refuses, and the storage prefix that
 * `keyPrefix` derives from its result. Deployment settings can be overridden one by one, while the
 * application code and version stay fixed because stored entries are found by them.
 */
import { describe, expect, it } from 'vitest';
import { createConfig, keyPrefix, type AppConfig } from './config';

describe('createConfig', () => {
  it('gives the defaults and the fixed application code and version', () => {
    expect(createConfig()).toEqual({
      apiUrl: '',
      token: '',
      appCode: 'tarvendo',
      appVersion: '1.0.0',
      isMobile: false,
      contactEmail: '',
      departmentUrl: '',
    });
  });

  it('takes the deployment settings given', () => {
    const config = createConfig({
      apiUrl: 'https://example.test/api/',
      token: 'x'.repeat(30),
      isMobile: true,
      contactEmail: 'support@example.test',
      departmentUrl: 'https://dept.example.test/',
    });
    expect(config).toMatchObject({
      apiUrl: 'https://example.test/api/',
      token: 'x'.repeat(30),
      isMobile: true,
      contactEmail: 'support@example.test',
      departmentUrl: 'https://dept.example.test/',
    });
  });

  it('keeps the application code and version that make the storage prefix', () => {
    // The cast goes through unknown because both fields have literal types that admit no other
    // text.
    const overrides = { appCode: 'other', appVersion: '2.0.0' } as unknown as Partial<AppConfig>;
    expect(keyPrefix(createConfig(overrides))).toBe('tarvendo_1.0.0_');
  });

  it('treats settings given as undefined as not given', () => {
    // Spreading the overrides over the defaults would fail here: a member present as undefined
    // would replace the default.
    expect(createConfig({ apiUrl: undefined, isMobile: undefined })).toMatchObject({
      apiUrl: '',
      isMobile: false,
    });
  });

  it('cannot be changed once built', () => {
    const config = createConfig();
    expect(Object.isFrozen(config)).toBe(true);
    // Assigning to a frozen object throws only in strict mode, which ES modules always run in.
    expect(() => {
      (config as { token: string }).token = 'changed';
    }).toThrow(TypeError);
  });
});
