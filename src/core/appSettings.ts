import { isPlainRecord } from './empty';
import type { Store } from './store';

/**
 * Settings the application adds beyond its original keys (quality limits, reminder choices,
 * chart band…), one section per feature under the one `appSettings` key. A section reads
 * through its own parser, so a missing or damaged section falls back to that feature's defaults
 * and never disturbs the others.
 */
export function readAppSettingsSection<T>(store: Store, section: string, parse: (raw: unknown) => T): T {
  const stored = store.get('appSettings');
  return parse(isPlainRecord(stored) ? stored[section] : undefined);
}

/** Replaces one section; the other sections are written back as they were. */
export function writeAppSettingsSection(store: Store, section: string, value: unknown): void {
  const stored = store.get('appSettings');
  const sections = isPlainRecord(stored) ? { ...stored } : {};
  if (value === undefined) delete sections[section];
  else sections[section] = value;
  store.set('appSettings', sections);
}
