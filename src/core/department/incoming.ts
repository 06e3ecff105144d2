import { isPlainRecord } from '../empty';
import { getUnusedRandomId } from '../ids';
import { fingerprint } from './fingerprint';
import { bodyOf, contentFingerprint, idOf, LIST_OF, localItems, type LocalItem, type LocalRecords } from './localRecords';
import { globalKeyText, linkKey, parseLinkKey, type DepartmentState, type RecordLink } from './state';
import type { ConflictVersion, PulledRecord, SharedKind, SharedRef } from './wire';

export interface AppliedPull {
  state: DepartmentState;
  records: LocalRecords;
  /** The kinds whose stored list changed and must be written. */
  changed: Set<SharedKind>;
  /** Local ids of this device's own elutions changed by another device: the maker must hear of them again. */
  ownChanged: string[];
}

const labelOf = (record: Record<string, unknown>): string | undefined =>
  typeof record.numDate === 'string' && typeof record.numValue === 'string' && record.numDate !== '' && record.numValue !== ''
    ? `${record.numDate}\u0000${record.numValue}`
    : undefined;

/**
 * Applies what the department sent, in order. A record new here is added (under another local id
 * when its own is taken); one changed only there replaces the local one; one changed here too is
 * kept as it is, the other version held beside it until a person chooses. Nothing is deleted.
 */
