import { describe, expectTypeOf, it } from 'vitest';
import type { TranslationKey } from './translationKey';

// Held by the type check (`npm run typecheck`), which reads this file like any other.
describe('TranslationKey', () => {
  it('is a text of the French table at any depth', () => {
    expectTypeOf<'general.generator'>().toExtend<TranslationKey>();
    expectTypeOf<'general.generatorError.calibDate.title'>().toExtend<TranslationKey>();
  });

  it('is not a group, a misspelt key or a key of no table', () => {
    expectTypeOf<'general.generatorError'>().not.toExtend<TranslationKey>();
    expectTypeOf<'general.generatorr'>().not.toExtend<TranslationKey>();
    expectTypeOf<'nowhere.title'>().not.toExtend<TranslationKey>();
    expectTypeOf<string>().not.toExtend<TranslationKey>();
  });
});
