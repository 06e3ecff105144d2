import { computed, markRaw, reactive, type Component, type ComputedRef } from 'vue';
import {
  GeneratorNotFoundError,
  plausibilityWarnings,
  readTypedActivity,
  type ElutionRecord,
  type MeasurementUnit,
  type PlausibilityWarning,
} from '../../../core';
import { numberFieldError, type NumberFieldErrorKey } from '../../../shell/format/numberFieldMessages';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { ScreenController } from '../../../shell/page/useScreenController';
import type { ModalHandle } from '../../../shell/overlays/notifier';
import { MONITORING_NOTICE_KEYS } from '../shared/noticeKeys';
import { newestFirst } from '../shared/startOrder';
import { firstRows, type HistoryRow, type RowOrigin } from './historyRows';
import { fillIn } from '../../../shell/format/fillIn';
import { buildRapidElution, emptyRapidElutionForm, rapidElutionIsValid, type RapidElutionForm } from './rapidElution';
import type { SizeClassQuery } from './sizeClass';
import type { TranslationKey } from '../../../shell/i18n/i18n';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'notifier' | 'i18n' | 'departmentSync'>;

/** Rows added each time the user reaches the end of the list. */
export const PAGE_SIZE = 50;

/** The two modals' layouts; the page hands them over so the controller stays free of components. */
export interface HistoryModals {
  comment: Component;
  rapidElution: Component;
}

export interface HistoryState {
  isDesktop: boolean;
  /** The main generator's records as read; read-only, kept out of deep reactivity. */
  list: readonly ElutionRecord[];
  /** `list` newest first. */
  order: readonly ElutionRecord[];
  shownCount: number;
  /** Key of the row open in the narrow layout. */
  elutionGroup: string | undefined;
  /** A copy of the record whose comment is being edited. */
  selectedEl: ElutionRecord | undefined;
  newElution: RapidElutionForm;
  /** Translation key of the reason the rapid elution could not be stored. */
  rapidError: TranslationKey | undefined;
  /** What the typed elution would give that looks like a slip; it is stored as typed all the same. */
  rapidWarnings: PlausibilityWarning[];
}

type ModalName = keyof HistoryModals;

export class HistoryController implements ScreenController {
  /** The record whose comment is edited, as it was read. */
  private commentReadAs: ElutionRecord | undefined;
  readonly state: HistoryState;
  readonly unit: MeasurementUnit;
  private readonly rows: ComputedRef<HistoryRow[]>;
  private originOf: RowOrigin | undefined;
  private readonly stopFollowingSize: () => void;
  private readonly openModals = new Map<ModalName, Promise<ModalHandle>>();
  private disposed = false;
  /** Set once the rapid elution is stored, so a second tap before the modal is gone adds nothing. */
  private rapidStored = false;

  constructor(
    private readonly deps: Deps,
    sizeClass: SizeClassQuery,
    private readonly modals: HistoryModals,
  ) {
    this.state = reactive({
      isDesktop: sizeClass.matches(),
      list: markRaw([]),
      order: markRaw([]),
      shownCount: PAGE_SIZE,
      elutionGroup: undefined,
      selectedEl: undefined,
      newElution: emptyRapidElutionForm(),
      rapidError: undefined,
      rapidWarnings: [],
    }) as HistoryState;
    this.stopFollowingSize = sizeClass.subscribe((matches) => {
      this.state.isDesktop = matches;
    });
    this.unit = deps.dataService.getMeasurementUnit();
    this.rows = computed(() => firstRows(this.state.order, this.state.shownCount, deps.i18n.currentLang(), this.originOf));
    this.loadList();
  }

  loadList(): void {
    this.originOf = this.readOrigins();
    const list = this.deps.dataService.getAllElutionsByGen();
    this.state.list = markRaw(list);
    this.state.order = markRaw(newestFirst(list));
  }

  /** Who recorded each row and where, read with the list; nothing when no department is joined. */
  private readOrigins(): RowOrigin | undefined {
    const origins = this.deps.departmentSync().elutionOrigins();
    if (!origins) return undefined;
    const { t } = this.deps.i18n;
    return (record) => {
      const { recordedBy, inConflict } = origins(record.localKey ?? record.id ?? '');
      const origin = fillIn(t('settings.department.recordedBy'), { person: recordedBy.person || '—', device: recordedBy.device || '—' });
      return { origin, inConflict };
    };
  }

  /** The rows on screen: the first pages of the display order. */
  get visibleRows(): HistoryRow[] {
    return this.rows.value;
  }

  get hasMoreRows(): boolean {
    return this.state.shownCount < this.state.order.length;
  }

  showMoreRows(): void {
    if (this.hasMoreRows) this.state.shownCount += PAGE_SIZE;
  }

