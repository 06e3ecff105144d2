/*
 * Checks the list of due reminders against seeded generators, elutions and quality records at a
 * fixed clock. Each case sets the time and the language, saves what it needs, and then builds the
 * controller and reads its lines: their order, whether they have come due, their wording, and the
 * screen each one opens.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, emptyQualityRecord, type ElutionRecord, type GeneratorRecord } from '../../../core';
import { createSeededDeps } from '../../../shell/testing/seededDeps';
import { DueRemindersController } from './DueRemindersController';

/**
 * One hour in milliseconds, so offsets from START can be written in hours.
 */
const H = 3_600_000;
/**
 * Month 11 is December, as months count from zero. The date is built in local time, not UTC.
 */
const START = new Date(2026, 11, 21, 8, 0, 0);
const gen: GeneratorRecord = {
  id: 'g1',
  numDate: '26A',
  numValue: '001',
  name: 'A',
  calibDate: '2026-06-01T10:00:00.000Z',
  initialActi: '50',
  rdmtInitial: 0.7,
};
const el: ElutionRecord = { id: 'e1', genId: 'g1', heureElution: START.toISOString(), activiteEstimeElution: 30 };

describe('DueRemindersController', () => {
  it('lists what falls due soonest first, marks what has come, and leads to the quality record', async () => {
    // 49 hours after START is 23/12/2026 9:00, which puts the 8:03 reading in the past and the
    // cleaning on 24/12 still ahead; hence one line is due and the other is not.
    const deps = createSeededDeps({ now: new Date(START.getTime() + 49 * H), lang: 'en', generators: [gen], elutions: [el], mainGen: 'g1' });
    deps.qualityService.save({
      ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS),
      state: 'released',
      release: { at: START.toISOString(), by: 'A' },
      decidedAt: START.toISOString(),
    });
    // The language is switched before the controller is built, so the lines read from it below are
    // in English.
    await deps.i18n.switchLang('en');
    const ctl = new DueRemindersController(deps);
    expect(ctl.state.lines.map((l) => [l.kind, l.due, l.when])).toEqual([
      ['breakthrough', true, '23/12/2026 8:03'],
      ['cleaning', false, '24/12/2026 6:00'],
    ]);
    expect(ctl.state.lines[0]?.text).toBe('Kvo-26A-001: the retained sample can be read from 23/12/2026 8:03.');
    ctl.open(ctl.state.lines[0]!);
    expect(deps.navigator.last).toMatchObject({ route: 'app.quality', params: { elId: 'e1' } });
  });

  it('says the cleaning elution in one sentence, says a reached limit, and opens what each entry names', async () => {
    // The shared generator has no expiry date, so this copy adds one 20 days after START to bring
    // an expiry entry into the list.
    const expiring = { ...gen, expDate: new Date(START.getTime() + 20 * 24 * H).toISOString() };
    const deps = createSeededDeps({ now: new Date(START.getTime() + H), lang: 'en', generators: [expiring], elutions: [el], mainGen: 'g1' });
    await deps.i18n.switchLang('en');
    // One elution is seeded for g1, so a limit of 1 is already reached. The other settings are
    // spread in unchanged.
    deps.reminderService.setSettings({ ...deps.reminderService.getSettings(), elutionLimits: { g1: 1 } });
    const ctl = new DueRemindersController(deps);
    const byKind = new Map(ctl.state.lines.map((line) => [line.kind, line]));
    // 72 hours after the elution of 21/12 8:00 gives 24/12 8:00; the clock stands at one hour
    // after it, so the sentence speaks of the future.
    expect(byKind.get('cleaning')?.text).toBe('Kvo-26A-001: a cleaning elution will be asked for on 24/12/2026 8:00, 72 h after the newest elution.');
    expect(byKind.get('elutionCount')?.text).toBe('Kvo-26A-001: its limit of 1 elutions is reached.');
    // Reads the last navigation right after opening the line, so each label is paired with the
    // route of its own entry.
    const opened = (kind: string) => {
      const line = ctl.state.lines.find((l) => l.kind === kind)!;
      ctl.open(line);
      return [line.openLabel, deps.navigator.last?.route];
    };
    expect([opened('cleaning'), opened('expiry'), opened('elutionCount')]).toEqual([
      ['Open the elution start: Cleaning elution soon', 'app.elution-marquage.elution-start'],
      ['Open the generators: Generator expiry', 'app.generators'],
      ['Open the generators: Elution count', 'app.generators'],
    ]);
  });

  it('heads the list with a deviation after release until it is acknowledged', async () => {
    const deps = createSeededDeps({ now: new Date(START.getTime() + 50 * H), lang: 'en', generators: [gen], elutions: [el], mainGen: 'g1' });
    await deps.i18n.switchLang('en');
    // Released at START and turned into a deviation 49 hours later, at 23/12 9:00. That decision
    // time is what the line shows as its moment, while its text names the eluate by its elution
    // time, 21/12 8:00.
    const deviation = {
      ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS),
      state: 'deviation' as const,
      release: { at: START.toISOString(), by: 'A' },
      decidedAt: new Date(START.getTime() + 49 * H).toISOString(),
    };
    deps.qualityService.save(deviation);
    const first = new DueRemindersController(deps).state.lines[0];
    expect(first).toMatchObject({ kind: 'deviation', due: true, elId: 'e1', when: '23/12/2026 9:00' });
    expect(first?.text).toBe(`Kvo-26A-001: eluate of 21/12/2026 8:00, to acknowledge.`);
    expect(first?.target).toMatchObject({ route: 'app.quality', params: { elId: 'e1' } });
    // Saves the same deviation again with only an acknowledgement added, then reads a newly built
    // controller, so the entry's disappearance can be put down to the acknowledgement.
    deps.qualityService.save({ ...deviation, acknowledgement: { at: deviation.decidedAt, by: 'B', comment: 'Checked.' } });
    expect(new DueRemindersController(deps).state.lines.map((l) => l.kind)).not.toContain('deviation');
  });
});
