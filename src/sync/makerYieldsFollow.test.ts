/*
 * Runs storeBatchYields on a test core that holds two generators with one elution each, then reads
 * both elutions back. The one whose batch matches must carry figures worked out again from the new
 * yield and its age, and be marked unsent; the other must keep its stored numbers.
 */
import { describe, expect, it } from 'vitest';
import { makeTestCore } from '../core/testing';
import { storeBatchYields } from './makerYields';

const CALIB = '2026-05-01T10:00:00.000Z';
const DAY = 86_400_000;

describe("the maker's yield arriving for a stored generator", () => {
  it("moves the estimates and yields of its elutions, which go up again; another generator's stay", () => {
    const core = makeTestCore({ now: new Date('2026-06-15T08:00:00Z') });
    core.dataService.setGenerators([
      { numDate: '26A', numValue: '8', name: 'G', calibDate: CALIB, initialActi: '50', rdmtInitial: 0.7 },
      { numDate: '26B', numValue: '1', name: 'H', calibDate: CALIB, initialActi: '50', rdmtInitial: 0.7 },
    ]);
    const [gen, other] = core.dataService.getGenerators();
    const start = '2026-06-10T07:00:00.000Z';
    const mine = core.dataService.setElution({ genId: gen!.id!, heureElution: start, activiteEstimeElution: 30, rdmtElution: 0.7, synced: true })!;
    const theirs = core.dataService.setElution({ genId: other!.id!, heureElution: start, activiteEstimeElution: 30, rdmtElution: 0.7 })!;
    // The record has to stand as already sent before the yield arrives, or the closing check that
    // synced is false would prove nothing.
    core.dataService.setElution({ ...core.dataService.getElutionById(mine)!, synced: true }, true);

    // The date part is written 26a here and 26A in the store: the match must not depend on case.
    storeBatchYields(core.dataService, [{ numDate: '26a', numValue: '8', rdmtInitial: 0.78 }]);

    // Above 0.74 the band constant is 0.73514; Ge-68 decays with a half-life of 270.95 days.
    const age = (Date.parse(start) - Date.parse(CALIB)) / DAY;
    // The age is 39.875 days, so about 45.15 of the 50 remain; with a yield of 0.73514 - 0.014355
    // = 0.720785 the estimate comes to about 32.54.
    const ge68 = 50 * 2 ** (-age / 270.95);
    const el = core.dataService.getElutionById(mine)!;
    expect(el.activiteEstimeElution).toBeCloseTo((0.73514 - 0.00036 * age) * ge68, 10);
    expect(el.rdmtElution).toBeCloseTo(0.73514 - 0.00036 * age, 10);
    expect(el.synced).toBe(false);
    expect(core.dataService.getElutionById(theirs)).toMatchObject({ activiteEstimeElution: 30, rdmtElution: 0.7 });
  });
});
