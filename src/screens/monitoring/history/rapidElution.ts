import type { DataService, ElutionRecord } from '../../../core';
import { comma2decimal } from '../../../shell/format/realfloat';
import { parseDateTimeField } from '../../../shell/format/timeFields';

/** The rapid elution form as typed: date-and-time field texts and comma-decimal texts, in mCi. */
export interface RapidElutionForm {
  heureElution: string;
  heureMesureElution: string;
  activiteMesureElution: string;
  doMarquage: boolean;
  heureDebutMarquage: string;
  heureMesureMarquage: string;
  activiteMesureMarquage: string;
  heureFinMarquage: string;
  /**
   * A date-and-time field holds a half-typed value: the field then hands over an empty text, which
   * must not read as "no measurement" and drop the activity typed beside it.
   */
  hasPartialInstant: boolean;
}

export function emptyRapidElutionForm(): RapidElutionForm {
  return {
    heureElution: '',
    heureMesureElution: '',
    activiteMesureElution: '',
    doMarquage: false,
    heureDebutMarquage: '',
    heureMesureMarquage: '',
    activiteMesureMarquage: '',
    heureFinMarquage: '',
    hasPartialInstant: false,
  };
}

const isBlank = (text: string) => text.trim() === '';
const isInstant = (text: string) => parseDateTimeField(text) !== null;
const isNumber = (text: string) => !Number.isNaN(comma2decimal(text));

/**
 * Every required field present is filled and every field present holds an instant or a number.
 * The labelling fields count only while "With labeling" is ticked.
 */
export function rapidElutionIsValid(form: RapidElutionForm): boolean {
  const elution =
    !form.hasPartialInstant &&
    isInstant(form.heureElution) &&
    (isBlank(form.heureMesureElution) || isInstant(form.heureMesureElution)) &&
    (isBlank(form.activiteMesureElution) || isNumber(form.activiteMesureElution));
  if (!elution || !form.doMarquage) return elution;
  return (
    isInstant(form.heureDebutMarquage) &&
    isInstant(form.heureMesureMarquage) &&
    isNumber(form.activiteMesureMarquage) &&
    isInstant(form.heureFinMarquage)
  );
}

type Calculations = Pick<
  DataService,
  | 'getMainGenerator'
  | 'getActiviteEstimeeEluat'
  | 'getActiviteAtElutionTime'
  | 'getRendementElution'
  | 'getRendementMarquageCorrige'
  | 'getRendementMarquageNonCorrige'
>;

/**
 * The record of an elution entered after the fact, each value computed from the ones before it.
 * The measurement and labelling instants only feed the calculations; they are not kept.
 * Nothing without a readable start. Raises GeneratorNotFoundError when the main generator is not
 * stored; nothing is stored here.
 */
export function buildRapidElution(calc: Calculations, form: RapidElutionForm): ElutionRecord | undefined {
  const start = parseDateTimeField(form.heureElution);
  if (!start) return undefined;
  const genId = calc.getMainGenerator();
  const record: ElutionRecord = { heureElution: start.toISOString(), genId: genId ?? '' };
  record.activiteEstimeElution = calc.getActiviteEstimeeEluat(genId, start);

  const measuredAt = parseDateTimeField(form.heureMesureElution);
  const measured = comma2decimal(form.activiteMesureElution);
  if (measuredAt && measured) record.activiteMesureElution = calc.getActiviteAtElutionTime(record, measuredAt, measured);

  record.rdmtElution = calc.getRendementElution(record);

  if (form.doMarquage) {
    const begin = parseDateTimeField(form.heureDebutMarquage);
    const labelMeasuredAt = parseDateTimeField(form.heureMesureMarquage);
    const labelled = comma2decimal(form.activiteMesureMarquage);
    const end = parseDateTimeField(form.heureFinMarquage);
    record.marquageCorrige = calc.getRendementMarquageCorrige(record, begin, labelMeasuredAt, labelled);
    record.marquageNonCorrige = calc.getRendementMarquageNonCorrige(record, begin, labelMeasuredAt, labelled, end);
  }
  return record;
}
