import { computed, type ComputedRef } from 'vue';
import { localKeyOf, type ElutionRecord, type QualityStatus } from '../../../core';
import { useStoredSection } from '../../../shell/page/storedSection';

export const STATUS_KEYS = {
  unchecked: 'quality.status.unchecked',
  released: 'quality.status.released',
  confirmed: 'quality.status.confirmed',
  rejected: 'quality.status.rejected',
  deviation: 'quality.status.deviation',
  deviationAcknowledged: 'quality.status.deviationAcknowledged',
} as const satisfies Record<QualityStatus, string>;

// Every status read once per visit of the page, shared by all its chips: a long list reads the key once, not once per row.
const STATUSES = Symbol('qualityStatuses');

/** The key an eluate's quality record is kept under: its elution's key on this device. */
export function elutionKey(elution: ElutionRecord | null | undefined): string | undefined {
  if (!elution) return undefined;
  const key = localKeyOf(elution);
  return key === '' ? undefined : key;
}

/** The stored status of an elution, read again each time its page is returned to (after a quality record was saved). */
export function useQualityStatus(elId: () => string | undefined): ComputedRef<QualityStatus> {
  const statuses = useStoredSection((deps) => deps.qualityService.statuses(), { shareAs: STATUSES, followWrites: true });
  return computed(() => {
    const id = elId();
    return (id !== undefined && statuses.value.get(id)) || 'unchecked';
  });
}
