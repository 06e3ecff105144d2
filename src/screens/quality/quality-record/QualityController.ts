/*
 * Drives the screen on which one eluate's quality results are typed, judged, released or rejected,
 * and a deviation acknowledged. Two versions of the record live side by side: the stored one and
 * the text in the form. The getters read the form afresh, drop refused values, merge the rest over
 * the stored record and judge that draft, while the status and the signed acts come from the
 * stored one. Saving goes through one private method that applies a person's act, settles the
 * record and writes it only if the stored form is still the one last read. When that write is
 * refused, the screen is loaded again from storage.
 */
import { reactive } from 'vue';
import {
  awaitedFollowUps,
  BQ_PER_MCI,
  BREAKTHROUGH_MIN_DELAY_MS,
  emptyQualityRecord,
  judgeQuality,
  localKeyOf,
  measuredSample,
  QUALITY_FIGURE_DECIMALS,
  qualityStatus,
  refuseHalfLifeGap,
  refuseInstant,
  releaseReadiness,
  settleQualityRecord,
  stateOf,
  toInstant,
  type ActivityUnitBq,
  type BreakthroughRefusal,
  type ElutionRecord,
  type HalfLifeRefusal,
  type JudgedValue,
  type MeasurementUnit,
  type QualityJudgement,
  type QualityRecord,
  type QualityState,
  type QualityStatus,
  type QualityTest,
  type ReadingKind,
  type ReadingRefusal,
  type Verdict,
} from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { formatInstant } from '../../../shell/format/datePatterns';
import { fillIn } from '../../../shell/format/fillIn';
import { formatNumber, formatPercent, storedDecimalFieldText } from '../../../shell/format/numberDisplay';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { whenText } from '../../../shell/reminders/reminderText';
import { numberFieldText, readQualityField } from '../../shared/quality/fieldReading';
import { judgedNumberText } from '../../shared/quality/judgedText';
import { REFUSAL_KEYS, TEST_TITLE_KEYS } from '../../shared/quality/qualityTexts';

/**
 * These names serve both as keys of the form and as keys of the kind table below, so a new number
 * field has to be added in all three places.
 */
export type NumberFieldName =
  'ph' | 'volumeMl' | 'rcpPercent' | 'ironUgPerGBq' | 'zincUgPerGBq' | 'endotoxinIuPerV' | 'halfLifeFirst' | 'halfLifeSecond' | 'breakthroughValue';
export type InstantFieldName = 'halfLifeFirstAt' | 'halfLifeSecondAt' | 'breakthroughAt';
/**
 * Each name is used to index the judgement and is also passed where a test of the plan is
 * expected, so it has to exist in both.
 */
export type JudgedCheck = 'ph' | 'rcp' | 'halfLife' | 'breakthrough' | 'iron' | 'zinc' | 'endotoxin';

/**
 * The fields as a person types them. Numbers and instants stay text so that an unfinished or
 * refused entry remains on screen; they are converted only when the record is read from the form.
 */
export interface QualityForm {
  /**
   * Three states: true and false are answers, null means the question has not been answered.
   */
  clearColourless: boolean | null;
  ph: string;
  volumeMl: string;
  rcpPercent: string;
  halfLifeFirst: string;
  halfLifeFirstAt: string;
  halfLifeSecond: string;
  halfLifeSecondAt: string;
  breakthroughValue: string;
  breakthroughUnit: ActivityUnitBq;
  breakthroughAt: string;
  ironUgPerGBq: string;
  zincUgPerGBq: string;
  endotoxinIuPerV: string;
  operator: string;
  /** The comment a person acknowledges a deviation with. */
  acknowledgementComment: string;
}

export interface QualityScreenState {
  /**
   * Undefined when no elution with a usable key was found; saving, releasing and rejecting are
   * then closed.
   */
  elution: ElutionRecord | undefined;
  form: QualityForm;
  /** The record as last stored (or new): its acts, limits and plan. */
  stored: QualityRecord;
  /** Another device's version of this record waits for a person's choice. */
  inConflict: boolean;
}

type Deps = Pick<ScreenDeps, 'dataService' | 'qualityService' | 'reminderScheduler' | 'departmentSync' | 'navigator' | 'notifier' | 'i18n' | 'now'>;

