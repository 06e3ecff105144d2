/*
 * Checks the controller of the elution result screen against one stored generator and one stored
 * elution. Building it looks up the record the route names and settles which variant is shown; the
 * getters then derive header, yield and warnings from that record, and the navigation methods pass
 * on its id. Each test builds its own services, so no stored record or navigator call carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { ElutionResultController } from './ElutionResultController';
import { depsWith, elution, generator } from '../shared/testing';
import type { ElutionRecord } from '../../../core';

/**
 * The spread comes last, so fields in record override the defaults, such as the estimate of 30.
 * The stored elution is named e1 by default; elId only changes what the route asks for.
 */
function enter(record: Partial<ElutionRecord> = {}, options: { elId?: string; unit?: 'mCi' | 'MBq' } = {}) {
  const deps = depsWith({
    now: new Date(2026, 5, 15, 16, 0, 0),
    generators: [generator()],
    elutions: [elution({ id: 'e1', heureElution: new Date(2026, 5, 15, 14, 5, 0).toISOString(), activiteEstimeElution: 30, rdmtElution: 0.7349, ...record })],
    unit: options.unit,
  });
  return { deps, ctl: new ElutionResultController(deps, { elId: options.elId ?? 'e1' }) };
}

describe('ElutionResultController variants', () => {
  it.each<[unknown, boolean]>([
    [12.5, true],
    [0, false],
    ['', false],
    [null, false],
  ])('a measured activity of %j shows the measured variant: %s', (measured, isMesure) => {
    const { ctl } = enter({ activiteMesureElution: measured as ElutionRecord['activiteMesureElution'] });
    expect(ctl.state.isMesure).toBe(isMesure);
  });

  it.each([
    [new Date(2026, 5, 15, 14, 5), 'fr', 'Votre activité estimée à 14:05'],
    [new Date(2026, 5, 15, 9, 30), 'fr', 'Votre activité estimée à 09:30'],
    [new Date(2026, 5, 15, 0, 5), 'fr', 'Votre activité estimée à 00:05'],
    [new Date(2026, 5, 15, 14, 18), 'en', 'Your estimated activity at 14:18'],
  ] as const)('heads the estimated variant of a start at %s in %s with %j', async (start, lang, header) => {
    const { deps, ctl } = enter({ heureElution: start.toISOString() });
    await deps.i18n.switchLang(lang);
    expect(ctl.estimatedHeader).toBe(header);
  });

  // Yields are fractions: 0.7349 is 73.49 percent and shows as 73. A yield above 1 is not capped,
  // and an empty one reads as 0.
  it.each([
    [0.7349, '73'],
    [1.234, '123'],
    ['', '0'],
  ])('shows a yield of %j as %s %%', (rdmtElution, percent) => {
    const { ctl } = enter({ rdmtElution: rdmtElution as ElutionRecord['rdmtElution'] });
    expect(ctl.yieldPercent).toBe(percent);
  });

  it('keeps the unit chosen when it was built', () => {
    expect(enter({}, { unit: 'MBq' }).ctl.unit).toBe('MBq');
    expect(enter().ctl.unit).toBe('mCi');
  });
});

describe('ElutionResultController navigation', () => {
  it('leads back to the measurement, on to the labelling and, as a new history, to the dashboard', () => {
    // The route asks for "last", yet the calls below carry e1: navigation uses the id of the
    // record found.
    const { deps, ctl } = enter({}, { elId: 'last' });
    ctl.goToMesure();
    ctl.goToMarquage();
    ctl.goToDashboard();
    expect(deps.navigator.calls).toEqual([
      { kind: 'go', route: 'app.elution-marquage.elution-mesure', params: { elId: 'e1' } },
      { kind: 'go', route: 'app.elution-marquage.marquage-mesure', params: { elId: 'e1' } },
      { kind: 'root', route: 'app.dashboard', params: undefined, animated: false },
    ]);
  });

  it('sends an identifier that names nothing to the elution start', () => {
    const { deps, ctl } = enter({}, { elId: 'nope' });
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.elution-marquage.elution-start', params: undefined, animated: true }]);
    // With no current record this must add no call to the redirect made during construction.
    ctl.goToMarquage();
    expect(deps.navigator.calls).toHaveLength(1);
  });
});

describe('ElutionResultController plausibility', () => {
  // Against the estimate of 30, a measured 40 is a third above and warns; 37.5 is a quarter above
  // and does not. The labelling yield of 1.3 stays silent because the controller filters that
  // warning out.
  it.each<[Partial<ElutionRecord>, string[]]>([
    [{ rdmtElution: 0.73 }, []],
    [{ rdmtElution: 1.2 }, ['elutionYieldAbove100']],
    [{ activiteMesureElution: 40 }, ['measuredFarFromEstimate']],
    [{ activiteMesureElution: 37.5 }, []],
    [{ marquageCorrige: 1.3 }, []],
  ])('%j warns of %j, and the record stays as stored', (record, warnings) => {
    const { deps, ctl } = enter(record);
    const before = deps.storage.getItem('tarvendo_1.0.0_elutions');
    expect(ctl.warnings).toEqual(warnings);
    expect(deps.storage.getItem('tarvendo_1.0.0_elutions')).toBe(before);
  });
});
