import { describe, expect, it } from 'vitest';
import type { ElutionRecord, GeneratorRecord } from '../types';
import { changeLogRows, csvSeparator, historyRows, neutraliseCell, type HistoryCsvOptions } from './csvRows';

const words = { yes: 'oui', no: 'non', generator: 'générateur', elution: 'élution' };
const gen: GeneratorRecord = { id: 'g1', numDate: '26A', numValue: '7', name: '=HYPERLINK("x")', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' };
const options = (over: Partial<HistoryCsvOptions> = {}): HistoryCsvOptions => ({
  lang: 'fr',
  unit: 'MBq',
  words,
  batchOf: (g) => `Kvo-${g.numDate}-${g.numValue}`,
  ...over,
});

const el = (over: Partial<ElutionRecord>): ElutionRecord => ({
  id: 'e1',
  genId: 'g1',
  heureElution: '2026-06-15T07:05:09.000Z',
  activiteEstimeElution: 30.456,
  activiteMesureElution: 28.1,
  rdmtElution: 0.8234,
  marquageCorrige: 0.95,
  marquageNonCorrige: 0.9,
  isRincage: false,
  synced: true,
  comment: 'ok',
  ...over,
});

describe('neutraliseCell', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+33 6', "'+33 6"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['a=b', 'a=b'],
    ['élution « rinçage »', 'élution « rinçage »'],
    ['', ''],
  ])('%j becomes %j', (text, cell) => {
    expect(neutraliseCell(text)).toBe(cell);
  });
});

describe('history rows', () => {
  it('give local date and time, the instant, both units and yields in the language shown', () => {
    const [row] = historyRows([el({})], [gen], options());
    // Europe/Paris in June: UTC+2.
    expect(row).toEqual([
      '2026-06-15', '09:05:09', '2026-06-15T07:05:09.000Z', 'Kvo-26A-7', `'=HYPERLINK("x")`,
      '30,46', '28,10', '1126,9', '1039,7', '82,3', '95,0', '90,0', 'non', 'ok', 'oui',
    ]);
    const [english] = historyRows([el({})], [gen], options({ lang: 'en', unit: 'mCi', words: { ...words, yes: 'yes', no: 'no' } }));
    expect(english.slice(5, 12)).toEqual(['30.46', '28.10', '30.46', '28.10', '82.3', '95.0', '90.0']);
  });

  it('leave never-computed figures empty and keep a record whose generator is gone', () => {
    const [row] = historyRows(
      [el({ genId: 'gone', activiteMesureElution: '', rdmtElution: null, marquageCorrige: '', marquageNonCorrige: '', isRincage: true, synced: false, comment: '-5 mCi' })],
      [gen],
      options(),
    );
    expect(row.slice(3, 15)).toEqual(['', '', '30,46', '', '1126,9', '', '', '', '', 'oui', "'-5 mCi", 'non']);
  });

  it('come oldest first', () => {
    const rows = historyRows([el({ id: 'b', heureElution: '2026-06-16T07:00:00.000Z' }), el({ id: 'a', heureElution: '2026-06-14T07:00:00.000Z' })], [gen], options());
    expect(rows.map((r) => r[2])).toEqual(['2026-06-14T07:00:00.000Z', '2026-06-16T07:00:00.000Z']);
  });
});

describe('change log rows', () => {
  it('give one row per changed field', () => {
    const rows = changeLogRows(
      [{ at: '2026-06-15T07:00:00.000Z', user: 'Dr Lévy', kind: 'elution', recordId: 'e1', reason: '+ erreur de saisie', changes: [
        { field: 'activiteMesureElution', before: 28.1, after: 29 },
        { field: 'heureElution', before: '2026-06-15T07:05:09.000Z', after: '2026-06-15T07:00:00.000Z' },
      ] }],
      words,
    );
    expect(rows).toEqual([
      ['2026-06-15', '09:00:00', '2026-06-15T07:00:00.000Z', 'Dr Lévy', 'élution', 'e1', 'activiteMesureElution', '28.1', '29', "'+ erreur de saisie"],
      ['2026-06-15', '09:00:00', '2026-06-15T07:00:00.000Z', 'Dr Lévy', 'élution', 'e1', 'heureElution', '2026-06-15T07:05:09.000Z', '2026-06-15T07:00:00.000Z', "'+ erreur de saisie"],
    ]);
  });
});

it('separates with a semicolon in French, where the comma is the decimal mark', () => {
  expect([csvSeparator('fr'), csvSeparator('en')]).toEqual([';', ',']);
});
