/*
 * Drives QualitySettingsController against seeded dependencies holding two generators and a fixed
 * clock. The tests type text into the controller's state, call a save or toggle method, then
 * compare what the quality and reminder services hold with what the state shows. Refused input
 * must raise an error flag and leave the stored settings as they were. The notification test also
 * counts permission requests and pending notifications.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, type GeneratorRecord } from '../../../core';
import { createSeededDeps } from '../../../shell/testing/seededDeps';
import { QualitySettingsController } from './QualitySettingsController';

const NOW = new Date(2026, 11, 23, 12, 0, 0);
const gen = (id: string): GeneratorRecord => ({
  id,
  numDate: '26A',
  numValue: id,
  name: id,
  calibDate: '2026-06-01T10:00:00.000Z',
  initialActi: '50',
  rdmtInitial: 0.7,
});

/**
 * The language decides the decimal mark of typed and shown numbers: the limits test types "2,5" in
 * French, the others run in English.
 */
function setUp(lang: 'fr' | 'en' = 'en') {
  const deps = createSeededDeps({ now: NOW, lang, generators: [gen('g1'), gen('g2')], mainGen: 'g1' });
  return { deps, ctl: new QualitySettingsController(deps) };
}

describe('QualitySettingsController', () => {
  it('stores typed limits, refuses an unreadable or reversed set, and resets to the defaults', () => {
    const { deps, ctl } = setUp('fr');
    expect(ctl.state.limits.breakthroughMaxPercent).toBe('0,001');
    ctl.state.limits.phMax = '2,5';
    ctl.saveLimits();
    expect(deps.qualityService.getLimits()).toEqual({ ...DEFAULT_QUALITY_LIMITS, phMax: 2.5 });

    // Four ways to fail: nothing typed, a word, a number below zero, and a half-life minimum above
    // its maximum.
    for (const bad of [{ phMax: '' }, { ironMaxUgPerGBq: 'dix' }, { rcpMinPercent: '-1' }, { halfLifeMinMinutes: '80' }]) {
      // The four fields are put back to readable values before the bad one is laid over them, so
      // each round has a single cause of refusal.
      Object.assign(ctl.state.limits, { phMax: '2,5', ironMaxUgPerGBq: '10', rcpMinPercent: '95', halfLifeMinMinutes: '62' }, bad);
      ctl.saveLimits();
      expect(ctl.state.limitsError).toBe(true);
      expect(deps.qualityService.getLimits().phMax).toBe(2.5);
    }

    ctl.resetLimits();
    expect(deps.qualityService.getLimits()).toEqual(DEFAULT_QUALITY_LIMITS);
    expect(ctl.state.limits.phMax).toBe('2');
    expect(ctl.state.limitsError).toBe(false);
  });

  it('asks for notifications when a kind is turned on, and schedules nothing when refused', async () => {
    const { deps, ctl } = setUp();
    // Lets the notification state asked for in the constructor arrive; until then the state says
    // "unavailable", and allowNotifications asks nothing.
    await Promise.resolve();
    deps.notifications.answer = 'denied';
    await ctl.setEnabled('cleaning', false);
    expect(deps.notifications.requests).toBe(0);
    expect(deps.reminderService.getSettings().enabled.cleaning).toBe(false);
    await ctl.setEnabled('cleaning', true);
    expect(deps.notifications.requests).toBe(1);
    expect(ctl.state.notifications).toBe('notGranted');
    // The choice is stored before permission is asked, so a refusal leaves the kind turned on with
    // nothing scheduled.
    expect(deps.reminderService.getSettings().enabled.cleaning).toBe(true);
    expect(deps.notifications.pending.size).toBe(0);
  });

  it('keeps an elution limit per generator, a whole number above zero or none', () => {
    const { deps, ctl } = setUp();
    expect(ctl.state.elutionLimits.map((l) => l.label)).toEqual(['Kvo-26A-g1', 'Kvo-26A-g2']);
    ctl.state.elutionLimits[0]!.text = '250';
    ctl.saveElutionLimits();
    // The second line is still empty and is skipped, so g2 gets no entry at all.
    expect(deps.reminderService.getSettings().elutionLimits).toEqual({ g1: 250 });
    for (const bad of ['2.5', '0', 'abc']) {
      ctl.state.elutionLimits[1]!.text = bad;
      ctl.saveElutionLimits();
      expect(ctl.state.elutionLimitsError).toBe(true);
      expect(deps.reminderService.getSettings().elutionLimits).toEqual({ g1: 250 });
    }
  });
});
