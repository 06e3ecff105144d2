/*
 * Checks how the department state is split between two stored keys, a small header and the larger
 * set of links, over an in-memory storage. Tests write through the state functions, then read back
 * both the rebuilt state and the raw stored text, since the split shows only in the latter.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../memoryStorage';
import { createStore } from '../store';
import { readDepartmentHeader, readDepartmentState, writeDepartmentHeader, writeDepartmentState, type DepartmentState } from './state';

const LINK = { origin: 'devicebbbbbbbbbb', originId: 'x1', revision: 4, agreed: 'f.1', by: 'Bob' };
/**
 * Aliases and lastExchangeAt are optional but filled in, so that a round trip which dropped them
 * would fail.
 */
const STATE: DepartmentState = {
  server: 'https://dept.example/',
  department: { id: 'd1', name: 'Radiopharmacie' },
  device: { id: 'deviceaaaaaaaaaa', name: 'Tablette' },
  cursor: 12,
  devices: { devicebbbbbbbbbb: 'Phone' },
  links: { 'elution:x1': LINK },
  aliases: { 'generator|devicebbbbbbbbbb|g2': 'generator:g1' },
  waiting: [],
  lastExchangeAt: '2026-12-25T08:00:00.000Z',
};

/**
 * Entries are named without the prefix; p_ is added here, and raw reads from storage must include
 * it.
 */
function storeOver(entries: Record<string, unknown> = {}) {
  const storage = createMemoryStorage(Object.fromEntries(Object.entries(entries).map(([key, value]) => [`p_${key}`, JSON.stringify(value)])));
  return { storage, store: createStore(storage, 'p_', undefined, () => new Date(0)) };
}

describe('the department state in two keys', () => {
  it('keeps the links apart from the header, which every exchange rewrites alone', () => {
    const { storage, store } = storeOver();
    writeDepartmentState(store, STATE);
    expect(readDepartmentState(store)).toEqual(STATE);
    expect(JSON.parse(storage.getItem('p_department')!)).not.toHaveProperty('links');

    const links = storage.getItem('p_departmentLinks');
    writeDepartmentHeader(store, { ...readDepartmentHeader(store)!, cursor: 20 });
    // Comparing the raw text shows that a header write leaves the links as they were, while the
    // cursor goes from 12 to 20.
    expect(storage.getItem('p_departmentLinks')).toBe(links);
    expect(readDepartmentState(store)).toEqual({ ...STATE, cursor: 20 });
  });

  it('reads the links an earlier build kept in the header key, and moves them out at the first write, none lost', () => {
    const { storage, store } = storeOver({ department: STATE });
    expect(readDepartmentState(store)).toEqual(STATE);
    // With no departmentLinks key yet, this write has to save the whole state; writing the header
    // alone would erase the links kept inside it.
    writeDepartmentHeader(store, { ...readDepartmentHeader(store)!, lastExchangeAt: '2026-12-25T09:00:00.000Z' });
    expect(JSON.parse(storage.getItem('p_department')!)).not.toHaveProperty('links');
    expect(readDepartmentState(store)).toEqual({ ...STATE, lastExchangeAt: '2026-12-25T09:00:00.000Z' });
  });

  it('reads as nothing joined when the links cannot be read, though the header can', () => {
    const { storage, store } = storeOver();
    writeDepartmentState(store, STATE);
    // The key exists but its text is cut short, so the fallback to links inside the header does
    // not apply.
    storage.setItem('p_departmentLinks', '{"links": [');
    expect(readDepartmentHeader(store)).toMatchObject({ cursor: 12 });
    expect(readDepartmentState(store)).toBeUndefined();
  });

  it('leaving removes both keys', () => {
    const { storage, store } = storeOver();
    writeDepartmentState(store, STATE);
    writeDepartmentState(store, undefined);
    expect([storage.getItem('p_department'), storage.getItem('p_departmentLinks')]).toEqual([null, null]);
  });
});
