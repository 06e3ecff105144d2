import type { UnreadableKeptListener } from '../../core';
import type { Notifier } from '../overlays/notifier';

/**
 * Tells the user, once for each list kept aside, that its damaged text is still on the device
 * and that a backup can restore the records it held.
 */
export function unreadableKeptNotice(notifier: () => Notifier | undefined): UnreadableKeptListener {
  return (key) => {
    notifier()?.popup({
      titleKey: 'general.unreadableKept.title',
      subtitleKey: key.endsWith('generators') ? 'general.unreadableKept.generators' : 'general.unreadableKept.elutions',
      bodyKey: 'general.unreadableKept.restore',
      buttons: [{ text: 'general.unreadableKept.ok', textIsKey: true, bold: true }],
    });
  };
}
