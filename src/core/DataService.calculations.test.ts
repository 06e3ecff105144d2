/*
 * Pins the numbers the data service computes for a germanium-68/gallium-68 generator: remaining
 * Ge-68 activity, regrowth since the last elution, estimate and yield, then the decay of the
 * eluate up to labelling. Cases build their own core through coreWith, with a chosen clock and
 * records passed in as JSON text, so no state carries over between them. Many instants lie whole
 * half-lives apart, so expected values can be checked by halving or doubling. Other cases fix
 * which bad inputs come back as NaN or null and which raise GeneratorNotFoundError.
 */
import { describe, expect, it } from 'vitest';
import { RDMT_BETWEEN_70_74, RDMT_LESS_70, RDMT_MORE_74 } from './constants';
import { GeneratorNotFoundError } from './errors';
import { makeTestCore } from './testing';
import type { ElutionRecord, GeneratorRecord } from './types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Local time, with months counted from 0: 10 January 2024 at 09:00 in the zone the tests run in.
 */
const CALIB = new Date(2024, 0, 10, 9, 0);
const at = (ms: number) => new Date(CALIB.getTime() + ms);

/**
 * Overrides are spread last, so they win over the defaults. initialActi is text, as typed by the
 * user, while rdmtInitial is a number.
 */
function gen(overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
  return {
    id: 'g1',
    numDate: '24A',
    numValue: '001',
    name: 'Gen',
    calibDate: CALIB,
    initialActi: '50',
    rdmtInitial: 0.7,
    ...overrides,
  };
}

/**
 * Records pass through JSON.stringify, so Dates arrive as ISO texts and NaN would arrive as null.
 * The defaults replace only what is left out: gens: [] means a store with no generator, while
 * omitting gens gives 'g1'.
 */
function coreWith(options: { gens?: GeneratorRecord[]; elutions?: ElutionRecord[]; now?: Date } = {}) {
  return makeTestCore({
    now: options.now ?? at(10 * DAY),
    raw: {
      generators: JSON.stringify(options.gens ?? [gen()]),
      elutions: JSON.stringify(options.elutions ?? []),
    },
  });
}

describe('worked example: 50 mCi, initial yield 0.7, eluted 10 days after calibration', () => {
  const elutionStart = at(10 * DAY);

  // 15 days before calibration plus 10 after makes a span of 25 days, far past the fifteen hours
  // after which the result is exactly 1.
  it('reckons regrowth from 15 days before calibration, so it is complete', () => {
    const { dataService } = coreWith();
    expect(dataService.getTauxDeRecroissance('g1', elutionStart)).toBe(1);
  });

  // 50 × 2^(-10/270.95) gives 48.737. The estimate is not the initial yield times that, which
  // would be 34.116; the yield found is 34.737 / 48.737 = 0.7127, so it differs from the 0.7
  // entered.
  it('gives Ge-68 48.74 mCi, an estimate of 34.74 mCi and a yield of 0.7127', () => {
    const { dataService } = coreWith();
    expect(dataService.getActiviteGe68('g1', elutionStart)).toBeCloseTo(48.737, 2);
    const estimate = dataService.getActiviteEstimeeEluat('g1', elutionStart);
    expect(estimate).toBeCloseTo(34.737, 2);

    const id = dataService.setElution({ genId: 'g1', heureElution: elutionStart, activiteEstimeElution: estimate });
    const stored = dataService.getElutionById(id) as ElutionRecord;
    expect(dataService.getRendementElution(stored)).toBeCloseTo(0.71274, 4);
  });

  it('reads the stored instant texts as well as Dates', () => {
    const { dataService } = coreWith();
    expect(dataService.getActiviteEstimeeEluat('g1', elutionStart.toISOString())).toBeCloseTo(34.737, 2);
  });
});

