import { bodyOf, contentFingerprint, localItems, type LocalRecords } from './localRecords';
import { linkKey, type DepartmentState } from './state';
import type { PushChange, PushResult } from './wire';

/**
 * The changes waiting to go, oldest kinds first: records never agreed, and records whose content
 * differs from what was last agreed. A change already sent keeps its changeId while its content
 * is the same, so repeating an exchange whose answer was lost stores nothing twice.
 */
export function pendingChanges(
  state: DepartmentState,
  records: LocalRecords,
  newChangeId: () => string,
  by: string | undefined,
): { changes: PushChange[]; state: DepartmentState } {
  const links = { ...state.links };
  const changes: PushChange[] = [];
  for (const item of localItems(records)) {
    const key = linkKey(item.kind, item.localId);
    const link = links[key];
    const body = bodyOf(state, item, link ? link.by : by);
    const content = contentFingerprint(body);
    if (link && (link.agreed === content || link.refused === content)) continue;
    // A record in conflict waits for a person's choice before anything of it goes again.
    if (link?.conflict) {
      if (link.resolving) {
        changes.push({
          changeId: link.resolving.changeId,
          kind: item.kind,
          originDevice: link.origin,
          localId: link.originId,
          baseRevision: link.revision,
          resolve: { chosen: link.resolving.chosen },
        });
      }
      continue;
    }
    const changeId = link?.sending?.fingerprint === content ? link.sending.changeId : newChangeId();
    const origin = link?.origin ?? state.device.id;
    const originId = link?.originId ?? item.localId;
    links[key] = {
      ...(link ?? { origin, originId, revision: null, agreed: null, by }),
      sending: { changeId, fingerprint: content },
    };
    changes.push({ changeId, kind: item.kind, originDevice: origin, localId: originId, baseRevision: link?.revision ?? null, deleted: false, body });
  }
  return { changes, state: { ...state, links } };
}

/** Takes the server's answers in: what was stored is agreed at its new revision. */
export function acceptResults(state: DepartmentState, results: readonly PushResult[]): DepartmentState {
  const byChange = new Map(results.map((result) => [result.changeId, result]));
  const links = { ...state.links };
  for (const [key, link] of Object.entries(links)) {
    if (link.resolving) {
      const answer = byChange.get(link.resolving.changeId);
      if (answer?.outcome === 'resolved' || answer?.outcome === 'unchanged') {
        const { resolving, conflict: _closed, ...rest } = link;
        links[key] = { ...rest, agreed: resolving.fingerprint, revision: answer.revision ?? link.revision };
      } else if (answer) {
        // Stale or refused: the pull shows every version again and the person chooses anew.
        const { resolving: _dropped, ...rest } = link;
        links[key] = rest;
      }
      continue;
    }
    const result = link.sending && byChange.get(link.sending.changeId);
    if (!result || !link.sending) continue;
    const { sending: _sent, ...rest } = link;
    switch (result.outcome) {
      case 'applied':
      case 'unchanged':
      case 'resolved':
        links[key] = { ...rest, agreed: link.sending.fingerprint, revision: result.revision ?? link.revision };
        break;
      case 'conflict':
        // This device's version is one of those kept; the revision stays, so the pull brings the others.
        links[key] = { ...rest, agreed: link.sending.fingerprint };
        break;
      case 'rejected':
        links[key] = { ...rest, refused: link.sending.fingerprint };
        break;
      case 'stale':
        links[key] = rest;
        break;
    }
  }
  return { ...state, links };
}
