import { describe, expect, it } from 'vitest';
import { backButtonLeaves, createLateNavigator, welcomeIsGiven, welcomeIsOne } from './navigator';
import { FakeNavigator } from './navigator.fake';

describe('hardware back button', () => {
  it.each([
    ['/generators', true],
    ['/generators/', true],
    ['/dashboard', true],
    ['/dashboard/', true],
    ['/generators/1', false],
    ['/history', false],
    ['/elution-marquage/elution-start', false],
  ])('on %s leaves the app: %s', (path, leaves) => {
    expect(backButtonLeaves(path)).toBe(leaves);
  });
});

describe('welcome parameter', () => {
  it.each([
    [undefined, false, false],
    ['', false, false],
    ['1', true, true],
    [1, true, true],
    ['only', true, false],
    ['01', true, false],
  ])('%j: given %s, equal to 1 %s', (welcome, given, one) => {
    expect(welcomeIsGiven(welcome)).toBe(given);
    expect(welcomeIsOne(welcome)).toBe(one);
  });
});

describe('late navigator', () => {
  it('refuses to navigate before it is bound, then forwards every call', () => {
    const { navigator, bind } = createLateNavigator();
    expect(() => navigator.go('app.tool')).toThrow();
    const real = new FakeNavigator();
    bind(real);
    navigator.go('app.disclaimer', { welcome: 1 });
    navigator.root('app.dashboard', undefined, { animated: true });
    navigator.back();
    expect(real.calls).toEqual([
      { kind: 'go', route: 'app.disclaimer', params: { welcome: 1 } },
      { kind: 'root', route: 'app.dashboard', params: undefined, animated: true },
      { kind: 'back' },
    ]);
  });
});
