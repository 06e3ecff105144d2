/*
 * Drives the correction form of a stored generator from opening to saving. Opening turns the
 * record into field texts in the current language and local time; saving compares the fields with
 * those texts, turns the changed ones back into stored form and writes them with a change log
 * entry. The refusals check that invalid input, a missing reason or a record changed meanwhile
 * leaves the store as it was.
 */
import { describe, expect, it } from 'vitest';
import { readChangeLog } from '../../../../core/owned/changeLog';
import { correctionFixture, expectRefused, Layout } from '../../../shared/correction/testing';
import { GeneratorCorrectionController } from './GeneratorCorrectionController';

/**
 * The user is set first because the change log entry names who corrected; the form is returned
 * already open on the stored generator.
 */
function setUp() {
  const fixture = correctionFixture();
  const { deps, store, genId, onCorrected } = fixture;
  deps.dataService.setUser({ name: 'Dr Lévy' });
  const ctl = new GeneratorCorrectionController(deps, store, Layout, onCorrected);
  ctl.open(genId);
  return { ...fixture, ctl };
}

describe('GeneratorCorrectionController', () => {
  it('fills the form from the stored generator, the calibration to the minute in local time', () => {
    const { ctl } = setUp();
    expect(ctl.state.form).toEqual({ numDate: '26A', numValue: '7', initialActi: '50', calibDate: '2026-05-01T12:00', reason: '' });
  });

  it('corrects the activity typed with a decimal comma and the calibration date, keeping the identifier', async () => {
    const { ctl, deps, store, genId, corrected } = setUp();
    // The comma is stored as a point, and the local 13:30 becomes 11:30 UTC, so these expectations
    // need a time zone two hours ahead of UTC on that date.
    Object.assign(ctl.state.form, { initialActi: '50,5', calibDate: '2026-05-01T13:30', reason: 'certificat relu' });
    await ctl.save();
    expect(deps.dataService.getGeneratorById(genId)).toMatchObject({ initialActi: '50.5', calibDate: '2026-05-01T11:30:00.000Z' });
    expect(readChangeLog(store)[0]).toMatchObject({ user: 'Dr Lévy', kind: 'generator', recordId: genId });
    expect(corrected()).toBe(1);
  });

  it.each<['fr' | 'en', string, string]>([
    ['fr', '50,5', '1 200,5'],
    ['en', '50.5', '1,200.5'],
  ])('in %s shows a stored 50.5 as %j and stores %j as 1200.5', async (lang, shown, typed) => {
    const { ctl, deps, genId } = setUp();
    // The form from setUp holds texts of the old record, so it is closed and opened again after
    // the record and the language have changed; the activity text is formatted once, on opening.
    await ctl.close();
    deps.dataService.setGenerators([{ ...deps.dataService.getGeneratorById(genId)!, initialActi: '50.5' }]);
    await deps.i18n.switchLang(lang);
    ctl.open(genId);
    expect(ctl.state.form.initialActi).toBe(shown);
    Object.assign(ctl.state.form, { initialActi: typed, reason: 'certificat relu' });
    await ctl.save();
    expect(deps.dataService.getGeneratorById(genId)?.initialActi).toBe('1200.5');
  });

  it('says on the field why an activity is refused', async () => {
    const { ctl } = setUp();
    ctl.state.form.initialActi = '-5';
    expect(ctl.fieldError('initialActi')).toBe('Saisissez le nombre sans signe : ce champ ne prend pas de valeur négative.');
    // Only the activity field has a message of its own, and only once its text differs from the
    // one it opened with.
    expect(ctl.fieldError('numDate')).toBeUndefined();
  });

  // Each case changes just the fields named. The blank batch part counts as empty because it is
  // trimmed, and the last case is a valid change that lacks only its reason.
  it.each([
    ['an empty batch part', { numValue: ' ' }, 'history.correction.invalid'],
    ['an activity of zero', { initialActi: '0' }, 'history.correction.invalid'],
    ['an unreadable activity', { initialActi: '50 mCi' }, 'history.correction.invalid'],
    ['an unreadable calibration date', { calibDate: '2026-13-01T10:00' }, 'history.correction.invalid'],
    ['no reason', { numValue: '8', reason: '' }, 'history.correction.needReason'],
  ] as const)('refuses %s and stores nothing', async (_case, typed, errorKey) => {
    const fixture = setUp();
    await expectRefused(fixture, fixture.ctl, 'generators', typed, errorKey);
  });

  it.each([
    ['a new batch number', { numValue: '8' }, 1],
    ['an initial activity alone', { initialActi: '45' }, 0],
  ])('asks the maker for the yield after %s as at registration, and reschedules the reminders', async (_case, typed, asked) => {
    // Built without setUp, since the refresh counter and the fifth constructor argument must be in
    // place before the form is saved.
    const fixture = correctionFixture();
    const asks: string[] = [];
    let refreshes = 0;
    fixture.deps.reminderScheduler.refresh = () => {
      refreshes += 1;
      return Promise.resolve();
    };
    const ctl = new GeneratorCorrectionController(fixture.deps, fixture.store, Layout, fixture.onCorrected, (genId) => asks.push(genId));
    ctl.open(fixture.genId);
    Object.assign(ctl.state.form, { ...typed, reason: 'label misread' });
    await ctl.save();
    // The yield belongs to the batch, so only a changed batch number asks for it, while the
    // reminders are refreshed once in both cases.
    expect([asks, refreshes]).toEqual([asked ? [fixture.genId] : [], 1]);
  });

  it('refuses a correction over a generator stored since the form opened, and keeps what was stored', async () => {
    const { ctl, deps, genId } = setUp();
    const [gen] = deps.dataService.getGenerators();
    // The name is not a field of the form, yet changing it is enough to make the open form stale:
    // the whole correction is refused, not merged.
    deps.dataService.setGenerators([{ ...gen!, name: 'renamed in another tab' }]);
    Object.assign(ctl.state.form, { numValue: '8', reason: 'label misread' });
    await ctl.save();
    expect(ctl.state.errorKey).toBe('history.correction.stale');
    expect(deps.dataService.getGeneratorById(genId)).toMatchObject({ numValue: '7', name: 'renamed in another tab' });
  });
});
