import { computed, type ComputedRef } from 'vue';
import { localKeyOf, type ElutionRecord, type QualityStatus } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { useScreenDeps } from '../../../shell/page/injection';
import { qualityRevision } from './qualityRevision';

export const STATUS_KEYS = {
  unchecked: 'quality.status.unchecked',
  released: 'quality.status.released',
  confirmed: 'quality.status.confirmed',
  rejected: 'quality.status.rejected',
  deviation: 'quality.status.deviation',
  deviationAcknowledged: 'quality.status.deviationAcknowledged',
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

/** The key an eluate's quality record is kept under: its elution's key on this device. */
export function elutionKey(elution: ElutionRecord | null | undefined): string | undefined {
  if (!elution) return undefined;
  const key = localKeyOf(elution);
  return key === '' ? undefined : key;
}

/** The stored status of an elution, read again after every save of a quality record. */
export function useQualityStatus(elId: () => string | undefined): ComputedRef<QualityStatus> {
  const statuses = statusesOf(useScreenDeps());
  return computed(() => {
    const id = elId();
    return (id !== undefined && statuses.value.get(id)) || 'unchecked';
  });
}