/**
 * The kind decides how a field's text is read and which refusals apply. Both half-life readings
 * and the breakthrough reading share the activity kind. The Record type makes a field without a
 * kind a compile error.
 */
const NUMBER_KINDS: Record<NumberFieldName, ReadingKind> = {
  ph: 'ph',
  volumeMl: 'volume',
  rcpPercent: 'purity',
  ironUgPerGBq: 'iron',
  zincUgPerGBq: 'zinc',
  endotoxinIuPerV: 'endotoxin',
  halfLifeFirst: 'activity',
  halfLifeSecond: 'activity',
  breakthroughValue: 'activity',
};
/**
 * Derived from the table, so the two cannot drift apart. Object.keys is typed as plain strings,
 * hence the cast.
 */
const NUMBER_FIELDS = Object.keys(NUMBER_KINDS) as NumberFieldName[];
/**
 * The compiler does not check that this list is complete. An instant field left out would be
 * handled as a number field by refusalKey and skipped by hasRefusedField.
 */
const INSTANT_FIELDS: readonly InstantFieldName[] = ['halfLifeFirstAt', 'halfLifeSecondAt', 'breakthroughAt'];

/**
 * Turns a record into form text in the given language. Absent half-life or breakthrough readings
 * give empty instants, and the breakthrough unit falls back to kBq. The acknowledgement comment
 * starts empty because a stored one is shown through its own getter.
 */
function formOf(record: QualityRecord, lang: 'fr' | 'en'): QualityForm {
  const n = (value: number | null) => numberFieldText(value, lang);
  const at = (iso: string | undefined) => (iso ? toDateTimeFieldValue(toInstant(iso)) : '');
  return {
    clearColourless: record.clearColourless,
    ph: n(record.ph),
    volumeMl: n(record.volumeMl),
    rcpPercent: n(record.rcpPercent),
    halfLifeFirst: n(record.halfLife?.first ?? null),
    halfLifeFirstAt: at(record.halfLife?.firstAt),
    halfLifeSecond: n(record.halfLife?.second ?? null),
    halfLifeSecondAt: at(record.halfLife?.secondAt),
    breakthroughValue: n(record.breakthrough?.value ?? null),
    breakthroughUnit: record.breakthrough?.unit ?? 'kBq',
    breakthroughAt: at(record.breakthrough?.at),
    ironUgPerGBq: n(record.ironUgPerGBq),
    zincUgPerGBq: n(record.zincUgPerGBq),
    endotoxinIuPerV: n(record.endotoxinIuPerV),
    operator: record.operator,
    acknowledgementComment: '',
  };
}

/**
 * Gives null both for text that does not parse and for a Date whose time is NaN, so callers need
 * only one test.
 */
function instantOf(text: string): Date | null {
  const parsed = parseDateTimeField(text);
  return parsed && Number.isFinite(parsed.getTime()) ? parsed : null;
}

/**
 * Partial on purpose: a state without an entry adds no closing line to the decision hints.
 */
const STATE_TEXT_KEYS: Partial<Record<QualityState, TranslationKey>> = {
  confirmed: 'quality.decision.confirmed',
};

/**
 * The satisfies clause makes the compiler demand a text for every refusal code while keeping the
 * literal key types.
 */
const HALF_LIFE_REFUSAL_KEYS = {
  reversed: 'quality.halfLife.reversed',
  noDecay: 'quality.halfLife.noDecay',
  invalid: 'quality.halfLife.invalid',
} as const satisfies Record<HalfLifeRefusal, TranslationKey>;

const BREAKTHROUGH_REFUSAL_KEYS = {
  tooEarly: 'quality.breakthrough.tooEarly',
  invalid: 'quality.breakthrough.invalid',
  noElutedActivity: 'quality.breakthrough.noElutedActivity',
} as const satisfies Record<BreakthroughRefusal, TranslationKey>;

/** What a judged check shows beside its fields: its place in the plan, its limit, the value as judged and the mark. */
export interface JudgedCheckView {
  stage: string;
  limit: string;
  judged: string;
  verdict: Verdict;
  verdictText: string;
}

