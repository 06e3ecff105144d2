// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FillNowButton from './FillNowButton.vue';

describe('FillNowButton', () => {
  it('shows its label as text and asks to fill when pressed', async () => {
    const wrapper = mount(FillNowButton, { props: { label: 'Heure <actuelle>' } });
    // The angle brackets must survive as text: a label rendered as HTML would turn `<actuelle>`
    // into an element and drop it from the text.
    expect(wrapper.text()).toBe('Heure <actuelle>');
    await wrapper.trigger('click');
    expect(wrapper.emitted('fill')).toHaveLength(1);
  });

  it('takes a label with markup through its slot', () => {
    const wrapper = mount(FillNowButton, { slots: { default: '<span>Remplir &amp; valider</span>' } });
    // Here the span is real markup and `&amp;` is decoded, unlike in the `label` prop.
    expect(wrapper.text()).toBe('Remplir & valider');
  });

  it('hides its plus icon from assistive technology', () => {
    const icon = mount(FillNowButton, { props: { label: 'Now' } }).find('ion-icon');
    expect(icon.attributes('aria-hidden')).toBe('true');
  });
});
