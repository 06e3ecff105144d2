import {
  anything,
  bool,
  either,
  figure,
  idText,
  instant,
  isoText,
  literal,
  listOf,
  optional,
  record,
  recordList,
  recordsByKey,
  text,
  typedFigure,
  type Shape,
  type TypeOf,
} from './shapes';
import type { StoreKey } from './types';

/** Activities in mCi, yields and labelling yields in their stored units: far beyond any generator. */
const STORED_FIGURE_LIMIT = 1e7;

/** Activity or yield field: '' when never computed, null when computed as not-a-number. */
const storedNumber = () => either(figure(-STORED_FIGURE_LIMIT, STORED_FIGURE_LIMIT), literal('', null));

export const GENERATOR_SHAPE = record({
  id: optional(idText()),
  numDate: text(),
  numValue: text(),
  name: text(),
  calibDate: instant(),
  /** Kept as typed; read as a number only by the calculations. */
  initialActi: typedFigure(),
  rdmtInitial: optional(either(figure(0, 100), literal(null))),
  expDate: optional(instant()),
  locked: optional(bool()),
});

export const ELUTION_SHAPE = record({
  /** As stored and uploaded; older files may give several records one. */
  id: optional(idText()),
  /** Unique on this device; never uploaded. */
  localKey: optional(text(200)),
  genId: idText(),
  heureElution: either(instant(), literal('')),
  synced: optional(bool()),
  activiteEstimeElution: optional(storedNumber()),
  activiteMesureElution: optional(storedNumber()),
  rdmtElution: optional(storedNumber()),
  marquageCorrige: optional(storedNumber()),
  marquageNonCorrige: optional(storedNumber()),
  isRincage: optional(either(bool(), literal(''))),
  isDone: optional(bool()),
  comment: optional(text()),
  generator: optional(record({ name: text(), calibDate: instant(), activiteInit: typedFigure() })),
  activiteMesureMarquage: optional(literal('')),
  heureMarquage: optional(literal('')),
  heureMesureMarquage: optional(literal('')),
});

export const USER_SHAPE = record({
  name: optional(text()),
  email: optional(text()),
  hospitalName: optional(text()),
});

export const FIELD_CHANGE_SHAPE = record({ field: text(200), before: anything(), after: anything() });

/** A record whose derived figures a correction of another worked out again. */
export const FOLLOWED_CHANGE_SHAPE = record({
  recordId: text(200),
  /** The record's key on this device, where its identifier may be shared. */
  localKey: text(200),
  changes: listOf(FIELD_CHANGE_SHAPE),
});

/** One correction: who changed which record, when, why, and what the fields held before. */
export const CHANGE_LOG_ENTRY_SHAPE = record({
  /** ISO instant. */
  at: isoText(),
  user: text(),
  kind: literal('generator', 'elution', 'quality'),
  recordId: text(200),
  /** An elution's key on this device, where its identifier may be shared. */
  localKey: optional(text(200)),
  reason: text(),
  changes: listOf(FIELD_CHANGE_SHAPE),
  /** Other records whose figures followed, in the same write. */
  followed: optional(listOf(FOLLOWED_CHANGE_SHAPE)),
});

const measure = () => either(figure(-STORED_FIGURE_LIMIT, STORED_FIGURE_LIMIT), literal(null));

/** A quality record as stored under its elution's id; its limits are checked by their own parser. */
export const STORED_QUALITY_SHAPE = record({
  clearColourless: optional(either(bool(), literal(null))),
  ph: optional(measure()),
  volumeMl: optional(measure()),
  rcpPercent: optional(measure()),
  halfLife: optional(either(record({ first: measure(), firstAt: instant(), second: measure(), secondAt: instant() }), literal(null))),
  breakthrough: optional(either(record({ value: measure(), unit: text(20), at: instant() }), literal(null))),
  ironUgPerGBq: optional(measure()),
  zincUgPerGBq: optional(measure()),
  endotoxinIuPerV: optional(measure()),
  operator: optional(text()),
  decision: optional(literal('released', 'rejected', 'pending', null)),
  decidedAt: optional(either(isoText(), literal(null))),
  limits: optional(anything()),
});

export type GeneratorRecord = TypeOf<typeof GENERATOR_SHAPE>;
export type ElutionRecord = TypeOf<typeof ELUTION_SHAPE>;
export type UserRecord = TypeOf<typeof USER_SHAPE>;
export type FieldChange = TypeOf<typeof FIELD_CHANGE_SHAPE>;
export type FollowedChange = TypeOf<typeof FOLLOWED_CHANGE_SHAPE>;
export type ChangeLogEntry = TypeOf<typeof CHANGE_LOG_ENTRY_SHAPE>;

/**
 * The form of each key's value. `notAfter` bounds the instant of the last upload: one in the
 * future would hold back every later upload.
 */
export function keyShapes(notAfter: () => number): Record<StoreKey, Shape<unknown>> {
  return {
    generators: recordList(GENERATOR_SHAPE),
    elutions: recordList(ELUTION_SHAPE),
    changeLog: recordList(CHANGE_LOG_ENTRY_SHAPE),
    quality: recordsByKey(STORED_QUALITY_SHAPE),
    appSettings: anything(),
    user: USER_SHAPE,
    measurementUnit: literal('mCi', 'MBq', '', null),
    lang: literal('fr', 'en', '', null),
    conf: anything(),
    mainGen: either(idText(), literal('', null)),
    lastSyncDate: either(instant(notAfter), literal('')),
    // This device's own: never in a backup, so never restored.
    department: anything(),
    departmentLinks: anything(),
    departmentToken: anything(),
  };
}