describe('getActiviteGe68', () => {
  // Offsets of one 270.95-day half-life give 25 after calibration and 100 before it, as nothing
  // caps the activity at its initial value.
  it.each([
    ['at calibration', 0, '50', 50],
    ['one half-life later', 270.95 * DAY, '50', 25],
    ['before calibration, above the initial activity', -270.95 * DAY, '50', 100],
    ['with blanks around the typed activity', 0, ' 50.5 ', 50.5],
  ])('%s', (_label, offset, initialActi, expected) => {
    const { dataService } = coreWith({ gens: [gen({ initialActi })] });
    expect(dataService.getActiviteGe68('g1', at(offset))).toBeCloseTo(expected, 9);
  });

  it('defaults to now', () => {
    const { dataService } = coreWith({ now: at(270.95 * DAY) });
    expect(dataService.getActiviteGe68('g1')).toBeCloseTo(25, 9);
    expect(dataService.getActiviteGe68('g1', '')).toBeCloseTo(25, 9);
  });
});

describe('a typed initial activity that is not a point decimal', () => {
  // parseFloat would read '50,5' and '50 mCi' as 50, and Number would turn '' into 0. Each would
  // pass for a real activity, so all three must end as NaN, even for a yield with a valid
  // measurement.
  it.each(['50,5', '50 mCi', ''])('%j makes Ge-68, the estimate and the yield NaN', (initialActi) => {
    const { dataService } = coreWith({ gens: [gen({ initialActi })] });
    const start = at(10 * DAY);
    expect(dataService.getActiviteGe68('g1', start)).toBeNaN();
    expect(dataService.getActiviteEstimeeEluat('g1', start)).toBeNaN();
    expect(dataService.getRendementElution({ id: 'x', genId: 'g1', heureElution: start, activiteMesureElution: 30 })).toBeNaN();
  });
});

describe('getConstB', () => {
  // The middle band includes both its ends, 0.7 and 0.74; the outer rows sit just beyond them.
  it.each([
    [0.69999, RDMT_LESS_70],
    [0.7, RDMT_BETWEEN_70_74],
    [0.74, RDMT_BETWEEN_70_74],
    [0.7400001, RDMT_MORE_74],
  ])('an initial yield of %d takes the band constant %d', (rdmtInitial, expected) => {
    const { dataService } = coreWith({ gens: [gen({ rdmtInitial })] });
    expect(dataService.getConstB('g1')).toBe(expected);
  });

  it('an initial yield of exactly 0.74 gives a number for the estimate', () => {
    const { dataService } = coreWith({ gens: [gen({ rdmtInitial: 0.74 })] });
    expect(dataService.getActiviteEstimeeEluat('g1', at(10 * DAY))).toBeCloseTo(34.737, 2);
  });
});

describe('getTauxDeRecroissance after an earlier elution', () => {
  const previous = at(5 * DAY);
  const elutions: ElutionRecord[] = [{ id: 'p', genId: 'g1', heureElution: previous.toISOString(), activiteEstimeElution: 30 }];

  // Ga-68 grows back with its 67.71-minute half-life: after an hour, 1 - 2^(-60/67.71) is about
  // 0.459. At fifteen hours the value is slightly above 1, because the daughter's activity settles
  // just over that of its parent; the flat 1 starts only after that limit.
  it.each([
    ['one minute', MINUTE, 0.0102, 4],
    ['one hour', HOUR, 0.459, 3],
    ['fifteen hours', 15 * HOUR, 1.0000737, 7],
  ])('after %s', (_label, span, expected, digits) => {
    const { dataService } = coreWith({ elutions });
    expect(dataService.getTauxDeRecroissance('g1', new Date(previous.getTime() + span))).toBeCloseTo(expected, digits);
  });

  it('is exactly 1 one millisecond after fifteen hours', () => {
    const { dataService } = coreWith({ elutions });
    expect(dataService.getTauxDeRecroissance('g1', new Date(previous.getTime() + 15 * HOUR + 1))).toBe(1);
  });

  // The wanted instant is one minute after the cleaning but 121 minutes after the ordinary
  // elution, which would give about 0.71 if it were the reference.
  it('takes a cleaning elution as reference', () => {
    const cleaning: ElutionRecord = {
      id: 'c',
      genId: 'g1',
      heureElution: new Date(previous.getTime() + 2 * HOUR).toISOString(),
      isRincage: true,
    };
    const { dataService } = coreWith({ elutions: [...elutions, cleaning] });
    expect(dataService.getTauxDeRecroissance('g1', new Date(previous.getTime() + 2 * HOUR + MINUTE))).toBeCloseTo(0.0102, 4);
  });

  // With 'p' left out no elution remains, so the reference falls back to 15 days before
  // calibration and the result is 1 instead of 0.459.
  it('leaves out the record named, so an elution does not serve as its own reference', () => {
    const { dataService } = coreWith({ elutions });
    const wanted = new Date(previous.getTime() + HOUR);
    expect(dataService.getTauxDeRecroissance('g1', wanted, 'p')).toBe(1);
  });

  it('needs no generator record while an earlier elution serves as reference', () => {
    const { dataService } = coreWith({ gens: [], elutions });
    expect(dataService.getTauxDeRecroissance('g1', new Date(previous.getTime() + HOUR))).toBeCloseTo(0.459, 3);
  });
});

