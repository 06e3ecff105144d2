import { generatorLabel, type Conflict, type DataService, type GeneratorRecord } from '../../../../core';
import { formatInstant } from '../../../../shell/format/datePatterns';

export interface ConflictVersionLine {
  /** The version's revision, or 'mine' for this device's. */
  choice: number | 'mine';
  device: string;
  /** Field and value, as stored, for each field where the versions differ. Shown as text. */
  fields: { field: string; value: string }[];
}

export interface ConflictLine {
  kind: Conflict['kind'];
  localId: string;
  /** What the record is, as the screens name it. Shown as text. */
  title: string;
  versions: ConflictVersionLine[];
}

const shown = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '—' : typeof value === 'string' ? value : JSON.stringify(value);

function titleOf(conflict: Conflict, dataService: DataService): string {
  const record = conflict.mine ?? {};
  if (conflict.kind === 'generator') return generatorLabel(record as unknown as GeneratorRecord);
  const elution = conflict.kind === 'elution' ? record : dataService.getElutionById(String(record.elId ?? conflict.localId));
  const start = elution && typeof elution.heureElution === 'string' ? elution.heureElution : '';
  return start ? `${formatInstant(start, 'dd/MM/yyyy')} ${formatInstant(start, 'H:mm')}` : conflict.localId;
}

/** Each record in conflict with, for each version, the fields where it differs from this device's. */
export function conflictLines(conflicts: readonly Conflict[], dataService: DataService, devices: Record<string, string>): ConflictLine[] {
  return conflicts.map((conflict) => {
    const mine = conflict.mine ?? {};
    const fieldsOf = (other: Record<string, unknown>) =>
      [...new Set([...Object.keys(mine), ...Object.keys(other)])].filter(
        (field) => !['id', 'localKey', 'genId', 'elId', 'synced', 'recordId'].includes(field) && shown(mine[field]) !== shown(other[field]),
      );
    const others = conflict.others.map((version) => ({ version, record: version.body?.record ?? {} }));
    const differing = [...new Set(others.flatMap(({ record }) => fieldsOf(record)))];
    return {
      kind: conflict.kind,
      localId: conflict.localId,
      title: titleOf(conflict, dataService),
      versions: [
        { choice: 'mine' as const, device: '', fields: differing.map((field) => ({ field, value: shown(mine[field]) })) },
        ...others.map(({ version, record }) => ({
          choice: version.revision,
          device: devices[version.device] ?? version.device,
          fields: differing.map((field) => ({ field, value: shown(record[field]) })),
        })),
      ],
    };
  });
}
