/*
 * Checks that DisclaimerController moves on to the configuration only in the first-run flow with
 * the box ticked, and that its terms follow the current language. The tests set `state.accepted`
 * as the checkbox would and read the recorded navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { termsEn, termsFr } from '../../../content/terms';
import { createSetupDeps } from '../testing';
import { DisclaimerController } from './DisclaimerController';

afterEach(() => vi.unstubAllGlobals());

describe('DisclaimerController', () => {
  it('in the first-run flow continues only while the box is ticked, to the configuration', async () => {
    const deps = await createSetupDeps();
    const ctl = new DisclaimerController(deps, { welcome: '1' });
    expect(ctl.firstRun).toBe(true);
    expect(ctl.canContinue).toBe(false);
    // continue checks canContinue itself, so calling it without a tick goes nowhere.
    ctl.continue();
    expect(deps.navigator.calls).toHaveLength(0);

    ctl.state.accepted = true;
    expect(ctl.canContinue).toBe(true);
    ctl.state.accepted = false;
    expect(ctl.canContinue).toBe(false);
    ctl.state.accepted = true;
    ctl.continue();
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.configuration', params: { welcome: 1 } }]);
  });

  it('needs a fresh tick on every pass and stores nothing', async () => {
    const deps = await createSetupDeps();
    // The tick belongs to this one instance; the controller built next starts unticked.
    new DisclaimerController(deps, { welcome: '1' }).state.accepted = true;
    expect(new DisclaimerController(deps, { welcome: '1' }).state.accepted).toBe(false);
    expect(deps.storage.getItem('tarvendo_1.0.0_conf')).toBeNull();
  });

  it('from the settings has no acceptance line and cannot continue', async () => {
    const deps = await createSetupDeps();
    const ctl = new DisclaimerController(deps, {});
    // Even a tick set by hand does not help here, because canContinue also requires the first run.
    ctl.state.accepted = true;
    ctl.continue();
    expect(ctl.firstRun).toBe(false);
    expect(deps.navigator.calls).toHaveLength(0);
  });

  it.each([
    ['fr', termsFr],
    ['en', termsEn],
  ] as const)('shows the terms of the current language (%s)', async (lang, terms) => {
    const deps = await createSetupDeps();
    await deps.i18n.switchLang(lang);
    expect(new DisclaimerController(deps, {}).terms).toBe(terms);
  });
});
