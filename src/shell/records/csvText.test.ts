/*
 * Checks the CSV text in two ways: by parsing it back with Papa Parse, and by comparing a small
 * export character for character.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvText } from './csvText';

describe('csvText', () => {
  const cells = [
    ['quote "inside"', 'semi;colon', 'comma,here'],
    ['line\nbreak', 'crlf\r\nbreak', 'accents éèàçœ « »'],
    ['', '  padded  ', "'=1+1"],
  ];

  it.each([';', ','])('reads back cell for cell with %j as separator', async (delimiter) => {
    const text = await csvText(['A', 'B', 'C'], cells, delimiter);
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The BOM is cut off first, and skipEmptyLines keeps the closing CRLF from counting as one
    // more record.
    const parsed = Papa.parse<string[]>(text.slice(1), { delimiter, skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([['A', 'B', 'C'], ...cells]);
  });

  it('quotes only the cells that need it and ends every record with CRLF', async () => {
    const text = await csvText(['h'], [['plain'], ['say "hi"'], ['a;b']], ';');
    // With ';' as separator, a;b needs quotes, and the quotes inside say "hi" are doubled within
    // an outer pair.
    expect(text).toBe('\uFEFFh\r\nplain\r\n"say ""hi"""\r\n"a;b"\r\n');
  });
});
