/*
 * Checks that MakerYieldBook keeps the answer for a batch in the stored settings, and that it
 * leaves settings it cannot parse exactly as they were.
 */
import { describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage, KEY_PREFIX } from '../core';
import { MakerYieldBook } from './makerYields';

const GEN = { id: 'g1', numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' };

describe("the maker's answers", () => {
  it('are noted in the settings, and never over settings that could not be read', () => {
    const readable = createMemoryStorage();
    const book = new MakerYieldBook(createCore({ storage: readable }).store);
    book.noteAnswer([GEN], [{ numDate: '26A', numValue: '7', rdmtInitial: 0.8 }]);
    expect(book.answerFor(GEN)).toBe('yield');

    const damaged = '{"qualityLimits":{"phMin":4';
    const storage = createMemoryStorage({ [`${KEY_PREFIX}appSettings`]: damaged });
    // With no yields given, the batch would be noted as 'unknown', so there is a change to write;
    // only the isUnreadable check holds it back.
    new MakerYieldBook(createCore({ storage }).store).noteAnswer([GEN], []);
    expect([...storage.entries]).toEqual([[`${KEY_PREFIX}appSettings`, damaged]]);
  });
});