describe('regrowth reference without an earlier elution', () => {
  // 5 April 10:00 less 15 calendar days is 21 March 10:00, one minute before the wanted instant.
  // Where clocks go forward between the two dates, subtracting 15 times 24 hours would land on
  // 09:00 and give about 0.46.
  it('is the calibration moved back 15 calendar days at the same local time, across the clock change', () => {
    const springCalib = new Date(2024, 3, 5, 10, 0);
    const { dataService } = coreWith({ gens: [gen({ calibDate: springCalib })] });
    const oneMinuteAfterReference = new Date(2024, 2, 21, 10, 1);
    expect(dataService.getTauxDeRecroissance('g1', oneMinuteAfterReference)).toBeCloseTo(0.0102, 4);
  });
});

describe('getActiviteResiduelleGa68', () => {
  const start = at(10 * DAY);
  const now = new Date(start.getTime() + 67.71 * MINUTE);

  // The clock stands one half-life after the elution, so 40 gives 20 and 30 gives 15. A
  // measurement of 0, '' or null counts as not measured. The null estimate in the last row is what
  // NaN turns into in JSON, and it decays as 0.
  it.each([
    ['the measured activity when set', { activiteMesureElution: 40, activiteEstimeElution: 30 }, 20],
    ['the estimate when the measurement is 0', { activiteMesureElution: 0, activiteEstimeElution: 30 }, 15],
    ['the estimate when the measurement is the empty text', { activiteMesureElution: '', activiteEstimeElution: 30 }, 15],
    ['the estimate when the measurement is null', { activiteMesureElution: null, activiteEstimeElution: 30 }, 15],
    ['0 when neither was computed', { activiteMesureElution: '', activiteEstimeElution: '' }, 0],
    ['0 when the estimate came out NaN', { activiteEstimeElution: null }, 0],
  ] as const)('decays %s', (_label, fields, expected) => {
    const { dataService } = coreWith({
      now,
      elutions: [{ id: 'e', genId: 'g1', heureElution: start.toISOString(), ...fields }],
    });
    expect(dataService.getActiviteResiduelleGa68('g1')).toBeCloseTo(expected, 9);
  });

  // The cleaning carries an estimate of 30, so null shows that it was skipped. An elution without
  // figures gives 0 instead.
  it('passes over cleaning elutions and gives null when there are only those', () => {
    const cleaning: ElutionRecord = { id: 'c', genId: 'g1', heureElution: start.toISOString(), isRincage: true, activiteEstimeElution: 30 };
    expect(coreWith({ now, elutions: [cleaning] }).dataService.getActiviteResiduelleGa68('g1')).toBeNull();
  });

  it('does not read the generator record', () => {
    const elutions: ElutionRecord[] = [{ id: 'e', genId: 'gone', heureElution: start.toISOString(), activiteEstimeElution: 30 }];
    expect(coreWith({ now, gens: [], elutions }).dataService.getActiviteResiduelleGa68('gone')).toBeCloseTo(15, 9);
  });
});

