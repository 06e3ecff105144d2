import { figuresOf, judgeQuality, settleQualityRecord, type ElutedSample, type QualityRecord } from './qualityRecord';

export interface QualityFieldChange {
  field: 'state' | 'concentrationMciPerMl' | 'breakthroughPercent' | 'breakthroughReferenceAt';
  before: unknown;
  after: unknown;
}

export interface Rejudged {
  record: QualityRecord;
  changes: QualityFieldChange[];
}

/**
 * A record judged again once its elution's start or measured activity was corrected: the
 * concentration and breakthrough are worked out from the corrected elution and the state follows.
 * An eluate released for use is never rejected afterwards: failing now, it is a deviation.
 * Nothing when the correction changes nothing the record shows.
 */
export function rejudgeQualityRecord(record: QualityRecord, before: ElutedSample, after: ElutedSample, now: Date): Rejudged | undefined {
  const was = figuresOf(judgeQuality(record, before));
  const next = settleQualityRecord(record, after, now);
  const changes: QualityFieldChange[] = [];
  if (next.state !== record.state) changes.push({ field: 'state', before: record.state, after: next.state });
  for (const field of ['concentrationMciPerMl', 'breakthroughPercent', 'breakthroughReferenceAt'] as const) {
    if (was[field] !== next.computed[field]) changes.push({ field, before: was[field] ?? '', after: next.computed[field] ?? '' });
  }
  return changes.length === 0 ? undefined : { record: next, changes };
}
