/*
 * Follows the tutorial from the welcome parameter to its end. The parameter fixes the mode, the
 * mode and the language fix the slides, and the mode alone decides where finishing leads.
 * Finishing must store the first-run status before it navigates.
 */
import { describe, expect, it } from 'vitest';
import { tutorialEn, tutorialFr } from '../../../content/tutorial';
import { createMemoryStorage } from '../../../core';
import { createTestDeps } from '../../../shell/testing/testDeps';
import type { Lang } from '../../../shell/i18n/i18n';
import { TutorialController, tutorialMode } from './TutorialController';

async function open(welcome: string | undefined, lang: Lang = 'fr') {
  const storage = createMemoryStorage();
  const deps = createTestDeps({ storage });
  // The language is switched before the controller is built, because the slides are chosen once,
  // in the constructor.
  await deps.i18n.switchLang(lang);
  return { deps, storage, ctl: new TutorialController(deps, { welcome }) };
}

const slideIds = (ctl: TutorialController) => ctl.slides.map((slide) => slide.id);

describe('TutorialController: slides per mode and language', () => {
  // The first run has the ten slides of the full tutorial plus an opening question; an empty
  // parameter counts like an absent one.
  it.each([
    ['1', 'firstRun', 11, 'question'],
    [undefined, 'full', 10, 'firstUse-1'],
    ['', 'full', 10, 'firstUse-1'],
    ['only', 'elutionOnly', 6, 'elution-1'],
  ])('welcome %j: %s mode, %i slides, starting with %s', async (welcome, mode, count, first) => {
    const { ctl } = await open(welcome);
    expect(ctl.mode).toBe(mode);
    expect(ctl.slides).toHaveLength(count);
    expect(slideIds(ctl)[0]).toBe(first);
    expect(slideIds(ctl).at(-1)).toBe('elution-6');
  });

  it.each([
    ['en', tutorialEn],
    ['fr', tutorialFr],
  ] as const)('shows the %s variant of every content slide', async (lang, content) => {
    const { ctl } = await open(undefined, lang);
    expect(ctl.slides).toEqual([...content.firstUse, ...content.elution]);
  });

  it('reads the mode loosely from the address text', () => {
    expect(tutorialMode('1')).toBe('firstRun');
    // The text is compared as it stands: '01' is not read as the number 1, and 'ONLY' in capitals
    // falls back to the full tutorial.
    expect(tutorialMode('01')).toBe('full');
    expect(tutorialMode('ONLY')).toBe('full');
  });
});

describe('TutorialController: controls', () => {
  it('moves to the next slide only once the pager exists', async () => {
    const { ctl } = await open('1');
    // No pager is attached yet, so this call is dropped rather than kept for later; only the one
    // after attachPager moves a slide.
    ctl.next();
    let moves = 0;
    ctl.attachPager({ slideNext: () => (moves += 1) });
    ctl.next();
    expect(moves).toBe(1);
    // Disposing lets go of the pager, so a late call no longer reaches it.
    ctl.dispose();
    ctl.next();
    expect(moves).toBe(1);
  });

  // Only the first run goes on to the generator choice, passing welcome on; the other modes make
  // the dashboard the root.
  it.each([
    ['1', { kind: 'go', route: 'app.generators', params: { welcome: 1 } }],
    [undefined, { kind: 'root', route: 'app.dashboard', params: undefined, animated: false }],
    ['only', { kind: 'root', route: 'app.dashboard', params: undefined, animated: false }],
  ])('finishing with welcome %j completes the first run, then navigates', async (welcome, navigation) => {
    const { deps, ctl } = await open(welcome);
    expect(deps.dataService.getAppStatus()).toBe(false);
    ctl.finish();
    expect(deps.dataService.getAppStatus()).toBe(true);
    expect(deps.navigator.calls).toEqual([navigation]);
  });

  it('does not navigate when the first-run status cannot be stored', async () => {
    const { deps, storage, ctl } = await open('1');
    // The refused write makes setAppStatus throw, and since it comes first in finish, the
    // navigation is never reached. In the reverse order the user would move on with the first run
    // still incomplete.
    storage.refuseWrites = new Error('quota');
    expect(() => ctl.finish()).toThrow();
    expect(deps.navigator.calls).toHaveLength(0);
  });
});