describe('Ga-68 decay between instants', () => {
  const start = new Date(2024, 0, 20, 10, 0);
  const oneHalfLifeLater = new Date(start.getTime() + 67.71 * MINUTE);

  // Going to an earlier instant multiplies. The two methods take their arguments in different
  // orders: the activity comes last in the first and first in the second.
  it('brings a measured 100 mCi taken 67.71 minutes after the start back to 200 mCi', () => {
    const { dataService } = coreWith();
    const el: ElutionRecord = { genId: 'g1', heureElution: start.toISOString() };
    expect(dataService.getActiviteAtElutionTime(el, oneHalfLifeLater, 100)).toBeCloseTo(200, 9);
    expect(dataService.getActiviteResiduelleGa68Tool(100, oneHalfLifeLater, start)).toBeCloseTo(200, 9);
  });

  it('decays forward, to now by default', () => {
    const { dataService } = coreWith({ now: oneHalfLifeLater });
    expect(dataService.getActiviteResiduelleGa68Tool(100, start)).toBeCloseTo(50, 9);
    expect(dataService.getActiviteResiduelleGa68Tool(100, start.toISOString(), null)).toBeCloseTo(50, 9);
  });

  // Only an absent wanted instant is replaced by now; a text that cannot be read gives NaN instead
  // of a plausible activity.
  it.each([
    ['an empty start', '', start],
    ['an unreadable start', '20/01/2024 10:00', start],
    ['an unreadable wanted instant', start, 'tomorrow'],
  ])('gives NaN for %s', (_label, pD, wD) => {
    expect(coreWith().dataService.getActiviteResiduelleGa68Tool(100, pD, wD)).toBeNaN();
  });

  it('gives NaN for an elution without a start instant', () => {
    const { dataService } = coreWith();
    expect(dataService.getActiviteAtElutionTime({ heureElution: '' }, oneHalfLifeLater, 100)).toBeNaN();
  });
});

