// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { SCREEN_DEPS } from '../../../shell/page/injection';
import { createTestDeps } from '../../../shell/testing/testDeps';
import StepCard from './StepCard.vue';

/**
 * Mounts the card with recognisable content in all three slots. The test dependencies are provided
 * under the same injection key the app uses, so the card can be mounted without the app around it.
 */
function mountCard(props: { layout: 'halves' | 'tiles'; back?: boolean }) {
  return mount(StepCard, {
    props,
    slots: { title: '<h2>Titre</h2>', default: '<p>Corps</p>', footer: '<button>Action</button>' },
    global: { provide: { [SCREEN_DEPS as symbol]: createTestDeps() } },
  });
}

describe('StepCard', () => {
  it('puts the title, the body and the actions each in its own part of the card', () => {
    const card = mountCard({ layout: 'halves' });
    // The selectors combine the part's class with the slot's element, so content landing in the
    // wrong part is not found.
    expect(card.find('.el-card-header h2').text()).toBe('Titre');
    expect(card.find('.el-card-body p').text()).toBe('Corps');
    expect(card.find('.el-card-footer button').text()).toBe('Action');
  });

  it.each([
    ['halves', 'el-halves', 'el-tiles'],
    ['tiles', 'el-tiles', 'el-halves'],
  ] as const)('lays its body out as %s', (layout, present, absent) => {
    const body = mountCard({ layout }).find('.el-card-body');
    expect(body.classes()).toContain(present);
    // The two layout classes exclude each other; a body carrying both would pass the check above
    // but fail here.
    expect(body.classes()).not.toContain(absent);
  });

  it('offers a way back, named, only when asked, and tells when it is taken', async () => {
    // `back` is left out here, so the button has to be absent by default.
    expect(mountCard({ layout: 'tiles' }).find('.el-back').exists()).toBe(false);
    const card = mountCard({ layout: 'tiles', back: true });
    const back = card.find('.el-back');
    // The accessible name is checked because it is what a screen reader announces for the button.
    expect(back.attributes('aria-label')).toBe('Retour');
    await back.trigger('click');
    expect(card.emitted('back')).toHaveLength(1);
  });
});
