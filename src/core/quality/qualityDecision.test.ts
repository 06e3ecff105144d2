/*
 * Runs tables of verdicts through the decision functions under two plans, the default one and a
 * stricter one. The first table gives the state of an eluate, the second whether it may be
 * released and which tests stand in the way, and the last case the follow-ups still awaited. The
 * rows lay a few verdicts over a base where no test is entered.
 */
import { describe, expect, it } from 'vitest';
import type { Verdict } from './qualityLimits';
import { awaitedFollowUps, decideState, releaseReadiness, type QualityState, type TestVerdicts } from './qualityDecision';
import { defaultTestPlan, QUALITY_TESTS, type TestPlan } from './qualityPlan';

/**
 * Built from the test list, so a test added there starts as 'none' here too; Object.fromEntries
 * loses the key names, hence the cast.
 */
const none: TestVerdicts = Object.fromEntries(QUALITY_TESTS.map((t) => [t, 'none'])) as TestVerdicts;
const v = (over: Partial<Record<keyof TestVerdicts, Verdict>>): TestVerdicts => ({ ...none, ...over });
/**
 * The two tests the default plan requires before release. `as const` keeps 'pass' from widening to
 * string, which a Verdict would not accept.
 */
const required = { ph: 'pass', rcp: 'pass' } as const;

const plan = defaultTestPlan();
// A department that also requires endotoxins, and does the half-life only after release.
const strict: TestPlan = { ...defaultTestPlan(), endotoxin: { stage: 'followUp', required: true }, halfLife: { stage: 'followUp', required: false } };

describe('the decision over the tests entered, passing and failing', () => {
  // The two booleans are `released`, then `rejectedByPerson`. A failing verdict gives 'rejected'
  // with the first false and 'deviation' with it true, whether the test is required or optional.
  it.each<[string, TestVerdicts, TestPlan, boolean, boolean, QualityState]>([
    ['nothing entered', none, plan, false, false, 'unchecked'],
    ['required release tests passing', v(required), plan, false, false, 'unchecked'],
    ['an optional release test failing before release', v({ ...required, appearance: 'fail' }), plan, false, false, 'rejected'],
    ['a required release test failing before release', v({ ph: 'fail', rcp: 'pass' }), plan, false, false, 'rejected'],
    ['a follow-up test entered before release and failing', v({ ...required, endotoxin: 'fail' }), plan, false, false, 'rejected'],
    ['rejected by a person', v(required), plan, false, true, 'rejected'],
    ['released, the required follow-up not entered', v(required), plan, true, false, 'released'],
    ['released, an optional follow-up passing, the required one awaited', v({ ...required, iron: 'pass' }), plan, true, false, 'released'],
    ['released, the required follow-up passing', v({ ...required, breakthrough: 'pass' }), plan, true, false, 'confirmed'],
    ['released, an optional follow-up still awaited', v({ ...required, breakthrough: 'pass' }), plan, true, false, 'confirmed'],
    ['released, the required follow-up failing', v({ ...required, breakthrough: 'fail' }), plan, true, false, 'deviation'],
    ['released, an optional follow-up failing', v({ ...required, breakthrough: 'pass', zinc: 'fail' }), plan, true, false, 'deviation'],
    ['released, a release test corrected to failing', v({ ph: 'fail', rcp: 'pass', breakthrough: 'pass' }), plan, true, false, 'deviation'],
    ['stricter plan: endotoxins also required to confirm', v({ ...required, breakthrough: 'pass' }), strict, true, false, 'released'],
    ['stricter plan: every required follow-up passing', v({ ...required, breakthrough: 'pass', endotoxin: 'pass' }), strict, true, false, 'confirmed'],
  ])('%s', (_name, verdicts, testPlan, released, rejectedByPerson, state) => {
    expect(decideState({ verdicts, plan: testPlan, released, rejectedByPerson })).toBe(state);
  });
});

describe('release readiness', () => {
  // After the plan come `ready`, `missing` and `failing`. A failing test counts as entered, so it
  // is listed under `failing` and not under `missing`.
  it.each<[string, TestVerdicts, TestPlan, boolean, string[], string[]]>([
    ['nothing entered: pH and purity needed', none, plan, false, ['ph', 'rcp'], []],
    ['pH and purity passing, nothing else', v(required), plan, true, [], []],
    ['the breakthrough is not needed to release', v({ ...required }), plan, true, [], []],
    ['a failure closes release', v({ ...required, halfLife: 'fail' }), plan, false, [], ['halfLife']],
    ['a test moved after release is not needed before', v({ ph: 'pass', rcp: 'pass' }), strict, true, [], []],
  ])('%s', (_name, verdicts, testPlan, ready, missing, failing) => {
    expect(releaseReadiness(verdicts, testPlan)).toEqual({ ready, missing, failing });
  });

  it('names the required follow-up tests still awaited', () => {
    // Under the strict plan breakthrough and endotoxin are the required follow-ups; endotoxin
    // passes, which leaves breakthrough. The half-life is a follow-up there too, but optional, so
    // it is not awaited.
    expect(awaitedFollowUps(v({ ...required, endotoxin: 'pass' }), strict)).toEqual(['breakthrough']);
  });
});
