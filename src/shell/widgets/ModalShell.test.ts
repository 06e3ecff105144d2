// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import ModalShell from './ModalShell.vue';
import { SCREEN_DEPS } from '../page/injection';
import { createTestDeps } from '../testing/testDeps';

/**
 * A fresh set of dependencies for each mount keeps the language of one test from reaching another.
 */
function mountShell(props: Record<string, unknown>, lang: 'fr' | 'en' = 'fr', slots = {}) {
  return mount(ModalShell, { props, slots, global: { provide: { [SCREEN_DEPS as symbol]: createTestDeps({ lang }) } } });
}

describe('ModalShell', () => {
  it('shows its title and its content', () => {
    const wrapper = mountShell({ title: 'Add comment' }, 'fr', { default: '<p>Body</p>' });
    expect(wrapper.find('ion-title').text()).toBe('Add comment');
    expect(wrapper.find('ion-content').text()).toBe('Body');
  });

  it('closes through the dismiss it was given when the cross is pressed', async () => {
    // Resolves to true like a dismissal that went through; the shell must both call it and emit
    // `close`.
    const dismiss = vi.fn(async () => true);
    const wrapper = mountShell({ title: 'T', dismiss });
    await wrapper.find('.modal-shell__close').trigger('click');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it.each<['fr' | 'en', string]>([
    ['fr', 'Fermer'],
    ['en', 'Close'],
  ])('names the cross in the current language %j: %j', async (lang, name) => {
    const wrapper = mountShell({ title: 'T' }, lang);
    // `createTestDeps` starts the switch to English without waiting for it, so the label is read
    // only after pending promises have run. Without this the English case could still find the
    // French name.
    await flushPromises();
    expect(wrapper.find('.modal-shell__close').attributes('aria-label')).toBe(name);
  });
});
