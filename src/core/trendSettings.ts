import { readAppSettingsSection, writeAppSettingsSection } from './appSettings';
import { isPlainRecord } from './empty';
import type { Store } from './store';
import { DEFAULT_YIELD_TOLERANCE } from './yieldTrend';

const SECTION = 'yieldTrend';

export interface TrendSettings {
  /** Half-width of the band around the expected yield, as a fraction of it. */
  tolerance: number;
}

/** A tolerance that is not a fraction strictly between 0 and 1 falls back to the default. */
export function parseTrendSettings(raw: unknown): TrendSettings {
  const tolerance = isPlainRecord(raw) ? raw.tolerance : undefined;
  const valid = typeof tolerance === 'number' && tolerance > 0 && tolerance < 1;
  return { tolerance: valid ? tolerance : DEFAULT_YIELD_TOLERANCE };
}

export function readTrendSettings(store: Store): TrendSettings {
  return readAppSettingsSection(store, SECTION, parseTrendSettings);
}

export function writeTrendSettings(store: Store, settings: TrendSettings): void {
  writeAppSettingsSection(store, SECTION, parseTrendSettings(settings));
}
