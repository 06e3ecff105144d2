import { reactive } from 'vue';
import {
  allowedDecisions,
  BQ_PER_MCI,
  BREAKTHROUGH_MIN_DELAY_MS,
  emptyQualityRecord,
  instantTime,
  judgeQuality,
  measuredSample,
  QUALITY_FIGURE_DECIMALS,
  suggestedDecision,
  toInstant,
  type ActivityUnitBq,
  type ElutionRecord,
  type MeasurementUnit,
  type QualityDecision,
  type QualityJudgement,
  type QualityLimits,
  type QualityRecord,
  type Verdict,
} from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { formatInstant } from '../../../shell/format/datePatterns';
import { formatNumber } from '../../../shell/format/numberDisplay';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { whenText } from '../../../shell/reminders/reminderText';
import { numberFieldText, readNumberField } from '../../shared/quality/fieldReading';
import { qualityRevision } from '../../shared/quality/qualityRevision';

export type NumberFieldName = 'ph' | 'volumeMl' | 'rcpPercent' | 'ironUgPerGBq' | 'zincUgPerGBq' | 'endotoxinIuPerV' | 'halfLifeFirst' | 'halfLifeSecond' | 'breakthroughValue';
export type InstantFieldName = 'halfLifeFirstAt' | 'halfLifeSecondAt' | 'breakthroughAt';

export interface QualityForm {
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
  decision: QualityDecision | null;
}

export interface QualityState {
  elution: (ElutionRecord & { id: string }) | undefined;
  form: QualityForm;
  /** The stored decision instant; a changed decision takes the instant of saving. */
  decidedAt: string | null;
  storedDecision: QualityDecision | null;
}

type Deps = Pick<ScreenDeps, 'dataService' | 'qualityService' | 'reminderScheduler' | 'navigator' | 'notifier' | 'i18n' | 'now'>;

const NUMBER_FIELDS: readonly NumberFieldName[] = ['ph', 'volumeMl', 'rcpPercent', 'ironUgPerGBq', 'zincUgPerGBq', 'endotoxinIuPerV', 'halfLifeFirst', 'halfLifeSecond', 'breakthroughValue'];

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
    decision: record.decision,
  };
}

function instantText(text: string): string | null {
  const parsed = parseDateTimeField(text);
  return parsed && Number.isFinite(parsed.getTime()) ? parsed.toISOString() : null;
}