export function applyPulled(state: DepartmentState, records: LocalRecords, pulled: readonly PulledRecord[], random: () => number): AppliedPull {
  const work: LocalRecords = {
    generators: records.generators && [...records.generators],
    elutions: records.elutions && [...records.elutions],
    quality: records.quality && { ...records.quality },
    changeLog: records.changeLog && [...records.changeLog],
  };
  const links: Record<string, RecordLink> = { ...state.links };
  const byGlobal = new Map<string, string>();
  for (const [key, link] of Object.entries(links)) {
    const parsed = parseLinkKey(key);
    if (parsed) byGlobal.set(globalKeyText(parsed.kind, link.origin, link.originId), key);
  }
  const aliases: Record<string, string> = { ...(state.aliases ?? {}) };
  for (const [globalKey, key] of Object.entries(aliases)) byGlobal.set(globalKey, key);
  const current: DepartmentState = { ...state, links, aliases };
  const changed = new Set<SharedKind>();
  const ownChanged: string[] = [];
  const waiting = new Map<string, PulledRecord>();

  const items = new Map<string, LocalItem>();
  for (const item of localItems(work)) items.set(linkKey(item.kind, item.localId), item);

  const localOf = (kind: SharedKind, ref: SharedRef | null | undefined): string | undefined => {
    if (!ref) return undefined;
    const key = byGlobal.get(globalKeyText(kind, ref.originDevice, ref.localId));
    if (key) return parseLinkKey(key)?.localId;
    // A record of this device's that the department has not answered for yet.
    return ref.originDevice === state.device.id && items.has(linkKey(kind, ref.localId)) ? ref.localId : undefined;
  };

  const usedCache = new Map<string, Set<string>>();
  const usedIds = (kind: 'generator' | 'elution'): Set<string> => {
    const cached = usedCache.get(kind);
    if (cached) return cached;
    const used = new Set<string>();
    usedCache.set(kind, used);
    for (const entry of work[LIST_OF[kind]] ?? []) {
      if (!isPlainRecord(entry)) continue;
      for (const id of [idOf(entry.id), idOf(entry.localKey)]) if (id) used.add(id);
    }
    if (kind === 'generator') for (const entry of work.elutions ?? []) if (isPlainRecord(entry) && idOf(entry.genId)) used.add(idOf(entry.genId)!);
    return used;
  };

  // Unlinked local elutions by content, built on first need: a device that kept its records
  // through a new join links them instead of sending them again.
  let unlinkedByContent: Map<string, string> | undefined;
  const unlinkedElution = (content: string): string | undefined => {
    if (!unlinkedByContent) {
      unlinkedByContent = new Map();
      for (const item of items.values()) {
        if (item.kind === 'elution' && !links[linkKey('elution', item.localId)]) {
          unlinkedByContent.set(contentFingerprint(bodyOf(current, item, undefined)), item.localId);
        }
      }
    }
    const found = unlinkedByContent.get(content);
    if (found !== undefined) unlinkedByContent.delete(content);
    return found;
  };

  /** The local record this received one is, when no link says so yet. */
  const matchUnlinked = (record: PulledRecord, localRecord: Record<string, unknown>, content: string): string | undefined => {
    if (record.kind === 'generator') {
      const label = labelOf(localRecord);
      if (!label) return undefined;
      let linked: string | undefined;
      for (const item of items.values()) {
        if (item.kind !== 'generator' || labelOf(item.record) !== label) continue;
        if (!links[linkKey('generator', item.localId)]) return item.localId;
        linked ??= item.localId;
      }
      return linked;
    }
    if (record.kind === 'elution') {
      const own = linkKey('elution', record.localId);
      if (record.originDevice === state.device.id && items.has(own) && !links[own]) return record.localId;
      return unlinkedElution(content);
    }
    return undefined;
  };

  /** The record as stored here: the body's fields with this device's ids; undefined when what it refers to is not here yet. */
  const localFrom = (record: PulledRecord, localId: string | undefined): { record: Record<string, unknown>; localId: string } | undefined => {
    const body = record.body;
    if (!body || !isPlainRecord(body.record)) return undefined;
    // Copied once where a field is added; withLocalFields copies before it stores.
    const fields = body.record;
    switch (record.kind) {
      case 'generator':
        return { record: fields, localId: localId ?? '' };
      case 'elution': {
        const genId = localOf('generator', body.ref);
        if (!genId) return undefined;
        return { record: { ...fields, genId }, localId: localId ?? '' };
      }
      case 'quality': {
        const elId = localOf('elution', body.ref);
        if (!elId) return undefined;
        return { record: { ...fields, elId }, localId: elId };
      }
      case 'changeLog': {
        const targetKind = fields.kind === 'generator' ? 'generator' : 'elution';
        const recordId = localOf(targetKind, body.ref);
        if (!recordId) return undefined;
        const entry = { ...fields, recordId };
        return { record: entry, localId: fingerprint(entry) };
      }
    }
  };

  const store = (kind: SharedKind, localId: string, record: Record<string, unknown>, replacing: LocalItem | undefined) => {
    changed.add(kind);
    items.set(linkKey(kind, localId), { kind, localId, record });
    if (kind === 'quality') {
      work.quality![localId] = record;
      return;
    }
    const list = work[LIST_OF[kind]]!;
    if (replacing) {
      const at = list.indexOf(replacing.record);
      if (at >= 0) list[at] = record;
      else list.push(record);
    } else {
      list.push(record);
    }
  };

  /** A version of an alias that differs from the local record is held beside it for a person to choose. */
  const holdAliasVersion = (key: string, record: PulledRecord) => {
    const item = items.get(key);
    const link = links[key];
    if (!item || !link) return;
    if (contentFingerprint(bodyOf(current, item, link.by)) === contentFingerprint(record.body)) return;
    const others = (link.conflict?.versions ?? []).filter((version) => !(version.alias && version.device === record.changedBy));
    links[key] = { ...link, conflict: { versions: [...others, { ...versionOf(record), alias: true }], onServer: link.conflict?.onServer ?? false } };
  };

  const writable = (kind: SharedKind) => (kind === 'quality' ? work.quality !== undefined : work[LIST_OF[kind]] !== undefined);

  const applyOne = (record: PulledRecord): void => {
    if (!writable(record.kind) || record.deleted) return;
    const globalKey = globalKeyText(record.kind, record.originDevice, record.localId);
    let key = byGlobal.get(globalKey);
    let link = key ? links[key] : undefined;
    if (link && link.revision !== null && record.revision <= link.revision && !(conflictVersions(record.conflict) && !link.conflict)) return;

    if (key && aliases[globalKey]) {
      holdAliasVersion(key, record);
      return;
    }
    const localId = key ? parseLinkKey(key)!.localId : undefined;
    let targetId: string | undefined;
    const translated = localFrom(record, localId);
    if (!translated) {
      waiting.set(globalKey, record);
      return;
    }
    waiting.delete(globalKey);
    const incoming = contentFingerprint(record.body);
    const by = record.body?.by ?? link?.by;

    if (!key) {
      let target = record.kind === 'quality' || record.kind === 'changeLog' ? translated.localId : matchUnlinked(record, translated.record, incoming);
      if (!target) {
        const used = usedIds(record.kind as 'generator' | 'elution');
        target = used.has(record.localId) ? getUnusedRandomId(random, used) : record.localId;
        used.add(target);
      }
      key = linkKey(record.kind, target);
      byGlobal.set(globalKey, key);
      if (links[key]) {
        // Already the local record of another department record: the same generator (or the
        // quality record of the same eluate) recorded twice. Both stay in view.
        aliases[globalKey] = key;
        holdAliasVersion(key, record);
        return;
      }
      link = { origin: record.originDevice, originId: record.localId, revision: null, agreed: null, by };
      links[key] = link;
      targetId = target;
    }
    if (!link) return;

    const localKey = targetId ?? localId!;
    const existing = items.get(key);
    const mine = existing ? contentFingerprint(bodyOf(current, existing, link.by)) : undefined;

    const serverVersions = conflictVersions(record.conflict);
    if (serverVersions) {
      links[key] = { ...link, revision: record.revision, conflict: { versions: serverVersions, onServer: true } };
      return;
    }
    const changedHere = existing !== undefined && mine !== incoming && (link.agreed === null || mine !== link.agreed) && !link.conflict?.onServer;
    if (changedHere) {
      links[key] = { ...link, by, revision: record.revision, conflict: { versions: [versionOf(record)], onServer: false } };
      return;
    }
    links[key] = agreedLink(link, by, record.revision, incoming);
    if (mine === incoming) return;
    const stored = withLocalFields(record.kind, translated.record, localKey, record.originDevice === state.device.id, existing?.record);
    store(record.kind, localKey, stored, existing);
    if (record.kind === 'elution' && record.originDevice === state.device.id) ownChanged.push(localKey);
  };

  // What waited for a record it refers to goes again after each pass that brought something.
  let queue = [...state.waiting, ...pulled];
  while (queue.length > 0) {
    const before = waiting.size;
    for (const record of queue) applyOne(record);
    const retry = [...waiting.values()];
    if (retry.length === 0 || (retry.length >= before && queue.length === retry.length)) break;
    queue = retry;
  }

  return {
    state: { ...current, links, aliases, waiting: [...waiting.values()] },
    records: work,
    changed,
    ownChanged,
  };
}

