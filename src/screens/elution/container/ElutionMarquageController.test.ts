/*
 * Checks which of the two steps the container marks as current, from the route it is created with
 * and from later route changes. The rule under test is one-sided: the labelling routes clear the
 * flag, and any other non-empty name sets it.
 */
import { describe, expect, it } from 'vitest';
import { ElutionMarquageController } from './ElutionMarquageController';

const ELUTION_STEPS = [
  'app.elution-marquage.elution-start',
  'app.elution-marquage.elution-loading',
  'app.elution-marquage.elution-mesure',
  'app.elution-marquage.elution-result',
];
const LABELLING = ['app.elution-marquage.marquage-mesure', 'app.elution-marquage.marquage-result'];

describe('ElutionMarquageController step indicator', () => {
  it.each([...ELUTION_STEPS.map((name) => [name, true] as const), ...LABELLING.map((name) => [name, false] as const)])(
    'created on %s marks the elution step: %s',
    (name, elutionStep) => {
      expect(new ElutionMarquageController(name).state.currentTabElution).toBe(elutionStep);
    },
  );

  it('starts on the elution step when the route is not known yet', () => {
    expect(new ElutionMarquageController(undefined).state.currentTabElution).toBe(true);
  });

  it('follows each change of route, a route without a name leaving it as it is', () => {
    const ctl = new ElutionMarquageController('app.elution-marquage.elution-result');
    ctl.onRouteChange('app.elution-marquage.marquage-mesure');
    expect(ctl.state.currentTabElution).toBe(false);
    // Undefined and the empty string return before the flag is touched, so the labelling step
    // marked just above stays marked.
    ctl.onRouteChange(undefined);
    ctl.onRouteChange('');
    expect(ctl.state.currentTabElution).toBe(false);
    ctl.onRouteChange('app.elution-marquage.elution-result');
    expect(ctl.state.currentTabElution).toBe(true);
    ctl.onRouteChange('app.elution-marquage.marquage-result');
    // The labelling route first turns the flag off, so the true that follows can only come from
    // the dashboard route, which is not a labelling step.
    ctl.onRouteChange('app.dashboard');
    expect(ctl.state.currentTabElution).toBe(true);
  });

  it('stops following routes once disposed', () => {
    const ctl = new ElutionMarquageController('app.elution-marquage.elution-start');
    ctl.dispose();
    ctl.onRouteChange('app.elution-marquage.marquage-mesure');
    expect(ctl.state.currentTabElution).toBe(true);
  });
});
