/*
 * Builds each setup screen's controller with four values of the welcome parameter and checks the
 * menu flag right after construction. The flag is shared by the screens through rootData, so each
 * one must set it on entry rather than rely on what the previous screen left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDeps } from '../../shell/page/deps';
import type { RouteParamValues } from '../../shell/page/useScreenController';
import { ConfigurationController } from './configuration/ConfigurationController';
import { DisclaimerController } from './disclaimer/DisclaimerController';
import { GeneratorsController } from './generators/GeneratorsController';
import { TutorialController } from './tutorial/TutorialController';
import { UserController } from './user/UserController';
import { WelcomeController } from './welcome/WelcomeController';
import { createSetupDeps } from './testing';

// createSetupDeps replaces the global fetch, which would otherwise stay stubbed after the test.
afterEach(() => vi.unstubAllGlobals());

type Build = (deps: ScreenDeps, params: RouteParamValues) => unknown;

const SCREENS: [string, Build][] = [
  ['welcome', (deps) => new WelcomeController(deps)],
  ['terms', (deps, params) => new DisclaimerController(deps, params)],
  ['configuration', (deps, params) => new ConfigurationController(deps, params)],
  ['user details', (deps, params) => new UserController(deps, params)],
  ['tutorial', (deps, params) => new TutorialController(deps, params)],
  ['generator choice', (deps, params) => new GeneratorsController(deps, params)],
];

// The welcome screen always hides the header items; the tutorial hides them only for 1.
const EXPECTED: Record<string, Record<string, boolean>> = {
  welcome: { '1': false, only: false, '': false, none: false },
  terms: { '1': false, only: false, '': true, none: true },
  configuration: { '1': false, only: false, '': true, none: true },
  'user details': { '1': false, only: false, '': true, none: true },
  tutorial: { '1': false, only: true, '': true, none: true },
  'generator choice': { '1': false, only: false, '': true, none: true },
};

describe('menu flag set by each setup screen on entry', () => {
  // Six screens times four values give 24 cases; 'none' stands for a parameter that is absent,
  // which differs from an empty one.
  it.each(SCREENS.flatMap(([screen, build]) => ['1', 'only', '', 'none'].map((welcome) => [screen, welcome, build] as const)))(
    '%s with welcome %j',
    async (screen, welcome, build) => {
      const deps = await createSetupDeps();
      // The flag starts on for '1', where it must end off, and off for the other values. A screen
      // that forgot to write it would therefore fail for '1'.
      deps.rootData.showMenu = welcome === '1';
      build(deps, { welcome: welcome === 'none' ? undefined : welcome });
      expect(deps.rootData.showMenu).toBe(EXPECTED[screen][welcome]);
    },
  );
});
