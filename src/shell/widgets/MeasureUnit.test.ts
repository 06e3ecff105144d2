// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ActivityValue, MeasurementUnit } from '../format/activityDisplay';
import { SCREEN_DEPS } from '../page/injection';
import { createTestDeps, type TestDeps } from '../testing/testDeps';
import MeasureUnit from './MeasureUnit.vue';

/**
 * Shared by the English cases and switched once, with the switch awaited, so that no case renders
 * before the English number format is in place.
 */
let english: TestDeps;
beforeAll(async () => {
  english = createTestDeps();
  await english.i18n.switchLang('en');
});

type Props = { mcivalue?: ActivityValue; pretty?: number | string | null; unit: MeasurementUnit };
function mountIn(deps: TestDeps, props: Props) {
  // The injection key is a symbol; the cast only satisfies the type of an object index.
  return mount(MeasureUnit, { props, global: { provide: { [SCREEN_DEPS as symbol]: deps } } });
}

function unitSpan(wrapper: ReturnType<typeof mount>) {
  return wrapper.find('.measure-unit > span');
}

describe('MeasureUnit', () => {
  // Activities come in mCi and 1 mCi is 37 MBq: 12.34 × 37 = 456.58, shown as 456.6. Empty, null,
  // undefined and NaN all show as zero, not as a blank.
  it.each<[ActivityValue, MeasurementUnit, string]>([
    [12.34, 'mCi', '12.3mCi'],
    [12.34, 'MBq', '456.6MBq'],
    ['', 'mCi', '0.0mCi'],
    [null, 'MBq', '0.0MBq'],
    [undefined, 'mCi', '0.0mCi'],
    [Number.NaN, 'MBq', '0.0MBq'],
  ])('%j in %s shows %j, the unit right after the value', (mcivalue, unit, text) => {
    const wrapper = mountIn(english, { mcivalue, unit });
    expect(wrapper.text()).toBe(text);
  });

  // The number 1 and the string '1' must style alike, and the style leaves the text unchanged.
  it.each<[number | string | undefined, string]>([
    [undefined, 'unit'],
    [1, 'unit unit--card'],
    ['1', 'unit unit--card'],
    [2, 'unit unit--small'],
  ])('pretty %j styles the unit %j', (pretty, classes) => {
    const wrapper = mountIn(english, { mcivalue: 5, unit: 'mCi', pretty });
    expect(unitSpan(wrapper).classes().join(' ')).toBe(classes);
    expect(wrapper.text()).toBe('5.0mCi');
  });

  // An unknown style hides the value altogether; 0 counts as unknown and is not treated like a
  // missing `pretty`.
  it.each([[3], [0], ['big']])('pretty %j shows nothing', (pretty) => {
    const wrapper = mountIn(english, { mcivalue: 5, unit: 'mCi', pretty });
    expect(wrapper.find('.measure-unit').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('follows changes of the activity', async () => {
    const wrapper = mountIn(english, { mcivalue: 1, unit: 'MBq' });
    await wrapper.setProps({ mcivalue: 2 });
    // 2 × 37 = 74.0, so the conversion is done again when the prop changes.
    expect(wrapper.text()).toBe('74.0MBq');
  });

  // Only the activity is live. Both props change here, and following the unit too would give
  // 74.0MBq.
  it('keeps the unit it was built with', async () => {
    const wrapper = mountIn(english, { mcivalue: 1, unit: 'mCi' });
    await wrapper.setProps({ unit: 'MBq', mcivalue: 2 });
    expect(wrapper.text()).toBe('2.0mCi');
  });

  // 31.5 × 37 = 1165.5, written in French with a narrow no-break space between thousands and a
  // decimal comma.
  it.each<[ActivityValue, MeasurementUnit, string]>([
    [31.5, 'MBq', '1\u202f165,5MBq'],
    [12.34, 'mCi', '12,3mCi'],
  ])('on a French screen %j in %s shows %j', (mcivalue, unit, text) => {
    expect(mountIn(createTestDeps({ lang: 'fr' }), { mcivalue, unit }).text()).toBe(text);
  });
});