describe('dateDiffInDay', () => {
  // The result is signed and fractional, in units of 24 elapsed hours. The last row expects 23/24,
  // which holds only in a zone whose clocks go forward between noon on 30 March and noon on 31
  // March 2024, so the tests have to run in such a zone.
  it.each([
    ['a day', '2024-01-01T00:00:00.000Z', '2024-01-02T00:00:00.000Z', 1],
    ['backwards', '2024-01-02T00:00:00.000Z', '2024-01-01T12:00:00.000Z', -0.5],
    ['a millisecond', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.001Z', 1 / 86_400_000],
    ['a local day across the spring change', new Date(2024, 2, 30, 12), new Date(2024, 2, 31, 12), 23 / 24],
  ])('%s', (_label, from, to, expected) => {
    expect(coreWith().dataService.dateDiffInDay(from, to)).toBeCloseTo(expected, 12);
  });

  // null is not replaced by now here. A date without a time gives NaN as well, although the Date
  // constructor would accept it.
  it.each([
    ['', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01T00:00:00.000Z', null],
    ['2024-01-01', '2024-01-02'],
  ])('is NaN for %j to %j', (from, to) => {
    expect(coreWith().dataService.dateDiffInDay(from, to)).toBeNaN();
  });
});

describe('getRendementElution', () => {
  const start = at(10 * DAY);

  it('uses the measured activity when set', () => {
    const { dataService } = coreWith();
    const ge68 = dataService.getActiviteGe68('g1', start);
    const el: ElutionRecord = { id: 'e', genId: 'g1', heureElution: start.toISOString(), activiteMesureElution: 30, activiteEstimeElution: 34 };
    expect(dataService.getRendementElution(el)).toBeCloseTo(30 / ge68, 12);
  });

  // An hour of regrowth makes 48.737 × 0.459, about 22.4 mCi, available, so 10 mCi is a yield of
  // about 0.447. The record is itself in the store, hence the 'e' that keeps it from being its own
  // reference.
  it('divides by the regrowth since the previous elution', () => {
    const previous: ElutionRecord = { id: 'p', genId: 'g1', heureElution: new Date(start.getTime() - HOUR).toISOString() };
    const el: ElutionRecord = { id: 'e', genId: 'g1', heureElution: start.toISOString(), activiteMesureElution: 10 };
    const { dataService } = coreWith({ elutions: [previous, el] });
    const expected = 10 / (dataService.getActiviteGe68('g1', start) * dataService.getTauxDeRecroissance('g1', start, 'e'));
    expect(dataService.getRendementElution(el)).toBeCloseTo(expected, 12);
    // Pins the regrowth on its own, since the expected yield above is computed with the same
    // method and would follow any change in it.
    expect(dataService.getTauxDeRecroissance('g1', start, 'e')).toBeCloseTo(0.459, 3);
  });

  // An empty instant means now to getActiviteGe68, so passing it straight on would produce a
  // believable yield for a time that was not recorded.
  it('gives NaN, not a yield reckoned at now, for a record without a start instant', () => {
    const { dataService } = coreWith();
    expect(dataService.getRendementElution({ id: 'e', genId: 'g1', heureElution: '', activiteMesureElution: 30 })).toBeNaN();
  });
});

describe('labelling yields', () => {
  const start = new Date(2024, 0, 20, 10, 0);
  const el: ElutionRecord = { id: 'e', genId: 'g1', heureElution: start.toISOString(), activiteMesureElution: 40 };
  // The four instants lie one half-life apart, so the 40 mCi eluate falls to 20 at the labelling
  // start, 10 at its end and 5 at the measurement.
  const labelStart = new Date(start.getTime() + 67.71 * MINUTE);
  const labelEnd = new Date(labelStart.getTime() + 67.71 * MINUTE);
  const measured = new Date(labelEnd.getTime() + 67.71 * MINUTE);

  it('takes the eluate activity at the labelling start', () => {
    expect(coreWith().dataService.getActiviteMarquageAtElutionTime(el, labelStart)).toBeCloseTo(20, 9);
  });

  it('corrects the measurement back to the labelling start, or only to its end', () => {
    const { dataService } = coreWith();
    // 5 mCi measured two half-lives after the start: 20 mCi then, all of the 20 available.
    expect(dataService.getRendementMarquageCorrige(el, labelStart, measured, 5)).toBeCloseTo(1, 9);
    // One half-life back from the measurement is 10 mCi at the end of labelling, while the divisor
    // stays the 20 available at its start, hence 0.5.
    expect(dataService.getRendementMarquageNonCorrige(el, labelStart, measured, 5, labelEnd)).toBeCloseTo(0.5, 9);
  });

  it('gives equal yields when the labelling ends as it starts', () => {
    const { dataService } = coreWith();
    const corrected = dataService.getRendementMarquageCorrige(el, labelStart, measured, 5);
    expect(dataService.getRendementMarquageNonCorrige(el, labelStart, measured, 5, labelStart)).toBe(corrected);
  });

  // An empty measurement with no estimate counts as 0, so 20 / 0 gives Infinity. The text 'now'
  // has no special meaning and is simply unreadable. toBe compares with Object.is, so it can match
  // NaN.
  it.each([
    ['the eluate has no activity', { ...el, activiteMesureElution: '' as const }, labelStart, Number.POSITIVE_INFINITY],
    ['the labelling start is unreadable', el, 'now', Number.NaN],
  ])('follows IEEE arithmetic when %s', (_label, record, debut, expected) => {
    expect(coreWith().dataService.getRendementMarquageCorrige(record, debut, measured, 5)).toBe(expected);
  });
});

describe('a missing generator', () => {
  const start = at(10 * DAY).toISOString();
  const elutionOfMissing: ElutionRecord = { id: 'e', genId: 'gone', heureElution: start, activiteEstimeElution: 30 };
  // Decides whether the generator must be read: regrowth at day 10 finds this record as its
  // reference, while at day 8 it finds none and needs the calibration date.
  const previousOfMissing: ElutionRecord = { id: 'p', genId: 'gone', heureElution: at(9 * DAY).toISOString() };

  // A reference elution does not spare the estimate from raising, because it still needs the Ge-68
  // activity. An empty identifier is handled as an unknown one.
  it.each([
    ['getConstB', (c: ReturnType<typeof coreWith>) => c.dataService.getConstB('gone')],
    ['getActiviteGe68', (c: ReturnType<typeof coreWith>) => c.dataService.getActiviteGe68('gone')],
    ['getActiviteEstimeeEluat', (c: ReturnType<typeof coreWith>) => c.dataService.getActiviteEstimeeEluat('gone')],
    ['getActiviteEstimeeEluat with a reference elution', (c: ReturnType<typeof coreWith>) => c.dataService.getActiviteEstimeeEluat('gone', start)],
    ['getRendementElution', (c: ReturnType<typeof coreWith>) => c.dataService.getRendementElution(elutionOfMissing)],
    ['getTauxDeRecroissance without a reference elution', (c: ReturnType<typeof coreWith>) => c.dataService.getTauxDeRecroissance('gone', at(8 * DAY))],
    ['getActiviteGe68 of an empty identifier', (c: ReturnType<typeof coreWith>) => c.dataService.getActiviteGe68('')],
  ])('%s raises GeneratorNotFoundError', (_label, call) => {
    const core = coreWith({ elutions: [previousOfMissing, elutionOfMissing] });
    expect(() => call(core)).toThrow(GeneratorNotFoundError);
    try {
      call(core);
    } catch (error) {
      expect(error).toHaveProperty('genId');
    }
  });

  // These get by without the generator record. Only the absence of an error is checked, not the
  // value returned.
  it.each([
    ['getTauxDeRecroissance with a reference elution', (c: ReturnType<typeof coreWith>) => c.dataService.getTauxDeRecroissance('gone', start)],
    ['getActiviteResiduelleGa68', (c: ReturnType<typeof coreWith>) => c.dataService.getActiviteResiduelleGa68('gone')],
    ['getGeneratorById', (c: ReturnType<typeof coreWith>) => c.dataService.getGeneratorById('gone')],
    ['getAllElutionsByGen', (c: ReturnType<typeof coreWith>) => c.dataService.getAllElutionsByGen('gone')],
    ['getActiviteMarquageAtElutionTime', (c: ReturnType<typeof coreWith>) => c.dataService.getActiviteMarquageAtElutionTime(elutionOfMissing, start)],
  ])('%s raises nothing', (_label, call) => {
    const core = coreWith({ elutions: [previousOfMissing, elutionOfMissing] });
    expect(() => call(core)).not.toThrow();
  });
});

describe('huge and negative numbers', () => {
  // No decay applies at the calibration instant, so toBe can compare exactly; the row of nines
  // rounds to 1e20 as a double.
  it.each([
    ['a huge initial activity', gen({ initialActi: '99999999999999999999' }), 1e20],
    ['a negative initial activity', gen({ initialActi: '-50' }), -50],
  ])('%s is computed, not refused', (_label, generator, expected) => {
    const { dataService } = coreWith({ gens: [generator] });
    expect(dataService.getActiviteGe68('g1', CALIB)).toBe(expected);
  });

  // The latest instant a Date can hold, written with the signed six-digit year that ISO texts need
  // for it. About 369,000 half-lives underflow to exactly 0.
  it('an instant at the far end of time gives a finite span, and regrowth 1', () => {
    const { dataService } = coreWith();
    expect(dataService.getTauxDeRecroissance('g1', '+275760-09-13T00:00:00.000Z')).toBe(1);
    expect(dataService.getActiviteGe68('g1', '+275760-09-13T00:00:00.000Z')).toBe(0);
  });
});
