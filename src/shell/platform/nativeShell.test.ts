import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeShell } from './nativeShell';

describe('isNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['webkit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'android' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s → %s', (_, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });

  it('agrees with the native runtime in this (browser-like) environment', () => {
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
