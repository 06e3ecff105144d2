/*
 * Checks the text cells that the history and change log exports put in their rows, in French and
 * English and in MBq and mCi. Shared builders hold one generator, one elution and a set of
 * options; each case overrides only the fields it is about, then compares whole rows or a slice of
 * them. Slices count columns by position, so adding or moving a column shifts the expected
 * indexes. The expected local times are two hours ahead of the UTC instants, so the run needs a
 * time zone with the summer offset of Europe/Paris.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS } from '../quality/qualityLimits';
import { emptyQualityRecord, type QualityRecord } from '../quality/qualityRecord';
import type { ElutionRecord, GeneratorRecord } from '../types';
import { changeLogRows, csvSeparator, HISTORY_COLUMNS, historyColumns, historyRows, neutraliseCell, type HistoryCsvOptions } from './csvRows';

/**
 * The last three keys are also the kinds a change log entry can have, as the row builder picks the
 * word with the entry's kind.
 */
const words = { yes: 'oui', no: 'non', generator: 'générateur', elution: 'élution', quality: 'contrôle qualité' };
/**
 * The name starts with an equals sign on purpose, so a history row built with this generator also
 * shows that its name is neutralised.
 */
const gen: GeneratorRecord = { id: 'g1', numDate: '26A', numValue: '7', name: '=HYPERLINK("x")', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' };
/**
 * Overrides are spread last and replace a whole property: a case that changes only the yes and no
 * words must spread the other words back in itself.
 */
const options = (over: Partial<HistoryCsvOptions> = {}): HistoryCsvOptions => ({
  lang: 'fr',
  unit: 'MBq',
  words,
  batchOf: (g) => `Kvo-${g.numDate}-${g.numValue}`,
  qualityOf: () => undefined,
  statusWords: {
    unchecked: 'Non contrôlé',
    released: 'Libéré pour utilisation',
    confirmed: 'Confirmé',
    rejected: 'Refusé',
    deviation: 'Déviation après libération',
    deviationAcknowledged: 'Déviation prise en compte',
  },
  ...over,
});
/**
 * The status word and twelve empty cells make the thirteen quality columns of an elution without a
 * quality record.
 */
const NOT_CHECKED = ['Non contrôlé', ...Array<string>(12).fill('')];

/**
 * The figures have more decimals than the cells show, so rounding is exercised: 30.456 mCi gives
 * 30,46, and 30.456 × 37 = 1126.872 gives 1126,9 MBq; the yield 0.8234 gives 82,3 %.
 */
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
  // The first six texts each begin with one of the characters that start a formula. The last three
  // must come back untouched: an equals sign further in, accented text, and the empty text, which
  // gains no quote mark.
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
      '2026-06-15',
      '09:05:09',
      '2026-06-15T07:05:09.000Z',
      'Kvo-26A-7',
      `'=HYPERLINK("x")`,
      '30,46',
      '28,10',
      '1126,9',
      '1039,7',
      '82,3',
      '95,0',
      '90,0',
      'non',
      'ok',
      'oui',
      ...NOT_CHECKED,
    ]);
    // In mCi the two unit columns are gone, so positions 5 to 9 hold the two activities followed
    // directly by the three yields.
    const [english] = historyRows([el({})], [gen], options({ lang: 'en', unit: 'mCi', words: { ...words, yes: 'yes', no: 'no' } }));
    expect(english.slice(5, 10)).toEqual(['30.46', '28.10', '82.3', '95.0', '90.0']);
  });

  it('name each column once: in mCi the activities are not written a second time', () => {
    expect(historyColumns('MBq')).toEqual(HISTORY_COLUMNS);
    expect(historyColumns('mCi')).toEqual(HISTORY_COLUMNS.filter((c) => c !== 'estimatedUnit' && c !== 'measuredUnit'));
    expect(new Set(historyColumns('mCi')).size).toBe(historyColumns('mCi').length);
    // Headings and rows drop the unit columns in separate code. Comparing their lengths for both
    // units catches one changing without the other, which would put cells under the wrong
    // headings.
    for (const unit of ['mCi', 'MBq'] as const) {
      expect(historyRows([el({})], [gen], options({ unit }))[0]).toHaveLength(historyColumns(unit).length);
    }
  });

  it('leave never-computed figures empty and keep a record whose generator is gone', () => {
    // An empty text or null multiplied by 100 would be 0 in JavaScript, and the row would claim a
    // yield of 0,0 %. Only stored numbers are formatted, so these cells stay empty, while the
    // estimate is still written in both units.
    const [row] = historyRows(
      [
        el({
          genId: 'gone',
          activiteMesureElution: '',
          rdmtElution: null,
          marquageCorrige: '',
          marquageNonCorrige: '',
          isRincage: true,
          synced: false,
          comment: '-5 mCi',
        }),
      ],
      [gen],
      options(),
    );
    expect(row.slice(3)).toEqual(['', '', '30,46', '', '1126,9', '', '', '', '', 'oui', "'-5 mCi", 'non', ...NOT_CHECKED]);
  });

  it('come oldest first', () => {
    // Given newest first, so the expected order can only come from the sorting.
    const rows = historyRows(
      [el({ id: 'b', heureElution: '2026-06-16T07:00:00.000Z' }), el({ id: 'a', heureElution: '2026-06-14T07:00:00.000Z' })],
      [gen],
      options(),
    );
    expect(rows.map((r) => r[2])).toEqual(['2026-06-14T07:00:00.000Z', '2026-06-16T07:00:00.000Z']);
  });
});

