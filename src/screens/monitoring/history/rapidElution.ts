import { readTypedActivity, type DataService, type ElutionRecord, type Lang, type MeasurementUnit } from '../../../core';
import { parseDateTimeField } from '../../../shell/format/timeFields';

/** The rapid elution form as typed: date-and-time field texts and comma-decimal texts, in the unit shown. */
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
   * A date-and-time field of the elution holds a half-typed value: the field then hands over an
   * empty text, which must not read as "no measurement" and drop the activity typed beside it.
   */
  hasPartialInstant: boolean;
  /** The same for the labelling fields, which count only while "With labelling" is ticked. */
  hasPartialLabellingInstant: boolean;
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
    hasPartialLabellingInstant: false,
  };
}

const isBlank = (text: string) => text.trim() === '';
const isInstant = (text: string) => parseDateTimeField(text) !== null;
/** In mCi; NaN for a text that is refused (not a whole number, or not above 0) or empty. */
const activityOf = (text: string, lang: Lang, unit: MeasurementUnit) => {
  const reading = readTypedActivity(text, lang, unit);
  return reading.ok ? reading.value : Number.NaN;
};
const isActivity = (text: string, lang: Lang, unit: MeasurementUnit) => !Number.isNaN(activityOf(text, lang, unit));

/**
 * Every required field present is filled and every field present holds an instant or an activity.
 * The labelling fields count only while "With labeling" is ticked.
 */
export function rapidElutionIsValid(form: RapidElutionForm, lang: Lang, unit: MeasurementUnit): boolean {
  const elution =
    !form.hasPartialInstant &&
    isInstant(form.heureElution) &&
    (isBlank(form.heureMesureElution) || isInstant(form.heureMesureElution)) &&
    (isBlank(form.activiteMesureElution) || isActivity(form.activiteMesureElution, lang, unit));
  if (!elution || !form.doMarquage) return elution;
  return (
    !form.hasPartialLabellingInstant &&
    isInstant(form.heureDebutMarquage) &&
    isInstant(form.heureMesureMarquage) &&
    isActivity(form.activiteMesureMarquage, lang, unit) &&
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
export function buildRapidElution(calc: Calculations, form: RapidElutionForm, lang: Lang, unit: MeasurementUnit): ElutionRecord | undefined {
  const start = parseDateTimeField(form.heureElution);
  if (!start) return undefined;
  const genId = calc.getMainGenerator();
  const record: ElutionRecord = { heureElution: start.toISOString(), genId: genId ?? '' };
  record.activiteEstimeElution = calc.getActiviteEstimeeEluat(genId, start);

  const measuredAt = parseDateTimeField(form.heureMesureElution);
  const measured = activityOf(form.activiteMesureElution, lang, unit);
  if (measuredAt && !Number.isNaN(measured)) record.activiteMesureElution = calc.getActiviteAtElutionTime(record, measuredAt, measured);

  record.rdmtElution = calc.getRendementElution(record);

  if (form.doMarquage) {
    const begin = parseDateTimeField(form.heureDebutMarquage);
    const labelMeasuredAt = parseDateTimeField(form.heureMesureMarquage);
    const labelled = activityOf(form.activiteMesureMarquage, lang, unit);
    const end = parseDateTimeField(form.heureFinMarquage);
    record.marquageCorrige = calc.getRendementMarquageCorrige(record, begin, labelMeasuredAt, labelled);
    record.marquageNonCorrige = calc.getRendementMarquageNonCorrige(record, begin, labelMeasuredAt, labelled, end);
  }
  return record;
}
