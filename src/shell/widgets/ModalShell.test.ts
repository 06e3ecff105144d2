// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import ModalShell from './ModalShell.vue';

describe('ModalShell', () => {
  it('shows its title and its content', () => {
    const wrapper = mount(ModalShell, { props: { title: 'Add comment' }, slots: { default: '<p>Body</p>' } });
    expect(wrapper.find('ion-title').text()).toBe('Add comment');
    expect(wrapper.find('ion-content').text()).toBe('Body');
  });

  it('closes through the dismiss it was given when the cross is pressed', async () => {
    const dismiss = vi.fn(async () => true);
    const wrapper = mount(ModalShell, { props: { title: 'T', dismiss } });
    await wrapper.find('.modal-shell__close').trigger('click');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'Fermer'],
    ['fr', 'Fermer'],
    ['en', 'Close'],
  ])('names the cross for language %j: %j', (lang, name) => {
    const wrapper = mount(ModalShell, { props: { title: 'T', lang } });
    expect(wrapper.find('.modal-shell__close').attributes('aria-label')).toBe(name);
  });
});
