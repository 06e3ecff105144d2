/*
 * Runs the notice against a real core whose storage starts with one damaged entry. Writing to that
 * entry makes the core report the text it kept aside, the listener turns the key into a popup, and
 * the fake notifier records it. The cases cover both body texts: one for the two record lists,
 * another for the remaining keys.
 */
import { KEY_PREFIX } from '../../core';
import { describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage } from '../../core';
import { FakeNotifier } from '../overlays/notifier.fake';
import { unreadableKeptNotice } from './unreadableNotice';

const GEN = { id: 'g1', numDate: '26A', numValue: '001', name: 'Gen', calibDate: '2026-06-01T08:00:00.000Z', initialActi: '50' };

describe('the notice of a damaged list kept aside', () => {
  it.each([
    [
      'elutions',
      'general.unreadableKept.elutions',
      'general.unreadableKept.restore',
      (core: ReturnType<typeof createCore>) => core.dataService.setElution({ genId: 'g1', heureElution: new Date() }),
    ],
    [
      'generators',
      'general.unreadableKept.generators',
      'general.unreadableKept.restore',
      (core: ReturnType<typeof createCore>) => core.dataService.setGenerators([{ ...GEN }]),
    ],
    [
      'user',
      'general.unreadableKept.user',
      'general.unreadableKept.restoreRecords',
      (core: ReturnType<typeof createCore>) => core.dataService.setUser({ name: 'A' }),
    ],
    [
      'appSettings',
      'general.unreadableKept.appSettings',
      'general.unreadableKept.restoreRecords',
      (core: ReturnType<typeof createCore>) => core.qualityService.resetLimits(),
    ],
  ] as const)('is shown once for the %s, naming that key, and closes with its button', async (key, subtitleKey, bodyKey, write) => {
    // Only the list under test is damaged, by cut JSON or a trailing NUL that `JSON.parse`
    // refuses; the other stays readable. For `user` and `appSettings` both lists are sound and the
    // cut text goes under that key.
    const storage = createMemoryStorage({
      [`${KEY_PREFIX}generators`]: key === 'generators' ? '[{"id":"g1"' : JSON.stringify([GEN]),
      [`${KEY_PREFIX}elutions`]: key === 'elutions' ? '[{"id":"e1"}]\u0000' : '[]',
      ...(key === 'user' || key === 'appSettings' ? { [KEY_PREFIX + key]: '{"cut' } : {}),
    });
    const notifier = new FakeNotifier();
    const core = createCore({ storage, onUnreadableKept: unreadableKeptNotice(() => notifier) });

    write(core);
    // The repeated write must not raise a second popup.
    write(core);

    // Comparing the whole list of popups checks their number as well as their texts.
    expect(notifier.popups.map((popup) => popup.options)).toEqual([
      {
        titleKey: 'general.unreadableKept.title',
        subtitleKey,
        bodyKey,
        buttons: [{ text: 'general.unreadableKept.ok', textIsKey: true, bold: true }],
      },
    ]);
    notifier.lastPopup?.tap('general.unreadableKept.ok');
    // The button carries no `value`, so the popup's result is undefined.
    await expect(notifier.lastPopup?.result).resolves.toBeUndefined();
  });
});
