/*
 * Stores randomly generated elution, generator and user records through the service of a fresh
 * test core and checks that they read back as JSON would keep them. The drawn values include
 * absent fields, empty text, non-finite numbers and invalid instants. The expected side is worked
 * out by asStored from the caller's own values, and every run gets its own core, so no run sees
 * another's records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeTestCore } from './testing';
import type { ElutionRecord, GeneratorRecord, UserRecord } from './types';

/** What JSON keeps of a value: ISO text for instants, null for non-finite numbers and invalid instants. */
function asStored(value: unknown): unknown {
  // The test for an invalid Date has to come first, because toISOString throws a RangeError on
  // one.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  // Adding 0 turns -0 into 0, as JSON text does; toEqual tells the two zeros apart.
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (Array.isArray(value)) return value.map(asStored);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, member]) => member !== undefined)
        .map(([key, member]) => [key, asStored(member)]),
    );
  }
  return value;
}

const text = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * A key present with the value undefined is a separate case from a key left out through
 * requiredKeys, and both can be drawn.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
const storedNumber = fc.oneof(fc.double(), fc.constant('' as const), fc.constant(null));
const instant = fc.oneof(
  fc.date(),
  fc.date().map((d) => (Number.isNaN(d.getTime()) ? '' : d.toISOString())),
);

const elutionArb: fc.Arbitrary<ElutionRecord> = fc.record(
  {
    genId: text,
    heureElution: fc.oneof(instant, fc.constant('' as const)),
    synced: fc.boolean(),
    activiteEstimeElution: maybe(storedNumber),
    activiteMesureElution: storedNumber,
    rdmtElution: storedNumber,
    marquageCorrige: storedNumber,
    marquageNonCorrige: storedNumber,
    isRincage: fc.oneof(fc.boolean(), fc.constant('' as const)),
    isDone: maybe(fc.boolean()),
    comment: text,
    generator: fc.record({ name: text, calibDate: instant, activiteInit: text }),
  },
  { requiredKeys: ['genId', 'heureElution'] },
);

/**
 * The identifier may be absent. The unique array in the property then compares by a new Symbol, so
 * several generators without one can be drawn together.
 */
const generatorArb: fc.Arbitrary<GeneratorRecord> = fc.record(
  {
    id: maybe(text),
    numDate: text,
    numValue: text,
    name: text,
    calibDate: instant,
    initialActi: text,
    rdmtInitial: maybe(fc.oneof(fc.double(), fc.constant(null))),
  },
  { requiredKeys: ['numDate', 'numValue', 'name', 'calibDate', 'initialActi'] },
);

const userArb: fc.Arbitrary<UserRecord> = fc.record({ name: text, email: text, hospitalName: text }, { requiredKeys: [] });

const NEW_ELUTION_DEFAULTS = {
  heureElution: '',
  activiteEstimeElution: '',
  activiteMesureElution: '',
  rdmtElution: '',
  marquageCorrige: '',
  marquageNonCorrige: '',
  synced: false,
  genId: '',
};

describe('records stored and read back', () => {
  it('read back equal to what was stored, instants as ISO text and non-finite numbers as null', () => {
    fc.assert(
      fc.property(
        fc.array(elutionArb, { maxLength: 6 }),
        fc.uniqueArray(generatorArb, { maxLength: 4, selector: (g) => g.id ?? Symbol('no id') }),
        userArb,
        (elutions, generators, user) => {
          const { dataService } = makeTestCore();

          const ids = elutions.map((el) => dataService.setElution(el));
          elutions.forEach((el, i) => {
            // Members holding undefined are taken out so that they do not overwrite a default in
            // the spread below.
            const given = Object.fromEntries(Object.entries(el).filter(([, v]) => v !== undefined));
            expect(dataService.getElutionById(ids[i])).toEqual(asStored({ ...NEW_ELUTION_DEFAULTS, ...given, id: ids[i] }));
          });

          dataService.setGenerators(generators);
          // The expected list is read after the call, because setGenerators fills in missing
          // values on the caller's own records.
          expect(dataService.getGenerators()).toEqual(generators.map(asStored));

          dataService.setUser(user);
          expect(dataService.getUser()).toEqual(asStored(user));
        },
      ),
    );
  });
});
