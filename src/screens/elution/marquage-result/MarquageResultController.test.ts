/*
 * Checks how the labelling result screen shows, judges and leaves the yields of a stored elution.
 * `enter` seeds one record with the given overrides and builds the controller on it, so each case
 * goes through the real loading step. The cases cover rounding and empty values, the single
 * warning this screen may give, and its navigation.
 */
import { describe, expect, it } from 'vitest';
import type { ElutionRecord } from '../../../core';
import { MarquageResultController } from './MarquageResultController';
import { depsWith, elution, generator } from '../shared/testing';

/**
 * `record` replaces seeded fields; `elId` is what the route would carry, and may be 'last' or
 * match nothing.
 */
function enter(record: Partial<ElutionRecord> = {}, elId = 'e1') {
  const deps = depsWith({
    now: new Date(2026, 5, 15, 12, 0, 0),
    generators: [generator()],
    elutions: [elution({ id: 'e1', heureElution: new Date(2026, 5, 15, 9, 0).toISOString(), ...record })],
  });
  return { deps, ctl: new MarquageResultController(deps, { elId }) };
}

describe('MarquageResultController', () => {
  it.each([
    [0.954, 0.8765, '95', '88'],
    [1.2, 1.05, '120', '105'],
    ['', null, '0', '0'],
  ])('shows yields %j and %j as %s %% and %s %%', (corrige, nonCorrige, corrected, uncorrected) => {
    // The casts let through empty text and null, which must read as 0 %. Numbers are rounded to
    // whole percents: 0.8765 gives '88'.
    const { ctl } = enter({
      marquageCorrige: corrige as ElutionRecord['marquageCorrige'],
      marquageNonCorrige: nonCorrige as ElutionRecord['marquageNonCorrige'],
    });
    expect([ctl.correctedPercent, ctl.uncorrectedPercent]).toEqual([corrected, uncorrected]);
  });

  it('leads back to the labelling measurement and, as a new history, to the dashboard', () => {
    const { deps, ctl } = enter({}, 'last');
    ctl.goToMesure();
    ctl.goToDashboard();
    // `go` keeps the current page behind the new one, while `root` starts a new history; 'last'
    // has been resolved to 'e1'.
    expect(deps.navigator.calls).toEqual([
      { kind: 'go', route: 'app.elution-marquage.marquage-mesure', params: { elId: 'e1' } },
      { kind: 'root', route: 'app.dashboard', params: undefined, animated: false },
    ]);
  });

  it('sends an identifier that names nothing to the elution start', () => {
    const { deps } = enter({}, 'nope');
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.elution-marquage.elution-start', params: undefined, animated: true }]);
  });
});

describe('MarquageResultController plausibility', () => {
  it.each([
    [{ marquageCorrige: 0.95, marquageNonCorrige: 0.9 }, []],
    [{ marquageCorrige: 1.05, marquageNonCorrige: 0.98 }, ['labellingYieldAbove100']],
    // The elution's own checks belong to its result screen.
    [{ marquageCorrige: 0.95, marquageNonCorrige: 0.9, rdmtElution: 1.4 }, []],
  ])('%j warns of %j', (record, warnings) => {
    // In the third case an elution yield of 1.4 must stay silent here, since both labelling yields
    // are below 1.
    expect(enter(record).ctl.warnings).toEqual(warnings);
  });
});