/**
 * The quality record of one eluate: results typed and judged against the limits as they come,
 * the release for use once the release tests allow it, and a deviation acknowledged with a comment.
 */
export class QualityController implements ScreenController {
  readonly state: QualityScreenState;
  readonly unit: MeasurementUnit;
  /** The record's stored form when the page read or last saved it: a save over another writer's change is refused. */
  private readAs: unknown;

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    // Read once when the controller is built; a later change of unit shows only on a new
    // controller.
    this.unit = deps.dataService.getMeasurementUnit();
    // Kept under the elution's key on this device, which older files' shared identifiers cannot confuse.
    const found = deps.dataService.getElutionByKey(params.elId);
    // An elution that is missing or has no key leaves the key empty, and the next line then drops
    // the elution too. The screen still gets a blank record to show, but one that cannot be saved.
    const key = found ? localKeyOf(found) : '';
    const elution = found && key !== '' ? found : undefined;
    // readStored runs before the state exists, so it may use the injected services but not
    // this.state. It also sets readAs as a side effect.
    this.state = reactive({ elution, ...this.readStored(key) }) as QualityScreenState;
  }

  /** The record as stored now, or a new one, with the form showing it. */
  private readStored(key: string): Omit<QualityScreenState, 'elution'> {
    const { deps } = this;
    const kept = key !== '' ? deps.qualityService.get(key) : undefined;
    // Taken together with the record so that the later save compares against exactly what the form
    // was filled from. An empty key is never looked up.
    this.readAs = key !== '' ? deps.qualityService.storedForm(key) : undefined;
    const settings = deps.qualityService.getWrittenLimits();
    // A new record is judged by the department's limits and tests as they stand; a stored one keeps its own.
    const record = kept ?? emptyQualityRecord(key, settings.limits, deps.qualityService.getPlan(), settings.written);
    // Only a new record is given the current user's name; a stored one keeps the operator written
    // in it.
    if (!kept) record.operator = deps.dataService.getUser()?.name ?? '';
    // A new record cannot be in conflict, since nothing is stored for it yet.
    const inConflict = kept !== undefined && deps.departmentSync().inConflict('quality', key);
    return { form: formOf(record, deps.i18n.currentLang()), stored: record, inConflict };
  }

  private get lang(): 'fr' | 'en' {
    return this.deps.i18n.currentLang();
  }

  private t(key: TranslationKey): string {
    return this.deps.i18n.t(key);
  }

  /** Each number field: its value, or why it is refused. */
  private reading(field: NumberFieldName) {
    return readQualityField(this.state.form[field], NUMBER_KINDS[field], this.lang);
  }

  /**
   * Empty and refused text both become null here. Code that must tell them apart uses refusalKey.
   */
  private valueOf(field: NumberFieldName): number | null {
    const reading = this.reading(field);
    return reading.kind === 'value' ? reading.value : null;
  }

  private get elutionStart(): Date {
    return toInstant(this.state.elution?.heureElution ?? '');
  }

  /** Why an instant cannot be true: in the future, before the elution, or half-life readings too close. */
  private instantRefusal(field: InstantFieldName): ReadingRefusal | null {
    const text = this.state.form[field];
    // An empty instant is not an error, so a record can be saved with its later readings still to
    // come.
    if (text.trim() === '') return null;
    const at = instantOf(text);
    // Unreadable date text reuses the refusal code for text that is not a number.
    if (!at) return 'notANumber';
    const refusal = refuseInstant(at, this.elutionStart, this.deps.now());
    // The gap between the two half-life readings is checked on the second one only, and only once
    // it passes the general checks. The first field then never carries the gap refusal, but
    // editing the first instant can make the second refused.
    if (refusal || field !== 'halfLifeSecondAt') return refusal;
    const first = instantOf(this.state.form.halfLifeFirstAt);
    // With no readable first instant there is nothing to compare, so the second stands on its own.
    return first ? refuseHalfLifeGap(first, at) : null;
  }

  /** Why a field's reading is refused, as the field says it; nothing while it is taken or empty. */
  refusalKey(field: NumberFieldName | InstantFieldName): TranslationKey | undefined {
    // Instant and number fields are refused by different routes, and this membership test chooses
    // between them.
    if ((INSTANT_FIELDS as readonly string[]).includes(field)) {
      const refusal = this.instantRefusal(field as InstantFieldName);
      return refusal ? REFUSAL_KEYS[refusal] : undefined;
    }
    const reading = this.reading(field as NumberFieldName);
    return reading.kind === 'refused' ? reading.key : undefined;
  }

  /**
   * Covers every field of both lists, so a single refused entry blocks saving, release and
   * rejection.
   */
  get hasRefusedField(): boolean {
    return [...NUMBER_FIELDS, ...INSTANT_FIELDS].some((field) => this.refusalKey(field) !== undefined);
  }

  /**
   * Gives the ISO text to store, or null when the field is empty, unreadable or refused.
   */
  private acceptedInstant(field: InstantFieldName): string | null {
    const at = instantOf(this.state.form[field]);
    return at && this.instantRefusal(field) === null ? at.toISOString() : null;
  }

  /** The record as typed; a refused or half-filled reading counts as not entered. */
  get record(): QualityRecord {
    // The stored record is spread first below, so its identity, plan, limits and acts survive and
    // only the typed results replace their counterparts. A half-life needs both values and both
    // instants: two activities with one instant missing give null, and since an empty field is not
    // refused, the record can still be saved. The values are compared with null rather than tested
    // for truth so that a reading of 0 counts.
    const f = this.state.form;
    const first = this.valueOf('halfLifeFirst');
    const second = this.valueOf('halfLifeSecond');
    const firstAt = this.acceptedInstant('halfLifeFirstAt');
    const secondAt = this.acceptedInstant('halfLifeSecondAt');
    const reading = this.valueOf('breakthroughValue');
    const readAt = this.acceptedInstant('breakthroughAt');
    return {
      ...this.state.stored,
      clearColourless: f.clearColourless,
      ph: this.valueOf('ph'),
      volumeMl: this.valueOf('volumeMl'),
      rcpPercent: this.valueOf('rcpPercent'),
      halfLife: first !== null && second !== null && firstAt && secondAt ? { first, firstAt, second, secondAt } : null,
      breakthrough: reading !== null && readAt ? { value: reading, unit: f.breakthroughUnit, at: readAt } : null,
      ironUgPerGBq: this.valueOf('ironUgPerGBq'),
      zincUgPerGBq: this.valueOf('zincUgPerGBq'),
      endotoxinIuPerV: this.valueOf('endotoxinIuPerV'),
      operator: f.operator.trim(),
    };
  }

  /**
   * Recomputed from the form on each read, so verdicts follow the typing before anything is saved.
   */
  get judgement(): QualityJudgement {
    return judgeQuality(this.record, measuredSample(this.state.elution));
  }

  /** The state the record takes if saved as typed. */
  get draftState(): QualityState {
    return stateOf(this.record, this.judgement);
  }

  /**
   * Reads the stored record, unlike draftState, so it changes only once a save or a reload has
   * replaced that record.
   */
  get status(): QualityStatus {
    return qualityStatus(this.state.stored);
  }

  get isDeviation(): boolean {
    return this.state.stored.state === 'deviation';
  }

  /**
   * True for a stored deviation that nobody has signed yet. A deviation that appears only in the
   * typed draft does not count until it is saved.
   */
  get awaitsAcknowledgement(): boolean {
    return this.isDeviation && this.state.stored.acknowledgement === null;
  }

  verdictText(verdict: Verdict): string {
    if (verdict === 'none') return '';
    return this.t(verdict === 'pass' ? 'quality.verdict.pass' : 'quality.verdict.fail');
  }

  /** When the test is done and whether it is required, as the record's plan says. */
  stageText(test: QualityTest): string {
    // The plan comes from the record itself, not from the department's current settings, so an
    // older record keeps the stages it was made with.
    const rule = this.state.stored.plan[test];
    return `${this.t(rule.stage === 'release' ? 'quality.stage.release' : 'quality.stage.followUp')} · ${this.t(rule.required ? 'quality.stage.required' : 'quality.stage.optional')}`;
  }

  get elutionText(): string {
    const at = this.state.elution?.heureElution;
    return formatInstant(at, 'dd/MM/yyyy H:mm');
  }

  /** The measured activity, or NaN when the elution has none. */
  get measuredMci(): number {
    return measuredSample(this.state.elution).elutedMci;
  }

  /**
   * A missing activity is NaN, which compares false with everything, hence the finite test.
   */
  get hasMeasuredActivity(): boolean {
    return Number.isFinite(this.measuredMci);
  }

  get concentrationText(): string {
    const mci = this.judgement.concentrationMciPerMl;
    // Without a finite concentration the text is empty, so NaN never reaches the screen.
    if (!Number.isFinite(mci)) return '';
    // Converts mCi to Bq and then to MBq. As 1 mCi is 37 MBq, 10 mCi/mL shows as 370 MBq/mL.
    const mbq = formatNumber((mci * BQ_PER_MCI) / 1e6, QUALITY_FIGURE_DECIMALS.concentrationMBqPerMl, this.lang);
    return `${mbq} MBq/mL · ${formatNumber(mci, QUALITY_FIGURE_DECIMALS.concentrationMciPerMl, this.lang)} mCi/mL`;
  }

  get halfLifeText(): string {
    const value = this.judgement.halfLife.value;
    return value === null ? '' : `${formatNumber(value, QUALITY_FIGURE_DECIMALS.halfLifeMin, this.lang)} min`;
  }

  get breakthroughText(): string {
    const value = this.judgement.breakthrough.value;
    return value === null ? '' : `${formatNumber(value, QUALITY_FIGURE_DECIMALS.breakthroughPercent, this.lang)} %`;
  }

  private judgedOf(check: JudgedCheck): JudgedValue {
    return this.judgement[check];
  }

  /** The value as it was compared with the limit, in the limit's figures and unit. */
  judgedText(check: JudgedCheck): string {
    const { judged, figures } = this.judgedOf(check);
    const text = judgedNumberText(judged, figures, this.lang);
    // Returns before a unit is added, so a check without a judged value does not show a bare "min"
    // or "%".
    if (text === '') return '';
    if (check === 'halfLife') return `${text} min`;
    if (check === 'rcp' || check === 'breakthrough') return `${text} %`;
    return text;
  }

  /**
   * Gathers what one check displays. The stage and limit come from the stored record, the judged
   * value and verdict from the draft.
   */
  checkView(check: JudgedCheck): JudgedCheckView {
    const { verdict } = this.judgedOf(check);
    return { stage: this.stageText(check), limit: this.limitText(check), judged: this.judgedText(check), verdict, verdictText: this.verdictText(verdict) };
  }

  /** Why the two readings give no half-life, as the check says it. */
  get halfLifeRefusalKey(): TranslationKey | undefined {
    const { refusal } = this.judgement.halfLife;
    return refusal ? HALF_LIFE_REFUSAL_KEYS[refusal] : undefined;
  }

  /** Why the reading gives no breakthrough, as the check says it. */
  get breakthroughRefusalKey(): TranslationKey | undefined {
    const { refusal } = this.judgement.breakthrough;
    return refusal ? BREAKTHROUGH_REFUSAL_KEYS[refusal] : undefined;
  }

  /** The end of the elution: what the breakthrough refers to, and where its 48 h wait starts. */
  get breakthroughReferenceText(): string {
    const at = this.judgement.breakthroughReferenceAt;
    // An invalid date has a NaN time, and the text is then left empty.
    return Number.isFinite(at.getTime()) ? whenText(at) : '';
  }

  /** The earliest instant the retained sample may be read. */
  get breakthroughDueText(): string {
    const at = this.judgement.breakthroughReferenceAt.getTime();
    // The earliest reading is the reference instant plus the minimum delay, so it moves with that
    // reference.
    return Number.isFinite(at) ? whenText(new Date(at + BREAKTHROUGH_MIN_DELAY_MS)) : '';
  }

  limitText(name: JudgedCheck): string {
    // The limits are kept as written text and only adapted to the display language, so they are
    // not rounded by a trip through a number.
    const w = this.state.stored.writtenLimits;
    const n = (text: string) => storedDecimalFieldText(text, this.lang);
    switch (name) {
      case 'ph':
        return `≤ ${n(w.phMax)}`;
      case 'rcp':
        return `≥ ${n(w.rcpMinPercent)} %`;
      case 'halfLife':
        return `${n(w.halfLifeMinMinutes)} – ${n(w.halfLifeMaxMinutes)} min`;
      case 'breakthrough':
        return `≤ ${n(w.breakthroughMaxPercent)} %`;
      case 'iron':
        return `≤ ${n(w.ironMaxUgPerGBq)}`;
      case 'zinc':
        return `≤ ${n(w.zincMaxUgPerGBq)}`;
      case 'endotoxin':
        // The one strict limit: a value equal to it is shown as outside, whereas the other checks
        // use inclusive signs.
        return `< ${n(w.endotoxinBelowIuPerV)}`;
    }
  }

  private testList(tests: readonly QualityTest[]): string {
    return tests.map((test) => this.t(TEST_TITLE_KEYS[test])).join(', ');
  }

  /**
   * A record is open while it has neither a release nor a rejection, which makes the two acts
   * exclude each other once one is stored.
   */
  private get isOpenForRelease(): boolean {
    const { stored } = this.state;
    return this.state.elution !== undefined && stored.release === null && stored.rejection === null;
  }

  private get hasOperator(): boolean {
    return this.state.form.operator.trim() !== '';
  }

  /**
   * Asks for everything a rejection does, and in addition that the release tests of the record's
   * plan are ready according to the typed draft.
   */
  get canRelease(): boolean {
    return this.isOpenForRelease && this.hasOperator && !this.hasRefusedField && releaseReadiness(this.judgement.verdicts, this.state.stored.plan).ready;
  }

  /**
   * Does not look at test readiness, so an eluate can be rejected while results are still missing.
   */
  get canReject(): boolean {
    return this.isOpenForRelease && this.hasOperator && !this.hasRefusedField;
  }

  get showsReleaseActions(): boolean {
    return this.isOpenForRelease;
  }

  /**
   * Asks for a name only while there is an act left to sign; a plain save does not need one.
   */
  get needsOperator(): boolean {
    return !this.hasOperator && (this.isOpenForRelease || this.awaitsAcknowledgement);
  }

  /** What still stands between the record and its release, or its confirmation. */
  get decisionHints(): string[] {
    const { stored } = this.state;
    const { verdicts } = this.judgement;
    const hints: string[] = [];
    if (this.isOpenForRelease) {
      const readiness = releaseReadiness(verdicts, stored.plan);
      // A failing test takes precedence: the missing tests are listed only when none fails, and a
      // ready record gets no hint from this branch.
      if (readiness.failing.length > 0) hints.push(this.t('quality.decision.rejectedByTest'));
      else if (readiness.missing.length > 0) hints.push(fillIn(this.t('quality.decision.missing'), { tests: this.testList(readiness.missing) }));
    } else if (stored.release !== null && this.draftState === 'released') {
      hints.push(fillIn(this.t('quality.decision.awaiting'), { tests: this.testList(awaitedFollowUps(verdicts, stored.plan)) }));
    }
    // Uses the stored state, whereas the branch above uses the draft. The confirmation therefore
    // appears only after the results that bring it have been saved.
    const key = STATE_TEXT_KEYS[stored.state];
    if (key) hints.push(this.t(key));
    return hints;
  }

  private actText(key: TranslationKey, act: { at: string; by: string } | null): string {
    if (!act) return '';
    // An act stored without an instant keeps its name and leaves the time blank, instead of trying
    // to parse empty text.
    return fillIn(this.t(key), { at: act.at === '' ? '' : whenText(toInstant(act.at)), by: act.by });
  }

  get releasedText(): string {
    return this.actText('quality.decision.releasedBy', this.state.stored.release);
  }

  get rejectedText(): string {
    return this.actText('quality.decision.rejectedBy', this.state.stored.rejection);
  }

  get acknowledgedText(): string {
    return this.actText('quality.deviation.acknowledgedBy', this.state.stored.acknowledgement);
  }

  get acknowledgementComment(): string {
    return this.state.stored.acknowledgement?.comment ?? '';
  }

  /** The labellings the elution record holds, each by its two yields. */
  get labellingTexts(): string[] {
    const el = this.state.elution;
    if (!el) return [];
    // The yields are checked at run time, so anything other than a finite number counts as absent.
    // A yield of 0 is a value and is still shown.
    const pct = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? `${formatPercent(value, this.lang)} %` : '');
    const corrected = pct(el.marquageCorrige);
    const uncorrected = pct(el.marquageNonCorrige);
    // No line at all when both yields are absent; when only one is, a dash takes its place.
    if (corrected === '' && uncorrected === '') return [];
    return [fillIn(this.t('quality.deviation.labelling'), { corrected: corrected || '—', uncorrected: uncorrected || '—' })];
  }

  get canAcknowledge(): boolean {
    return this.awaitsAcknowledgement && this.hasOperator && this.state.form.acknowledgementComment.trim() !== '';
  }

  get canSave(): boolean {
    return this.state.elution !== undefined && !this.hasRefusedField;
  }

  setAppearance(value: boolean): void {
    // Choosing the answer already given clears it: true then true gives null, while true then
    // false gives false.
    this.state.form.clearColourless = this.state.form.clearColourless === value ? null : value;
  }

  fillNow(field: InstantFieldName): void {
    // Writes the field as if it had been typed, so the same checks follow. Filling the second
    // half-life instant straight after the first can therefore be refused as too close.
    this.state.form[field] = toDateTimeFieldValue(this.deps.now());
  }

  /**
   * The signature of an act: the present instant and the trimmed operator. It is called from
   * inside the persist callbacks, so it is stamped when the act is applied.
   */
  private act(): { at: string; by: string } {
    return { at: this.deps.now().toISOString(), by: this.state.form.operator.trim() };
  }

  /** Stores the record as typed, with an act of a person applied, judged at this instant. */
  private async persist(
    withAct: (record: QualityRecord) => QualityRecord = (r) => r,
    after: (record: QualityRecord) => QualityRecord = (r) => r,
  ): Promise<void> {
    // Guards every route to storage, including acknowledgement, whose own condition does not look
    // at refused fields.
    if (!this.canSave || !this.state.elution) return;
    // The order matters. The first callback adds a release or rejection before settling, so that
    // the resulting state takes it into account; the second runs on the settled record, because it
    // needs to know that state.
    const settled = after(settleQualityRecord(withAct(this.record), measuredSample(this.state.elution), this.deps.now()));
    const saved = this.deps.qualityService.saveAsRead(this.readAs, settled);
    if (!saved.stored) {
      // Storage changed since it was read. The reload replaces the form, the stored record and the
      // conflict flag, and takes a new readAs, so the typed values are dropped and the next save
      // starts from the newer version. The elution is left alone.
      Object.assign(this.state, this.readStored(settled.elId));
      void this.deps.notifier.toast('error', 'history.staleTitle', 'quality.stale');
      return;
    }
    // Without this, the screen's next save would be compared with the form read before this one
    // and be refused as stale.
    this.readAs = saved.storedAs;
    this.state.stored = settled;
    this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    // Runs only after a successful write, so that reminders are worked out from the record now
    // stored.
    await this.deps.reminderScheduler.refresh();
  }

  save(): Promise<void> {
    return this.persist();
  }

  async release(): Promise<void> {
    // The condition is tested again here, so calling the method while release is closed does
    // nothing.
    if (this.canRelease) await this.persist((r) => ({ ...r, release: this.act() }));
  }

  async reject(): Promise<void> {
    if (this.canReject) await this.persist((r) => ({ ...r, rejection: this.act() }));
  }

  async acknowledge(): Promise<void> {
    if (!this.canAcknowledge) return;
    const comment = this.state.form.acknowledgementComment.trim();
    // Only a deviation still standing once the results are judged again is acknowledged.
    await this.persist(undefined, (r) => (r.state === 'deviation' ? { ...r, acknowledgement: { ...this.act(), comment } } : r));
    this.state.form.acknowledgementComment = '';
  }

  goToHistory(): void {
    this.deps.navigator.root('app.history');
  }

  /**
   * Required by the controller interface; this controller opens no timer or subscription that
   * would need closing.
   */
  dispose(): void {}
}
