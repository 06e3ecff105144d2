import { computed, type ComputedRef } from 'vue';
import type { QualityStatus } from '../../../core';
import { useStoredSection } from '../../../shell/page/storedSection';

export const STATUS_KEYS = {
  released: 'quality.status.released',
  rejected: 'quality.status.rejected',
  pending: 'quality.status.pending',
  unchecked: 'quality.status.unchecked',
} as const satisfies Record<QualityStatus, string>;

// Every status read once per visit of the page, shared by all its chips: a long list reads the key once, not once per row.
const STATUSES = Symbol('qualityStatuses');

/** The stored status of an elution, read again each time its page is returned to (after a quality record was saved). */
export function useQualityStatus(elId: () => string | undefined): ComputedRef<QualityStatus> {
  const statuses = useStoredSection((deps) => deps.qualityService.statuses(), { shareAs: STATUSES });
  return computed(() => {
    const id = elId();
    return (id !== undefined && statuses.value.get(id)) || 'unchecked';
  });
}
