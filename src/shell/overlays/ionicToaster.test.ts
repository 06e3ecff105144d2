// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../sync/testing';
import { ionicFakes, resetIonicFakes } from './ionicControllers.fake';
import { createIonicToaster } from './ionicToaster';
import type { ToastKind } from './notifier';
import { TOAST_DURATION_MS, toastLook } from './toastLook';

vi.mock('@ionic/vue', async () => {
  const { ionicFakes: fakes } = await import('./ionicControllers.fake');
  return { toastController: { create: fakes.toast.create } };
});

const TITLE = 'general.toaster.infoSaved.title';
const TEXT = 'general.toaster.infoSaved.text';

function translations(table: Record<string, string>) {
  return vi.fn((key: string) => table[key] ?? key);
}

describe('createIonicToaster', () => {
  const { toast: controller } = ionicFakes;
  beforeEach(resetIonicFakes);

  it.each<[ToastKind, string]>([
    ['success', 'success'],
    ['error', 'danger'],
    ['info', 'primary'],
  ])('shows a %s toast at the bottom, coloured %s, with its icon, for the display time', async (kind, color) => {
    const toast = createIonicToaster(translations({ [TITLE]: 'Bravo', [TEXT]: 'Les données ont été enregistrées' }));
    await toast(kind, TITLE, TEXT);
    expect(controller.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Bravo',
        message: 'Les données ont été enregistrées',
        color,
        icon: toastLook(kind).icon,
        position: 'bottom',
        duration: TOAST_DURATION_MS,
      }),
    );
    expect(controller.created[0]?.options.buttons).toBeUndefined();
    expect(controller.created[0]?.presented).toBe(true);
  });

  it('tells the three kinds apart by colour and icon', () => {
    const looks = (['success', 'error', 'info'] as const).map(toastLook);
    expect(new Set(looks.map((look) => look.color)).size).toBe(3);
    expect(new Set(looks.map((look) => look.icon)).size).toBe(3);
  });

  it('looks the texts up when asked, so a later language change does not reach the toast', async () => {
    const table: Record<string, string> = { [TITLE]: 'Bravo', [TEXT]: 'Données enregistrées' };
    const translate = translations(table);
    controller.hold();
    const shown = createIonicToaster(translate)('success', TITLE, TEXT);
    expect(translate.mock.calls.map(([key]) => key)).toEqual([TITLE, TEXT]);
    table[TITLE] = 'Congrats';
    await controller.requested(1);
    controller.release(0);
    await shown;
    expect(controller.created[0]?.options).toMatchObject({ header: 'Bravo', message: 'Données enregistrées' });
  });

  it('shows the title, which only takes text, as its text rather than its markup', async () => {
    await createIonicToaster(translations({ [TITLE]: 'Nom &amp; prénom' }))('info', TITLE, TEXT);
    expect(controller.created[0]?.options.header).toBe('Nom & prénom');
  });

  it('replaces the toast on screen with the new one', async () => {
    const toast = createIonicToaster(translations({}));
    await toast('success', TITLE, TEXT);
    await toast('error', TITLE, TEXT);
    const [first, second] = controller.created;
    expect(first?.presented).toBe(false);
    expect(second?.presented).toBe(true);
  });

  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('keeps only the newer of two toasts asked for at once, when their creations finish %s', async (_case, order) => {
    controller.hold();
    const toast = createIonicToaster(translations({}));
    const both = Promise.all([toast('success', TITLE, TEXT), toast('error', TITLE, TEXT)]);
    await controller.requested(2);
    controller.release(...order);
    await both;
    const [first, second] = controller.created;
    expect(first?.presented).toBe(false);
    expect(first?.removed).toBe(true);
    expect(second?.presented).toBe(true);
  });

  it('closes when tapped', async () => {
    await createIonicToaster(translations({}))('info', TITLE, TEXT);
    const shown = controller.created[0];
    shown?.dispatchEvent(new Event('click'));
    await settle();
    expect(shown?.presented).toBe(false);
  });

  it('does not dismiss again a toast that already ran out', async () => {
    const toast = createIonicToaster(translations({}));
    await toast('info', TITLE, TEXT);
    const first = controller.created[0];
    await first?.dismiss(undefined, 'timeout');
    await settle();
    await toast('info', TITLE, TEXT);
    expect(first?.dismissCalls).toBe(1);
  });
});
