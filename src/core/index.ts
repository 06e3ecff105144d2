import { createBaseCore, type BaseCore, type CoreOptions } from './baseCore';
import { createQualityServices, type QualityServices } from './quality/qualityServices';

export type Core = BaseCore & QualityServices;

/** Every core service at once; the app builds the quality services apart, when a screen needs them. */
export function createCore(options: CoreOptions): Core {
  const base = createBaseCore(options);
  return { ...base, ...createQualityServices(base.store, base.dataService) };
}

export { createBaseCore, type BaseCore, type CoreOptions } from './baseCore';
export { createQualityServices, type QualityServices } from './quality/qualityServices';
export { readAppSettingsSection, writeAppSettingsSection } from './appSettings';
export { createConfig, KEY_PREFIX, keyPrefix, type AppConfig } from './config';
export * from './constants';
export { DataService, LATEST_ELUTION, type DataServiceDeps, type OptionalInstant, type UnreadableKeptListener } from './DataService';
export { readDecimal, STORED_DECIMAL, WIRE_DECIMAL, type DecimalSyntax } from './decimal';
export { elutedActivity, isCleaningElution, readStoredActivity } from './elutionFields';
export { isEmptyValue, isPlainRecord } from './empty';
export { GeneratorNotFoundError, StorageWriteError } from './errors';
export { generatorLabel } from './generatorLabel';
export { getRandomId, getUnusedRandomId, ID_RANGE } from './ids';
export { addOneCalendarYear, instantTime, MS_PER_DAY, spanInDays, subtractCalendarDays, toInstant, toIsoInstant } from './instants';
export { freeLocalKey, LOCAL_KEY, localKeyOf, localKeysOf, withLocalKeys } from './localKeys';
export { createMemoryStorage, type MemoryStorage } from './memoryStorage';
export * from './physics';
export { sameStoredValue } from './storedValue';
export { createStore, encodeStored, keptKeyOf, storedEntries, type Store } from './store';
export * from './quality/qualityPhysics';
export * from './quality/qualityLimits';
export * from './quality/qualityRecord';
export * from './quality/qualityColumns';
export * from './quality/qualityDecision';
export * from './quality/qualityPlan';
export * from './quality/qualityReadings';
export * from './quality/qualityRounding';
export * from './quality/qualityRejudge';
export * from './quality/reminders';
export { QualityService, type CorrectedSample, type CorrectionTrail } from './quality/QualityService';
export { ReminderService } from './quality/ReminderService';
export { PLAUSIBILITY_LIMITS, plausibilityWarnings, type PlausibilityWarning } from './plausibility';
export {
  MBQ_PER_MCI,
  POSITIVE,
  readTypedActivity,
  readTypedNumber,
  typedDigits,
  typedValueOrNaN,
  ZERO_OR_MORE,
  type NumberAccepts,
  type NumberRefusal,
  type TypedNumber,
} from './typedNumber';
export type * from './types';
export * from './department';
