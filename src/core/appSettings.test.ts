/*
 * Exercises the one `appSettings` entry that all sections share, through a store over in-memory
 * storage with the prefix `p_`. Reads hand the raw section to a parser that supplies the default,
 * while writes replace one member and put the whole entry back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memoryStorage';
import { createStore } from './store';
import { readAppSettingsSection, writeAppSettingsSection } from './appSettings';

const asNumberOr = (fallback: number) => (raw: unknown) => (typeof raw === 'number' ? raw : fallback);

describe('app settings sections', () => {
  it('reads a missing or damaged key as each section’s defaults', () => {
    const storage = createMemoryStorage();
    const store = createStore(storage, 'p_');
    expect(readAppSettingsSection(store, 'band', asNumberOr(15))).toBe(15);
    // Goes past the store, so the prefix is spelled out; the text cannot be parsed, and the parser
    // then receives undefined and answers 15.
    storage.setItem('p_appSettings', '{not json');
    expect(readAppSettingsSection(store, 'band', asNumberOr(15))).toBe(15);
  });

  it('writes one section and keeps the others as they were', () => {
    const store = createStore(createMemoryStorage(), 'p_');
    writeAppSettingsSection(store, 'band', 20);
    writeAppSettingsSection(store, 'reminders', { cleaning: true });
    writeAppSettingsSection(store, 'band', 10);
    expect(store.get('appSettings')).toEqual({ band: 10, reminders: { cleaning: true } });
    // Undefined removes the section's member instead of storing a value.
    writeAppSettingsSection(store, 'band', undefined);
    expect(store.get('appSettings')).toEqual({ reminders: { cleaning: true } });
  });
});
