import { localItems, bodyOf, contentFingerprint, type LocalRecords } from './localRecords';
import { linkKey, type DepartmentState } from './state';
import { withLocalFields } from './incoming';
import type { ConflictVersion, SharedKind } from './wire';

export interface Conflict {
  kind: SharedKind;
  localId: string;
  /** This device's version as stored here. */
  mine: Record<string, unknown> | undefined;
  others: ConflictVersion[];
}

/** Every record in conflict, for the screens that show them. */
export function conflictsOf(state: DepartmentState | undefined, records: LocalRecords): Conflict[] {
  if (!state) return [];
  const conflicts: Conflict[] = [];
  const items = new Map(localItems(records).map((item) => [linkKey(item.kind, item.localId), item]));
  for (const [key, link] of Object.entries(state.links)) {
    if (!link.conflict) continue;
    const item = items.get(key);
    if (!item) continue;
    const mine = contentFingerprint(bodyOf(state, item, link.by));
    const others = link.conflict.versions.filter((version) => contentFingerprint(version.body) !== mine);
    conflicts.push({ kind: item.kind, localId: item.localId, mine: item.record, others });
  }
  return conflicts;
}

export type Choice = { keep: 'mine' } | { keep: 'theirs'; revision: number };

export interface Resolution {
  state: DepartmentState;
  /** The record to store in place of this device's version, when another was chosen. */
  replacement?: Record<string, unknown>;
}

/**
 * A person's choice. On the server's conflict the choice goes up as a resolution; a conflict
 * only this device saw ends here, and this device's version, when kept, goes up as a change.
 */
export function resolveConflict(
  state: DepartmentState,
  records: LocalRecords,
  kind: SharedKind,
  localId: string,
  choice: Choice,
  newChangeId: () => string,
): Resolution | undefined {
  const key = linkKey(kind, localId);
  const link = state.links[key];
  const item = localItems(records).find((entry) => entry.kind === kind && entry.localId === localId);
  if (!link?.conflict || !item) return undefined;
  const mineContent = contentFingerprint(bodyOf(state, item, link.by));
  const chosen =
    choice.keep === 'mine'
      ? link.conflict.versions.find((version) => contentFingerprint(version.body) === mineContent)
      : link.conflict.versions.find((version) => version.revision === choice.revision);
  if (choice.keep === 'theirs' && !chosen) return undefined;
  const replacement =
    choice.keep === 'theirs' && chosen?.body
      ? withLocalFields(kind, { ...item.record, ...chosen.body.record }, localId, link.origin === state.device.id, item.record)
      : undefined;
  const content = chosen ? contentFingerprint(chosen.body) : mineContent;
  if (link.conflict.onServer && chosen) {
    const links = { ...state.links, [key]: { ...link, resolving: { changeId: newChangeId(), chosen: chosen.revision, fingerprint: content } } };
    return { state: { ...state, links }, replacement };
  }
  const { conflict: _closed, ...rest } = link;
  // Theirs: agreed as received. Mine: not agreed, so it goes up based on the revision seen.
  // An alias is another department record: the version taken from it goes up as this record's change.
  const links = { ...state.links, [key]: choice.keep === 'theirs' && !chosen?.alias ? { ...rest, agreed: content } : rest };
  return { state: { ...state, links }, replacement };
}