describe('quality columns of the history rows', () => {
  const record = (over: Partial<QualityRecord>): QualityRecord => ({ ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS), ...over });
  // The operator's name holds the French separator and quote marks, and is expected back
  // unchanged: rows carry plain cells, without CSV quoting. The breakthrough instant, 07:08:09 two
  // days later, is the elution's start at 07:05:09 plus three minutes and two days, which is where
  // the 3 and the 2 in the calculation below come from.
  const released = record({
    clearColourless: true,
    ph: 1.5,
    volumeMl: 5,
    rcpPercent: 98.5,
    // 100 → 50 in 68 min: a half-life of 68 min.
    halfLife: { first: 100, firstAt: '2026-06-15T08:00:00.000Z', second: 50, secondAt: '2026-06-15T09:08:00.000Z' },
    breakthrough: { value: 5, unit: 'kBq', at: '2026-06-17T07:08:09.000Z' },
    ironUgPerGBq: 0.25,
    zincUgPerGBq: 3,
    endotoxinIuPerV: 12,
    operator: 'Claire; "QC"',
    state: 'confirmed',
    release: { at: '2026-06-15T08:00:00.000Z', by: 'Claire; "QC"' },
    decidedAt: '2026-06-17T08:00:00.000Z',
  });
  // 28.1 mCi in 5 mL: 28.1 × 37 / 5 = 207.94 MBq/mL. Breakthrough: 5000 Bq read 2 days after the end of the elution,
  // decayed back with 2^(2/270.95) = 1.005130, over 28.1 × 3.7e7 Bq × 2^(-3/67.71) = 1.00825e9 Bq at that end: 4.9846e-4 %.
  const releasedFr = ['Confirmé', '2026-06-17T08:00:00.000Z', 'Claire; "QC"', 'oui', '1,5', '5', '207,9', '98,5', '68,00', '0,000498', '0,25', '3', '12'];

  // Each case gives a title, the quality record, the language and the thirteen expected cells. In
  // the case released with 4.2 mL, the concentration is 28.1 × 37 / 4.2 = 247.55, written 247,5;
  // the rejected case has no volume, so that cell is empty.
  it.each<[string, QualityRecord | undefined, 'fr' | 'en', string[]]>([
    ['confirmed, in French', released, 'fr', releasedFr],
    [
      'confirmed, in English',
      released,
      'en',
      ['Confirmed', '2026-06-17T08:00:00.000Z', 'Claire; "QC"', 'yes', '1.5', '5', '207.9', '98.5', '68.00', '0.000498', '0.25', '3', '12'],
    ],
    [
      'rejected, by an operator whose name reads as a formula',
      record({ clearColourless: false, ph: 2.5, operator: '=HYPERLINK("x")', state: 'rejected', decidedAt: '2026-06-15T09:00:00.000Z' }),
      'fr',
      ['Refusé', '2026-06-15T09:00:00.000Z', `'=HYPERLINK("x")`, 'non', '2,5', '', '', '', '', '', '', '', ''],
    ],
    [
      'released for use, the breakthrough awaited',
      record({
        volumeMl: 4.2,
        rcpPercent: 97,
        operator: 'Dr Lévy',
        state: 'released',
        release: { at: '2026-06-15T08:30:00.000Z', by: 'Dr Lévy' },
        decidedAt: '2026-06-15T08:30:00.000Z',
      }),
      'fr',
      ['Libéré pour utilisation', '2026-06-15T08:30:00.000Z', 'Dr Lévy', '', '', '4,2', '247,5', '97', '', '', '', '', ''],
    ],
    ['none kept', undefined, 'fr', NOT_CHECKED],
  ])('%s', (_name, quality, lang, cells) => {
    // Left undefined in French, so that the conditional spread below adds nothing and the default
    // words stay. Passing the key with an undefined value would overwrite them.
    const words = lang === 'en' ? { yes: 'yes', no: 'no', generator: 'generator', elution: 'elution', quality: 'quality record' } : undefined;
    const statusWords =
      lang === 'en'
        ? {
            unchecked: 'Not checked',
            released: 'Released for use',
            confirmed: 'Confirmed',
            rejected: 'Rejected',
            deviation: 'Deviation after release',
            deviationAcknowledged: 'Deviation acknowledged',
          }
        : undefined;
    const [row] = historyRows(
      [el({})],
      [gen],
      options({ lang, qualityOf: (id) => (id === 'e1' ? quality : undefined), ...(words && { words }), ...(statusWords && { statusWords }) }),
    );
    // Fifteen cells come before the quality ones, which holds only because the default unit is
    // MBq; in mCi there would be thirteen.
    expect(row.slice(15)).toEqual(cells);
  });

  it('are looked up by the elution id, so another elution shows not checked', () => {
    const rows = historyRows(
      [el({}), el({ id: 'e2', heureElution: '2026-06-16T07:00:00.000Z' })],
      [gen],
      options({ qualityOf: (id) => (id === 'e1' ? released : undefined) }),
    );
    expect(rows.map((row) => row[15])).toEqual(['Confirmé', 'Non contrôlé']);
  });

  it('leave the figures that need the measured activity empty when the elution has only an estimate', () => {
    const [row] = historyRows([el({ activiteMesureElution: '' })], [gen], options({ qualityOf: () => released }));
    // Position 6 is the activity concentration and position 9 the breakthrough in %, both divided
    // by or derived from the measured activity. The other cells come from the quality record alone
    // and must not change.
    expect(row.slice(15)).toEqual(releasedFr.map((cell, i) => ([6, 9].includes(i) ? '' : cell)));
  });
});

