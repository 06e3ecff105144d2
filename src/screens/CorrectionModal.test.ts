// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { SCREEN_DEPS } from '../shell/page/injection';
import { ElutionCorrectionController } from './monitoring/history/correction/ElutionCorrectionController';
import { GeneratorCorrectionController } from './setup/generators/correction/GeneratorCorrectionController';
import CorrectionModal from './shared/correction/CorrectionModal.vue';
import { correctionFixture, Layout } from './shared/correction/testing';

/**
 * Both branches build on the same fixture and differ only in the record handed to `open`: the
 * generator controller takes an identifier, the elution controller takes the stored record plus
 * its row number. Spreading the fixture into the result lets a test reach the store and the
 * `corrected` counter behind the same controller.
 */
function opened(kind: 'elution' | 'generator') {
  const fixture = correctionFixture();
  const { deps, store, genId, onCorrected } = fixture;
  if (kind === 'generator') {
    const ctl = new GeneratorCorrectionController(deps, store, Layout, onCorrected);
    ctl.open(genId);
    return { ...fixture, ctl };
  }
  const elId = deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20 })!;
  const ctl = new ElutionCorrectionController(deps, store, Layout, onCorrected);
  // The record is read back from the service rather than built by hand, so the form opens on what
  // was really stored. The 3 is the row number that the heading later shows as "#3".
  ctl.open(deps.dataService.getElutionById(elId)!, 3);
  return { ...fixture, ctl };
}

async function mountModal(kind: 'elution' | 'generator') {
  const setUp = opened(kind);
  // The modal receives its controller as a prop but takes the screen services by injection, so
  // both must come from the same fixture; otherwise it would show one store and save into another.
  const wrapper = mount(CorrectionModal, { props: { ctl: setUp.ctl }, global: { provide: { [SCREEN_DEPS as symbol]: setUp.deps } } });
  await flushPromises();
  return { ...setUp, wrapper };
}

/**
 * Reduces each field to a tuple that can be compared whole. A selector list matches in document
 * order, so the result also pins the order on screen. An absent attribute reads as undefined,
 * while a bare `required` reads as an empty string.
 */
const fieldsOf = (wrapper: Awaited<ReturnType<typeof mountModal>>['wrapper']) =>
  wrapper.findAll('input, textarea').map((el) => {
    const { name, type, step, inputmode, required } = el.attributes();
    return [el.element.tagName.toLowerCase(), name, type, step, inputmode, required];
  });

describe('CorrectionModal', () => {
  // `step` on a date-and-time field counts seconds: 1 lets an elution be corrected to the second,
  // 60 keeps the calibration date to whole minutes. Only the reason carries `required`.
  it.each([
    [
      'elution',
      'Corriger une élution',
      [
        ['input', 'heureElution', 'datetime-local', '1', undefined, undefined],
        ['input', 'activiteMesureElution', 'text', undefined, 'decimal', undefined],
        ['input', 'heureMesureElution', 'datetime-local', '1', undefined, undefined],
        ['input', 'marquageCorrige', 'text', undefined, 'decimal', undefined],
        ['input', 'marquageNonCorrige', 'text', undefined, 'decimal', undefined],
        ['textarea', 'reason', undefined, undefined, undefined, ''],
      ],
    ],
    [
      'generator',
      'Corriger un générateur',
      [
        ['input', 'numDate', 'text', undefined, undefined, undefined],
        ['input', 'numValue', 'text', undefined, undefined, undefined],
        ['input', 'initialActi', 'text', undefined, 'decimal', undefined],
        ['input', 'calibDate', 'datetime-local', '60', undefined, undefined],
        ['textarea', 'reason', undefined, undefined, undefined, ''],
      ],
    ],
  ] as const)('shows the %s correction its title, its own fields in order, then the reason', async (kind, title, fields) => {
    const { wrapper } = await mountModal(kind);
    expect(wrapper.find('ion-title').text()).toBe(title);
    expect(fieldsOf(wrapper)).toEqual(fields);
  });

  it('says the unit chosen beside the activity and, on the field, why a figure is refused', async () => {
    const fixture = correctionFixture();
    const { deps, store, genId, onCorrected } = fixture;
    // The unit is chosen before the controller is created and opened, which is why this test does
    // not go through `mountModal`.
    deps.dataService.setMeasurementUnit('MBq');
    const elId = deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20 })!;
    const ctl = new ElutionCorrectionController(deps, store, Layout, onCorrected);
    ctl.open(deps.dataService.getElutionById(elId)!, 3);
    const wrapper = mount(CorrectionModal, { props: { ctl }, global: { provide: { [SCREEN_DEPS as symbol]: deps } } });
    await flushPromises();
    const field = wrapper.find('input[name="activiteMesureElution"]');
    expect(field.element.closest('label')?.textContent).toContain('Activité mesurée (MBq)');
    // The stored 20 is in mCi; at 37 MBq per mCi the field shows 740, with a decimal comma and one
    // decimal.
    expect((field.element as HTMLInputElement).value).toBe('740,0');
    await field.setValue('1.200');
    expect(field.attributes('aria-invalid')).toBe('true');
    // The message is found through the field's own `aria-describedby`, so the test fails if the
    // text is displayed without being tied to the input.
    expect(wrapper.find(`#${field.attributes('aria-describedby')}`).text()).toContain('peut se lire 1,2 ou 1 200');
  });

  it('names the elution by its row and the generator by the title alone', async () => {
    expect((await mountModal('elution')).wrapper.find('.correction__record').text()).toBe('#3');
    expect((await mountModal('generator')).wrapper.find('.correction__record').exists()).toBe(false);
  });

  it('shows the stored values, saves what is typed on submit, and says why it refused', async () => {
    const { wrapper, ctl, deps, genId, corrected } = await mountModal('generator');
    expect((wrapper.find('input[name="numDate"]').element as HTMLInputElement).value).toBe('26A');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    await wrapper.find('input[name="numValue"]').setValue('8');
    // The first submit leaves the reason empty on purpose: the save must be refused while the
    // typed 8 stays in the form, ready for a second try.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(ctl.state.form).toMatchObject({ numValue: '8' });
    expect(wrapper.find('[role="alert"]').text()).toBe('Indiquez le motif de la correction.');
    await wrapper.find('textarea[name="reason"]').setValue('lot relu');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(deps.dataService.getGeneratorById(genId)).toMatchObject({ numValue: '8' });
    // Two submits but one correction reported: the refused one must not count.
    expect(corrected()).toBe(1);
  });
});
