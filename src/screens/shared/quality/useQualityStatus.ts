import { computed, type ComputedRef } from 'vue';
import type { QualityStatus } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { useScreenDeps } from '../../../shell/page/injection';
import { qualityRevision } from './qualityRevision';

export const STATUS_KEYS = {
  released: 'quality.status.released',
  rejected: 'quality.status.rejected',
  pending: 'quality.status.pending',
  unchecked: 'quality.status.unchecked',
} as const satisfies Record<QualityStatus, string>;

type Statuses = ComputedRef<ReadonlyMap<string, QualityStatus>>;
const shared = new WeakMap<ScreenDeps, Statuses>();

/** Every status read once per save, shared by all chips: a long list reads the key once, not once per row. */
function statusesOf(deps: ScreenDeps): Statuses {
  let statuses = shared.get(deps);
  if (!statuses) {
    statuses = computed(() => {
      void qualityRevision.value;
      return deps.qualityService.statuses();
    });
    shared.set(deps, statuses);
  }
  return statuses;
}

/** The stored status of an elution, read again after every save of a quality record. */
export function useQualityStatus(elId: () => string | undefined): ComputedRef<QualityStatus> {
  const statuses = statusesOf(useScreenDeps());
  return computed(() => {
    const id = elId();
    return (id !== undefined && statuses.value.get(id)) || 'unchecked';
  });
}
