// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { SCREEN_DEPS } from '../page/injection';
import { createTestDeps } from '../testing/testDeps';
import TrText from './TrText.vue';

function mountText(k: string, tag?: string) {
  const deps = createTestDeps();
  // `as never` gets round the key type, so plain strings and the empty key can be passed. The
  // dependencies are returned so that a test can switch the language of the mounted component.
  const wrapper = mount(TrText, { props: { k: k as never, tag }, global: { provide: { [SCREEN_DEPS as symbol]: deps } } });
  return { deps, wrapper };
}

describe('TrText', () => {
  it.each([
    ['a plain text', 'welcome.title', 'h1', '<h1>Configurez votre Application</h1>'],
    ['a text with an entity, read as markup', 'user.names', 'span', '<span>Nom &amp; Prénom:</span>'],
    ['no key', '', 'span', '<span></span>'],
  ])('%s', (_, k, tag, html) => {
    // Comparing the whole markup checks the tag as well; '&amp;' is how a single ampersand is
    // serialised.
    expect(mountText(k, tag).wrapper.html()).toBe(html);
  });

  it('shows the text of the language switched to', async () => {
    const { deps, wrapper } = mountText('welcome.title');
    await deps.i18n.switchLang('en');
    // Vue updates the page asynchronously, so the new text is there only after the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('Configure your app');
  });
});
