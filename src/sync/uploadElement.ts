import { isEmptyValue } from '../core';
import type { ElutionRecord, GeneratorRecord } from '../core';
import { deepCopy } from './deepCopy';

/** Members every upload element carries, the empty text where the record lacks one. */
const MEMBERS_SENT_EMPTY = [
  'activiteEstimeElution',
  'activiteMesureElution',
  'activiteMesureMarquage',
  'comment',
  'heureElution',
  'heureMarquage',
  'heureMesureMarquage',
  'marquageCorrige',
  'marquageNonCorrige',
  'rdmtElution',
  'isRincage',
] as const;

/** A generator can be named to the web service only with both parts of its batch number. */
export function hasBatchNumber(generator: GeneratorRecord | undefined): generator is GeneratorRecord {
  return generator !== undefined && !isEmptyValue(generator.numDate) && !isEmptyValue(generator.numValue);
}

/** The record as the web service receives it, with its generator sub-object. */
export function buildUploadElement(record: ElutionRecord, generator: GeneratorRecord): ElutionRecord {
  const element: ElutionRecord = deepCopy(record);
  // The device's own key means nothing to the service, which knows the record by its id.
  delete element.localKey;
  for (const member of MEMBERS_SENT_EMPTY) {
    if (element[member] === undefined) element[member] = '';
  }
  element.generator = generatorDetails(generator);
  return element;
}

/** The generator's details each upload element carries. */
export function generatorDetails(generator: GeneratorRecord): NonNullable<ElutionRecord['generator']> {
  return {
    name: `${generator.numDate}@${generator.numValue}`,
    calibDate: generator.calibDate,
    activiteInit: generator.initialActi,
  };
}