describe('change log rows', () => {
  const fieldWords = { activiteMesureElution: 'Activité mesurée (mCi)', heureElution: "Heure de début d'élution", marquageCorrige: 'Rendement corrigé (%)' };
  // The four changes cover the kinds of value a log holds: a plain number, an instant, a fraction
  // shown in % and then emptied, and a decimal number stored as text.
  const entry = {
    at: '2026-06-15T07:00:00.000Z',
    user: 'Dr Lévy',
    kind: 'elution' as const,
    recordId: 'e1',
    reason: '+ erreur de saisie',
    changes: [
      { field: 'activiteMesureElution', before: 28.1, after: 29 },
      { field: 'heureElution', before: '2026-06-15T07:05:09.000Z', after: '2026-06-15T07:00:00.000Z' },
      { field: 'marquageCorrige', before: 0.9512, after: '' },
      { field: 'initialActi', before: '50.5', after: '51' },
    ],
  };

  it("give one row per changed field, named in words, figures with the language's decimal mark and yields in %", () => {
    // Values keep the figures they were stored with, so 29 stays 29 and 0.9512 becomes 95,12,
    // where the history would round to one decimal. The text 50.5 gets a comma because it reads
    // wholly as a number; the instants do not, so the point before their milliseconds stays.
    expect(changeLogRows([entry], { lang: 'fr', words, fieldWords })).toEqual([
      ['2026-06-15', '09:00:00', '2026-06-15T07:00:00.000Z', 'Dr Lévy', 'élution', 'e1', 'Activité mesurée (mCi)', '28,1', '29', "'+ erreur de saisie"],
      [
        '2026-06-15',
        '09:00:00',
        '2026-06-15T07:00:00.000Z',
        'Dr Lévy',
        'élution',
        'e1',
        "Heure de début d'élution",
        '2026-06-15T07:05:09.000Z',
        '2026-06-15T07:00:00.000Z',
        "'+ erreur de saisie",
      ],
      ['2026-06-15', '09:00:00', '2026-06-15T07:00:00.000Z', 'Dr Lévy', 'élution', 'e1', 'Rendement corrigé (%)', '95,12', '', "'+ erreur de saisie"],
      // A field the words do not name keeps its own name rather than disappear.
      ['2026-06-15', '09:00:00', '2026-06-15T07:00:00.000Z', 'Dr Lévy', 'élution', 'e1', 'initialActi', '50,5', '51', "'+ erreur de saisie"],
    ]);
    const english = changeLogRows([entry], { lang: 'en', words, fieldWords: {} });
    expect(english.map((row) => row.slice(7, 9))).toEqual([
      ['28.1', '29'],
      ['2026-06-15T07:05:09.000Z', '2026-06-15T07:00:00.000Z'],
      ['95.12', ''],
      ['50.5', '51'],
    ]);
  });
});

it('separates with a semicolon in French, where the comma is the decimal mark', () => {
  expect([csvSeparator('fr'), csvSeparator('en')]).toEqual([';', ',']);
});

it('gives the elutions whose figures followed a generator correction a row per field, after its own', () => {
  const rows = changeLogRows(
    [
      {
        at: '2026-06-15T07:00:00.000Z',
        user: 'Dr Lévy',
        kind: 'generator',
        recordId: 'g1',
        reason: 'certificat',
        changes: [{ field: 'initialActi', before: '50', after: '40' }],
        followed: [{ recordId: 'e1', localKey: 'e1', changes: [{ field: 'rdmtElution', before: 0.69, after: 0.8628 }] }],
      },
    ],
    { lang: 'fr', words, fieldWords: { initialActi: 'Activité initiale', rdmtElution: "Rendement d'élution" } },
  );
  // The followed row takes the elution's word and id, not those of the generator entry it belongs
  // to. Its yields go from fractions to %: 0.69 gives 69 and 0.8628 gives 86,28.
  expect(rows.map((r) => r.slice(4, 9))).toEqual([
    ['générateur', 'g1', 'Activité initiale', '50', '40'],
    ['élution', 'e1', "Rendement d'élution", '69', '86,28'],
  ]);
});
