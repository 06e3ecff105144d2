import type { UnreadableKeptListener } from '../../core';
import type { StoreKey } from '../../core/types';
import type { TranslationKey } from '../../translations/translationKey';
import type { Notifier } from '../overlays/notifier';

/** Each key's own text, which names the key and where its damaged text now is. */
const KEPT_TEXT: Record<StoreKey, TranslationKey> = {
  elutions: 'general.unreadableKept.elutions',
  generators: 'general.unreadableKept.generators',
  quality: 'general.unreadableKept.quality',
  changeLog: 'general.unreadableKept.changeLog',
  appSettings: 'general.unreadableKept.appSettings',
  user: 'general.unreadableKept.user',
  measurementUnit: 'general.unreadableKept.measurementUnit',
  lang: 'general.unreadableKept.lang',
  conf: 'general.unreadableKept.conf',
  mainGen: 'general.unreadableKept.mainGen',
  lastSyncDate: 'general.unreadableKept.lastSyncDate',
  department: 'general.unreadableKept.department',
  departmentLinks: 'general.unreadableKept.departmentLinks',
  departmentToken: 'general.unreadableKept.departmentToken',
};

const bareKey = (key: string) => key.slice(key.lastIndexOf('_') + 1);

/**
 * Tells the user, once for each text kept aside, that its damaged text is still on the device
 * and that a backup can restore the records it held.
 */
export function unreadableKeptNotice(notifier: () => Notifier | undefined): UnreadableKeptListener {
  return (key) => {
    const bare = bareKey(key);
    const subtitleKey = Object.hasOwn(KEPT_TEXT, bare) ? KEPT_TEXT[bare as StoreKey] : undefined;
    if (!subtitleKey) return;
    const list = bare === 'elutions' || bare === 'generators';
    notifier()?.popup({
      titleKey: 'general.unreadableKept.title',
      subtitleKey,
      bodyKey: list ? 'general.unreadableKept.restore' : 'general.unreadableKept.restoreRecords',
      buttons: [{ text: 'general.unreadableKept.ok', textIsKey: true, bold: true }],
    });
  };
}