/** The quality record of one eluate: results typed, judged against the limits as they come, and a decision. */
export class QualityController implements ScreenController {
  readonly state: QualityState;
  readonly unit: MeasurementUnit;
  /** The limits this record is judged against: its own once stored, else the current settings. */
  readonly limits: QualityLimits;

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    this.unit = deps.dataService.getMeasurementUnit();
    const found = deps.dataService.getElutionById(params.elId);
    const elution = found && typeof found.id === 'string' && found.id !== '' ? (found as ElutionRecord & { id: string }) : undefined;
    const stored = elution ? deps.qualityService.get(elution.id) : undefined;
    const record = stored ?? emptyQualityRecord(elution?.id ?? '', deps.qualityService.getLimits());
    if (!stored) record.operator = deps.dataService.getUser()?.name ?? '';
    this.limits = record.limits;
    this.state = reactive({
      elution,
      form: formOf(record, deps.i18n.currentLang()),
      decidedAt: record.decidedAt,
      storedDecision: record.decision,
    });
  }

  /** Each number field: its value, null when empty, NaN when unreadable. */
  numberOf(field: NumberFieldName): number | null {
    return readNumberField(this.state.form[field]);
  }

  isUnreadable(field: NumberFieldName | InstantFieldName): boolean {
    const text = this.state.form[field];
    if (field === 'halfLifeFirstAt' || field === 'halfLifeSecondAt' || field === 'breakthroughAt') return text.trim() !== '' && instantText(text) === null;
    return Number.isNaN(this.numberOf(field));
  }

  get hasUnreadableField(): boolean {
    return [...NUMBER_FIELDS, 'halfLifeFirstAt', 'halfLifeSecondAt', 'breakthroughAt'].some((f) => this.isUnreadable(f as NumberFieldName));
  }

  /** The record as typed; an unreadable or half-filled reading counts as not entered. */
  get record(): QualityRecord {
    const f = this.state.form;
    const num = (field: NumberFieldName) => {
      const value = this.numberOf(field);
      return value === null || Number.isNaN(value) ? null : value;
    };
    const first = num('halfLifeFirst');
    const second = num('halfLifeSecond');
    const firstAt = instantText(f.halfLifeFirstAt);
    const secondAt = instantText(f.halfLifeSecondAt);
    const reading = num('breakthroughValue');
    const readAt = instantText(f.breakthroughAt);
    return {
      elId: this.state.elution?.id ?? '',
      clearColourless: f.clearColourless,
      ph: num('ph'),
      volumeMl: num('volumeMl'),
      rcpPercent: num('rcpPercent'),
      halfLife: first !== null && second !== null && firstAt && secondAt ? { first, firstAt, second, secondAt } : null,
      breakthrough: reading !== null && readAt ? { value: reading, unit: f.breakthroughUnit, at: readAt } : null,
      ironUgPerGBq: num('ironUgPerGBq'),
      zincUgPerGBq: num('zincUgPerGBq'),
      endotoxinIuPerV: num('endotoxinIuPerV'),
      operator: f.operator.trim(),
      decision: f.decision,
      decidedAt: this.decisionInstant(),
      limits: { ...this.limits },
    };
  }

  get judgement(): QualityJudgement {
    const el = this.state.elution;
    return judgeQuality(this.record, el ? measuredSample(el) : { elutedMci: Number.NaN, elutedAt: new Date(Number.NaN) });
  }

  verdictText(verdict: Verdict): string {
    if (verdict === 'none') return '';
    return this.deps.i18n.t(verdict === 'pass' ? 'quality.verdict.pass' : 'quality.verdict.fail');
  }

  get elutionText(): string {
    const at = this.state.elution?.heureElution;
    return `${formatInstant(at, 'dd/MM/yyyy')} ${formatInstant(at, 'H:mm')}`;
  }

  /** The measured activity, or NaN when the elution has none. */
  get measuredMci(): number {
    return this.state.elution ? measuredSample(this.state.elution).elutedMci : Number.NaN;
  }

  get hasMeasuredActivity(): boolean {
    return Number.isFinite(this.measuredMci);
  }

  get concentrationText(): string {
    const mci = this.judgement.concentrationMciPerMl;
    if (!Number.isFinite(mci)) return '';
    const lang = this.deps.i18n.currentLang();
    const mbq = formatNumber((mci * BQ_PER_MCI) / 1e6, QUALITY_FIGURE_DECIMALS.concentrationMBqPerMl, lang);
    return `${mbq} MBq/mL · ${formatNumber(mci, QUALITY_FIGURE_DECIMALS.concentrationMciPerMl, lang)} mCi/mL`;
  }

  get halfLifeText(): string {
    const value = this.judgement.halfLife.value;
    return value === null ? '' : `${formatNumber(value, QUALITY_FIGURE_DECIMALS.halfLifeMin, this.deps.i18n.currentLang())} min`;
  }

  get breakthroughText(): string {
    const value = this.judgement.breakthrough.value;
    return value === null ? '' : `${formatNumber(value, QUALITY_FIGURE_DECIMALS.breakthroughPercent, this.deps.i18n.currentLang())} %`;
  }

  /** The earliest instant the retained sample may be read. */
  get breakthroughDueText(): string {
    const start = instantTime(this.state.elution?.heureElution);
    return Number.isFinite(start) ? whenText(new Date(start + BREAKTHROUGH_MIN_DELAY_MS)) : '';
  }

  limitText(name: 'ph' | 'rcp' | 'halfLife' | 'breakthrough' | 'iron' | 'zinc' | 'endotoxin'): string {
    const l = this.limits;
    switch (name) {
      case 'ph':
        return `≤ ${l.phMax}`;
      case 'rcp':
        return `≥ ${l.rcpMinPercent} %`;
      case 'halfLife':
        return `${l.halfLifeMinMinutes} – ${l.halfLifeMaxMinutes} min`;
      case 'breakthrough':
        return `≤ ${l.breakthroughMaxPercent} %`;
      case 'iron':
        return `≤ ${l.ironMaxUgPerGBq}`;
      case 'zinc':
        return `≤ ${l.zincMaxUgPerGBq}`;
      case 'endotoxin':
        return `< ${l.endotoxinBelowIuPerV}`;
    }
  }

  get allowed(): QualityDecision[] {
    return allowedDecisions(this.judgement);
  }

  get suggested(): QualityDecision {
    return suggestedDecision(this.judgement);
  }

  isAllowed(decision: QualityDecision): boolean {
    return this.allowed.includes(decision);
  }

  get decidedAtText(): string {
    const at = this.state.decidedAt;
    return at && this.state.form.decision === this.state.storedDecision ? whenText(toInstant(at)) : '';
  }

  /** The decision chosen earlier no longer fits the results as typed now. */
  get decisionOutdated(): boolean {
    const decision = this.state.form.decision;
    return decision !== null && !this.isAllowed(decision);
  }

  get canSave(): boolean {
    const decision = this.state.form.decision;
    return this.state.elution !== undefined && !this.hasUnreadableField && (decision === null || this.isAllowed(decision));
  }

  setAppearance(value: boolean): void {
    this.state.form.clearColourless = this.state.form.clearColourless === value ? null : value;
  }

  choose(decision: QualityDecision): void {
    if (this.isAllowed(decision)) this.state.form.decision = decision;
  }

  fillNow(field: InstantFieldName): void {
    this.state.form[field] = toDateTimeFieldValue(this.deps.now());
  }

  private decisionInstant(): string | null {
    const { decision } = this.state.form;
    if (decision === null) return null;
    if (decision === this.state.storedDecision && this.state.decidedAt) return this.state.decidedAt;
    return this.deps.now().toISOString();
  }

  async save(): Promise<void> {
    if (!this.canSave || !this.state.elution) return;
    const record = this.record;
    this.deps.qualityService.save(record);
    this.state.storedDecision = record.decision;
    this.state.decidedAt = record.decidedAt;
    qualityRevision.value += 1;
    this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    await this.deps.reminderScheduler.refresh();
  }

  goToHistory(): void {
    this.deps.navigator.root('app.history');
  }

  dispose(): void {}
}