/** A link agreed at a revision: any conflict it held is settled. */
function agreedLink(link: RecordLink, by: string | undefined, revision: number, agreed: string): RecordLink {
  const { origin, originId } = link;
  const settled: RecordLink = { origin, originId, revision, agreed };
  if (link.sending) settled.sending = link.sending;
  if (link.resolving) settled.resolving = link.resolving;
  if (link.refused) settled.refused = link.refused;
  if (by !== undefined) settled.by = by;
  return settled;
}

/** The versions of a record the server holds in conflict (a list, or under `versions`), or nothing. */
function conflictVersions(conflict: unknown): ConflictVersion[] | undefined {
  const versions = Array.isArray(conflict) ? conflict : isPlainRecord(conflict) && Array.isArray(conflict.versions) ? conflict.versions : undefined;
  return versions && versions.length > 1 ? (versions.filter(isPlainRecord) as unknown as ConflictVersion[]) : undefined;
}

function versionOf(record: PulledRecord) {
  return { revision: record.revision, deleted: record.deleted, body: record.body, device: record.changedBy, storedAt: record.changedAt };
}

/**
 * This device's own fields around a received record. An elution recorded elsewhere counts as sent
 * here, so only the device that recorded it uploads it; one of this device's own that changed
 * elsewhere goes to the maker again.
 */
export function withLocalFields(
  kind: SharedKind,
  record: Record<string, unknown>,
  localId: string,
  ownRecord: boolean,
  existing?: Record<string, unknown>,
): Record<string, unknown> {
  switch (kind) {
    case 'generator':
      return { ...record, id: localId };
    case 'elution': {
      // The identifier the record was stored (and maybe uploaded) with here stays, and so does its key.
      const kept = existing ? { id: existing.id ?? localId, ...(existing.localKey === undefined ? {} : { localKey: existing.localKey }) } : { id: localId };
      return { ...record, ...kept, synced: !ownRecord };
    }
    case 'quality':
      return { ...record, elId: localId };
    case 'changeLog':
      return record;
  }
}