  /** Brings the record's row into the shown pages and opens it; gives its row number, or nothing when not listed. */
  revealRecord(id: string): number | undefined {
    const position = this.state.order.findIndex((record) => record.id === id);
    if (position < 0) return undefined;
    if (this.state.shownCount <= position) this.state.shownCount = Math.ceil((position + 1) / PAGE_SIZE) * PAGE_SIZE;
    this.state.elutionGroup = id;
    return this.state.order.length - position;
  }

  /** Opens that row and closes any other; the open row closes. */
  toggleGroup(key: string): void {
    this.state.elutionGroup = this.state.elutionGroup === key ? undefined : key;
  }

  isGroupShown(key: string): boolean {
    return this.state.elutionGroup === key;
  }

  // ---- comment modal ----------------------------------------------------------------

  openComment(row: HistoryRow): void {
    if (this.openModals.has('comment')) return;
    // The list stays as stored while the user types.
    this.state.selectedEl = structuredClone(row.record);
    this.commentReadAs = structuredClone(row.record);
    this.open('comment');
  }

  /**
   * Stores the copy as an edit of its record, which marks it for upload again; refused, with a
   * message, when the record was stored since it was read (a correction in another window).
   */
  sendComment(): void {
    const edited = this.state.selectedEl;
    const readAs = this.commentReadAs;
    if (!edited || !readAs) return;
    const outcome = this.deps.dataService.setElutionAsRead(readAs, edited);
    this.loadList();
    this.close('comment');
    if (outcome !== 'stored')
      void this.deps.notifier.toast('error', 'history.staleTitle', outcome === 'stale' ? 'history.correction.stale' : 'history.correction.notFound');
  }

  // ---- rapid elution modal ----------------------------------------------------------

  openRapidElution(): void {
    if (this.openModals.has('rapidElution')) return;
    this.state.newElution = emptyRapidElutionForm();
    this.state.rapidError = undefined;
    this.state.rapidWarnings = [];
    this.rapidStored = false;
    this.open('rapidElution');
  }

  get canConfirmRapidElution(): boolean {
    return !this.rapidStored && rapidElutionIsValid(this.state.newElution, this.deps.i18n.currentLang(), this.unit);
  }

  /** Why a typed activity of the form is refused; an empty optional field is no error. */
  rapidActivityError(field: 'activiteMesureElution' | 'activiteMesureMarquage'): NumberFieldErrorKey | undefined {
    return numberFieldError(readTypedActivity(this.state.newElution[field], this.deps.i18n.currentLang(), this.unit));
  }

  /**
   * Works out the warnings once a field is left: the estimate reads every stored elution (about
   * 30 ms with 10,000 of them here), too slow for every keystroke on a phone.
   */
  checkRapidPlausibility(): void {
    this.state.rapidWarnings = this.previewWarnings();
  }

  private previewWarnings(): PlausibilityWarning[] {
    if (!rapidElutionIsValid(this.state.newElution, this.deps.i18n.currentLang(), this.unit)) return [];
    try {
      const record = buildRapidElution(this.deps.dataService, this.state.newElution, this.deps.i18n.currentLang(), this.unit);
      return record ? plausibilityWarnings(record) : [];
    } catch (error) {
      if (error instanceof GeneratorNotFoundError) return [];
      throw error;
    }
  }

  confirmRapidElution(): void {
    if (!this.canConfirmRapidElution) return;
    this.state.rapidError = undefined;
    let record: ElutionRecord | undefined;
    try {
      record = buildRapidElution(this.deps.dataService, this.state.newElution, this.deps.i18n.currentLang(), this.unit);
    } catch (error) {
      if (!(error instanceof GeneratorNotFoundError)) throw error;
      // Nothing is stored; the modal stays open and says why.
      this.state.rapidError = MONITORING_NOTICE_KEYS.rapidElutionNoGenerator;
      return;
    }
    if (!record) return;
    this.deps.dataService.setElution(record);
    this.rapidStored = true;
    this.loadList();
    this.close('rapidElution');
  }

  // ---- modals -----------------------------------------------------------------------

  private open(name: ModalName): void {
    const opening = this.deps.notifier.modal(this.modals[name], { ctl: this });
    this.openModals.set(name, opening);
    void opening.then(
      (handle) => {
        if (this.disposed) void handle.dismiss();
        void handle.onDidDismiss.then(() => this.forget(name, opening));
      },
      () => this.forget(name, opening),
    );
  }

  private forget(name: ModalName, opening: Promise<ModalHandle>): void {
    if (this.openModals.get(name) === opening) this.openModals.delete(name);
  }

  private close(name: ModalName): void {
    void this.openModals.get(name)?.then((handle) => handle.dismiss());
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowingSize();
    this.close('comment');
    this.close('rapidElution');
  }
}
