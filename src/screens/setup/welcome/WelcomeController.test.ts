/*
 * Checks the language choice that opens the first run, using test services that record navigation.
 * Choosing must store the language, wait for the texts to switch, and only then move to the
 * disclaimer; a failure at the first step has to stop the other two.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../../core';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { WelcomeController } from './WelcomeController';

describe('WelcomeController', () => {
  it.each([
    ['fr', 'Disclaimer', 'Conditions générales d’utilisation'],
    ['en', 'Disclaimer', 'General Terms and Conditions of Use'],
  ] as const)('stores %s, switches to it, then opens the terms in the first-run flow', async (lang, _title, cguTitle) => {
    const deps = createTestDeps();
    const ctl = new WelcomeController(deps);
    // The promise is held rather than awaited, so the next line can show that navigation waits for
    // the language switch.
    const choosing = ctl.chooseLanguage(lang);
    expect(deps.navigator.calls).toHaveLength(0);
    await choosing;
    expect(deps.dataService.getLang()).toBe(lang);
    expect(deps.i18n.currentLang()).toBe(lang);
    expect(deps.i18n.t('disclaimer.cguTitle')).toBe(cguTitle);
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.disclaimer', params: { welcome: 1 } }]);
  });

  it('coming back and choosing the other language stores and applies it again', async () => {
    const deps = createTestDeps();
    await new WelcomeController(deps).chooseLanguage('en');
    // A second controller on the same services plays the return to the screen: the stored language
    // and the texts are both replaced, and each choice adds its own navigation.
    await new WelcomeController(deps).chooseLanguage('fr');
    expect(deps.dataService.getLang()).toBe('fr');
    expect(deps.i18n.t('welcome.title')).toBe('Configurez votre Application');
    expect(deps.navigator.calls).toHaveLength(2);
  });

  it('does not move on when the language cannot be stored', async () => {
    const storage = createMemoryStorage();
    const deps = createTestDeps({ storage });
    // The language is stored before the texts switch, so the refused write rejects the promise
    // while the app still shows French.
    storage.refuseWrites = new Error('quota');
    await expect(new WelcomeController(deps).chooseLanguage('en')).rejects.toThrow();
    expect(deps.i18n.currentLang()).toBe('fr');
    expect(deps.navigator.calls).toHaveLength(0);
  });
});
