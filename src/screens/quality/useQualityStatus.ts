import { computed, type ComputedRef } from 'vue';
import type { QualityStatus } from '../../core';
import { useScreenDeps } from '../../shell/injection';
import { qualityRevision } from './qualityRevision';

export const STATUS_KEYS = {
  released: 'quality.status.released',
  rejected: 'quality.status.rejected',
  pending: 'quality.status.pending',
  unchecked: 'quality.status.unchecked',
} as const satisfies Record<QualityStatus, string>;

/** The stored status of an elution, read again after every save of a quality record. */
export function useQualityStatus(elId: () => string | undefined): ComputedRef<QualityStatus> {
  const deps = useScreenDeps();
  return computed(() => {
    void qualityRevision.value;
    return deps.qualityService.statusOf(elId());
  });
}
