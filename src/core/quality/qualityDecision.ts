import type { Verdict } from './qualityLimits';
import { QUALITY_TESTS, type QualityTest, type TestPlan } from './qualityPlan';

/**
 * Where an eluate stands. Not checked until a person releases it for use on its release tests;
 * confirmed once its required follow-up tests pass; rejected when a test fails before release
 * (or a person rejects it); a deviation after release when a test fails once it may have been used.
 */
export type QualityState = 'unchecked' | 'released' | 'confirmed' | 'rejected' | 'deviation';
export const QUALITY_STATES: readonly QualityState[] = ['unchecked', 'released', 'confirmed', 'rejected', 'deviation'];

export type TestVerdicts = Record<QualityTest, Verdict>;

export interface DecisionFacts {
  verdicts: TestVerdicts;
  plan: TestPlan;
  /** A person released the eluate for use. */
  released: boolean;
  /** A person rejected it before release. */
  rejectedByPerson: boolean;
}

export interface ReleaseReadiness {
  ready: boolean;
  /** Required release tests not entered yet. */
  missing: QualityTest[];
  /** Entered tests, of either stage, that fail. */
  failing: QualityTest[];
}

/** Release is open once every required release test is entered and passes and no entered test fails. */
export function releaseReadiness(verdicts: TestVerdicts, plan: TestPlan): ReleaseReadiness {
  const failing = QUALITY_TESTS.filter((test) => verdicts[test] === 'fail');
  const missing = QUALITY_TESTS.filter((test) => plan[test].stage === 'release' && plan[test].required && verdicts[test] === 'none');
  return { ready: failing.length === 0 && missing.length === 0, missing, failing };
}

/** Required follow-up tests not yet entered and passing. */
export function awaitedFollowUps(verdicts: TestVerdicts, plan: TestPlan): QualityTest[] {
  return QUALITY_TESTS.filter((test) => plan[test].stage === 'followUp' && plan[test].required && verdicts[test] !== 'pass');
}

export function decideState(facts: DecisionFacts): QualityState {
  const failed = QUALITY_TESTS.some((test) => facts.verdicts[test] === 'fail');
  if (facts.released) {
    // Once released the eluate may be in a patient: a failure cannot reject it, only open a deviation.
    if (failed) return 'deviation';
    return awaitedFollowUps(facts.verdicts, facts.plan).length === 0 ? 'confirmed' : 'released';
  }
  return failed || facts.rejectedByPerson ? 'rejected' : 'unchecked';
}
