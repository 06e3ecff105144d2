import { isPlainRecord } from '../empty';

/** The tests of an eluate's quality record (the volume is a reading, not a test). */
export type QualityTest = 'appearance' | 'ph' | 'rcp' | 'halfLife' | 'breakthrough' | 'iron' | 'zinc' | 'endotoxin';
export const QUALITY_TESTS: readonly QualityTest[] = ['appearance', 'ph', 'rcp', 'halfLife', 'breakthrough', 'iron', 'zinc', 'endotoxin'];

/** A release test is done before the eluate is used; a follow-up test is completed afterwards. */
export type TestStage = 'release' | 'followUp';

export interface TestRule {
  stage: TestStage;
  /** Release: needed to release. Follow-up: needed to confirm the release. */
  required: boolean;
}

export type TestPlan = Record<QualityTest, TestRule>;

/**
 * What can be done at once is a release test; the Ge-68 breakthrough needs the Ga-68 gone (48 h)
 * and endotoxins may be completed after release, so they follow up.
 */
export const DEFAULT_TEST_PLAN: Readonly<TestPlan> = Object.freeze({
  appearance: { stage: 'release', required: false },
  ph: { stage: 'release', required: true },
  rcp: { stage: 'release', required: true },
  halfLife: { stage: 'release', required: false },
  breakthrough: { stage: 'followUp', required: true },
  iron: { stage: 'followUp', required: false },
  zinc: { stage: 'followUp', required: false },
  endotoxin: { stage: 'followUp', required: false },
});

export function defaultTestPlan(): TestPlan {
  return Object.fromEntries(QUALITY_TESTS.map((test) => [test, { ...DEFAULT_TEST_PLAN[test] }])) as TestPlan;
}

/** A stored plan, each unreadable or missing rule replaced by its default. */
export function parseTestPlan(raw: unknown): TestPlan {
  const plan = defaultTestPlan();
  if (!isPlainRecord(raw)) return plan;
  for (const test of QUALITY_TESTS) {
    const rule = raw[test];
    if (isPlainRecord(rule) && (rule.stage === 'release' || rule.stage === 'followUp') && typeof rule.required === 'boolean') {
      plan[test] = { stage: rule.stage, required: rule.required };
    }
  }
  return plan;
}
