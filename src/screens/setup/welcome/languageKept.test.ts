/*
 * Checks that the returned function stores the language on screen before it calls the restart
 * callback, so the app does not start again in the language of the backup.
 */
import { describe, expect, it } from 'vitest';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { startAgainInLanguageShown } from './languageKept';

describe('startAgainInLanguageShown', () => {
  it('stores the language shown over the one a restore brought, then starts again', async () => {
    const deps = createTestDeps();
    await deps.i18n.switchLang('en');
    // What a French backup put in place.
    deps.dataService.setLang('fr');
    const starts: string[] = [];
    // The callback reads the stored language at the moment it runs, so a single 'en' proves both
    // the order and that it ran once.
    startAgainInLanguageShown(deps, () => starts.push(deps.dataService.getLang() ?? ''))();
    expect(starts).toEqual(['en']);
  });
});
