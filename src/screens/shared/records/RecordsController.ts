import { markRaw, reactive } from 'vue';
import type { GeneratorRecord, QualityStatus } from '../../../core';
import type { BackupFile, BackupReading, BackupRefusal, RecordsSummary } from '../../../core/owned/backup';
import type { SwapResult } from '../../../core/owned/recordsSwap';
import { backupText } from '../../../core/owned/backup';
import { RecordsKeeper } from '../../../core/owned/recordsKeeper';
import { readChangeLog } from '../../../core/owned/changeLog';
import { CHANGE_LOG_COLUMNS, changeLogRows, csvSeparator, historyColumns, historyRows, type CsvWords, type HISTORY_COLUMNS } from '../../../core/owned/csvRows';
import { storageUse, STORAGE_WARNING_SHARE } from '../../../core/owned/storageUse';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import { formatNumber } from '../../../shell/format/numberDisplay';
import type { PersistenceState } from '../../../shell/platform/storagePersistence';
import { formatInstant } from '../../../shell/format/datePatterns';
import { fillIn } from '../../../shell/format/fillIn';
import { csvText } from '../../../shell/records/csvText';
import { STATUS_KEYS } from '../quality/useQualityStatus';
import type { OwnedRecords } from '../../../shell/records/ownedRecords';

export type ExportScope = 'main' | 'all';

export interface PendingRestore {
  /** A restore from a file, or the undo that puts back the records the last one replaced. */
  kind: 'restore' | 'undo';
  backup: BackupFile;
  here: RecordsSummary;
  file: RecordsSummary;
}

export interface RecordsState {
  /** 'native' in the installed app, where the phone's own store keeps a copy. */
  keeping: PersistenceState | 'native' | undefined;
  usedKilobytes: string;
  usedPercent: string;
  storageIsShort: boolean;
  pending: PendingRestore | undefined;
  /** Translation key of why a picked file was refused. */
  refusalKey: TranslationKey | undefined;
  /** The field of the wrong form, when that is why. */
  refusalField: string | undefined;
  /** What became of a confirmed swap that did not happen, said as it is. */
  outcomeKey: TranslationKey | undefined;
  /** The device has no room for a copy of its records: a file must be the way back. */
  noRoomForCopy: boolean;
  /** The current records were saved to a file, which is then the way back. */
  wayBackSaved: boolean;
  canUndoRestore: boolean;
  scope: ExportScope;
  busy: boolean;
}

/** Well above what web storage holds (about 5 million characters, 3 bytes each at most in UTF-8). */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

export const REFUSAL_KEYS: Record<BackupRefusal, TranslationKey> = {
  unreadable: 'settings.records.refused.unreadable',
  otherApp: 'settings.records.refused.otherApp',
  newerVersion: 'settings.records.refused.newerVersion',
  checksum: 'settings.records.refused.checksum',
  shape: 'settings.records.refused.shape',
  tooLarge: 'settings.records.refused.tooLarge',
};

const OUTCOME_KEYS: Record<Exclude<SwapResult, 'done' | 'noRoomForCopy'>, TranslationKey> = {
  noRoom: 'settings.records.swap.noRoom',
  refused: 'settings.records.swap.refused',
  refusedPartWay: 'settings.records.swap.partWay',
};

const HISTORY_HEADER_KEYS: Record<(typeof HISTORY_COLUMNS)[number], TranslationKey> = {
  date: 'settings.records.csv.date',
  time: 'settings.records.csv.time',
  instant: 'settings.records.csv.instant',
  batch: 'settings.records.csv.batch',
  generatorName: 'settings.records.csv.generatorName',
  estimatedMci: 'settings.records.csv.estimatedMci',
  measuredMci: 'settings.records.csv.measuredMci',
  estimatedUnit: 'settings.records.csv.estimatedUnit',
  measuredUnit: 'settings.records.csv.measuredUnit',
  elutionYield: 'settings.records.csv.elutionYield',
  labellingCorrected: 'settings.records.csv.labellingCorrected',
  labellingUncorrected: 'settings.records.csv.labellingUncorrected',
  cleaning: 'settings.records.csv.cleaning',
  comment: 'settings.records.csv.comment',
  uploaded: 'settings.records.csv.uploaded',
  qualityDecision: 'settings.records.csv.qualityDecision',
  qualityDecidedAt: 'settings.records.csv.qualityDecidedAt',
  qualityOperator: 'settings.records.csv.qualityOperator',
  qualityClearColourless: 'settings.records.csv.qualityClearColourless',
  qualityPh: 'settings.records.csv.qualityPh',
  qualityVolumeMl: 'settings.records.csv.qualityVolumeMl',
  qualityConcentrationMBqPerMl: 'settings.records.csv.qualityConcentrationMBqPerMl',
  qualityRcpPercent: 'settings.records.csv.qualityRcpPercent',
  qualityHalfLifeMin: 'settings.records.csv.qualityHalfLifeMin',
  qualityBreakthroughPercent: 'settings.records.csv.qualityBreakthroughPercent',
  qualityIronUgPerGBq: 'settings.records.csv.qualityIronUgPerGBq',
  qualityZincUgPerGBq: 'settings.records.csv.qualityZincUgPerGBq',
  qualityEndotoxinIuPerV: 'settings.records.csv.qualityEndotoxinIuPerV',
};

/** Corrected fields as the forms and the history name them; the activities are the records' own, in mCi. */
const CHANGE_FIELD_KEYS: Record<string, TranslationKey> = {
  heureElution: 'history.correction.start',
  activiteMesureElution: 'settings.records.csv.measuredMci',
  activiteEstimeElution: 'settings.records.csv.estimatedMci',
  rdmtElution: 'settings.records.csv.elutionYield',
  marquageCorrige: 'settings.records.csv.labellingCorrected',
  marquageNonCorrige: 'settings.records.csv.labellingUncorrected',
  numDate: 'generator.correction.numDate',
  numValue: 'generator.correction.numValue',
  initialActi: 'generator.correction.initialActi',
  calibDate: 'generator.correction.calibDate',
};

const CHANGE_HEADER_KEYS: Record<(typeof CHANGE_LOG_COLUMNS)[number], TranslationKey> = {
  date: 'settings.records.csv.date',
  time: 'settings.records.csv.time',
  instant: 'settings.records.csv.instant',
  user: 'settings.records.csv.user',
  record: 'settings.records.csv.record',
  recordId: 'settings.records.csv.recordId',
  field: 'settings.records.csv.field',
  before: 'settings.records.csv.before',
  after: 'settings.records.csv.after',
  reason: 'settings.records.csv.reason',
};

const stamp = (at: Date) => formatInstant(at, 'yyyy-MM-dd-HHmm');

/** Backup, restore, export and the space the records take: the settings' "my records" card. */
export class RecordsController {
  readonly state: RecordsState;
  private readonly keeper: RecordsKeeper;
  private disposed = false;

  constructor(
    private readonly deps: Pick<ScreenDeps, 'dataService' | 'qualityService' | 'i18n' | 'notifier' | 'now'>,
    private readonly records: OwnedRecords,
    private readonly options: {
      batchOf: (gen: GeneratorRecord) => string;
      /** Starts the app again so every screen reads the records just put in place. */
      startAgain: () => void;
    },
  ) {
    this.keeper = new RecordsKeeper(records);
    this.state = reactive({
      keeping: records.nativeCopy ? 'native' : undefined,
      usedKilobytes: '',
      usedPercent: '',
      storageIsShort: false,
      pending: undefined,
      refusalKey: undefined,
      refusalField: undefined,
      outcomeKey: undefined,
      noRoomForCopy: false,
      wayBackSaved: false,
      canUndoRestore: false,
      scope: 'main',
      busy: false,
    }) as RecordsState;
    this.refresh();
    if (!records.nativeCopy) {
      void records.persistence.state().then((keeping) => {
        if (!this.disposed) this.state.keeping = keeping;
      });
    }
  }

  refresh(): void {
    const use = storageUse(this.records.storage, this.keeper.prefix);
    const lang = this.deps.i18n.currentLang();
    this.state.usedKilobytes = formatNumber(Math.max(1, Math.ceil(use.chars / 1000)), 0, lang);
    this.state.usedPercent = formatNumber(Math.min(100, Math.round(use.share * 100)), 0, lang);
    this.state.storageIsShort = use.share >= STORAGE_WARNING_SHARE;
    this.state.canUndoRestore = this.keeper.hasReplacedRecords();
  }

  private async whileBusy(task: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.state.busy = true;
    try {
      await task();
    } finally {
      this.state.busy = false;
    }
  }

  // ---- backup -------------------------------------------------------------------------

  backUp(): Promise<void> {
    return this.whileBusy(async () => {
      await this.saveRecordsToFile();
    });
  }

  private async saveRecordsToFile(): Promise<boolean> {
    const file = await this.keeper.backup();
    return this.deliver(`tarvendo-backup-${stamp(this.deps.now())}.json`, backupText(file), 'application/json');
  }

  private async deliver(name: string, text: string, type: string): Promise<boolean> {
    try {
      await this.records.files.deliver(name, text, type);
      return true;
    } catch {
      await this.deps.notifier.toast('error', 'settings.records.fileError.title', 'settings.records.fileError.text');
      return false;
    }
  }

  // ---- restore and its undo -------------------------------------------------------------

  private clearSwap(): void {
    this.state.pending = undefined;
    this.state.refusalKey = undefined;
    this.state.refusalField = undefined;
    this.state.outcomeKey = undefined;
    this.state.noRoomForCopy = false;
    this.state.wayBackSaved = false;
  }

  private refuse(reading: Extract<BackupReading, { ok: false }>): void {
    this.state.refusalKey = REFUSAL_KEYS[reading.reason];
    this.state.refusalField = reading.field;
  }

  /** A file larger than web storage could ever hold is no backup of it; it is not even read. */
  acceptsFileSize(bytes: number): boolean {
    if (bytes <= MAX_BACKUP_BYTES) return true;
    this.clearSwap();
    this.state.refusalKey = REFUSAL_KEYS.unreadable;
    return false;
  }

  /** Checks the picked file and shows what it holds; nothing is changed yet. */
  fileChosen(text: string): Promise<void> {
    return this.whileBusy(async () => {
      this.clearSwap();
      const reading = await this.keeper.read(text);
      if (this.disposed) return;
      if (reading.ok) this.propose('restore', reading.backup);
      else this.refuse(reading);
    });
  }

  /** Shows what the undo would put back, as a restore does; nothing is changed yet. */
  offerUndo(): Promise<void> {
    return this.whileBusy(async () => {
      this.clearSwap();
      const reading = await this.keeper.replacedRecords();
      if (this.disposed) return;
      if (!reading) this.refresh();
      else if (reading.ok) this.propose('undo', reading.backup);
      else this.refuse(reading);
    });
  }

  private propose(kind: PendingRestore['kind'], backup: BackupFile): void {
    this.state.pending = markRaw({ kind, backup, here: this.keeper.summaryHere(), file: this.keeper.summaryOf(backup) });
  }

  cancelRestore(): void {
    this.clearSwap();
  }

  /** With no room for the copy: the current records go to a file first, which is then the way back. */
  saveWayBack(): Promise<void> {
    return this.whileBusy(async () => {
      if (await this.saveRecordsToFile()) this.state.wayBackSaved = true;
    });
  }

  /** Swaps the records, then starts the app again on its first screen; otherwise says what became of them. */
  confirmRestore(): Promise<void> {
    const pending = this.state.pending;
    if (!pending) return Promise.resolve();
    return this.whileBusy(async () => {
      const result = await this.keeper.swapIn(pending.backup, this.state.wayBackSaved ? 'savedFile' : 'copy');
      if (result === 'done') {
        this.clearSwap();
        this.options.startAgain();
        return;
      }
      if (result === 'noRoomForCopy') {
        this.state.noRoomForCopy = true;
        return;
      }
      const savedFile = this.state.wayBackSaved;
      this.clearSwap();
      this.state.outcomeKey = result === 'refusedPartWay' && savedFile ? 'settings.records.swap.partWayFile' : OUTCOME_KEYS[result];
      this.refresh();
    });
  }

  // ---- export -------------------------------------------------------------------------

  setScope(scope: unknown): void {
    if (scope === 'main' || scope === 'all') this.state.scope = scope;
  }

  private words(): CsvWords {
    const t = (key: TranslationKey) => this.deps.i18n.t(key);
    return {
      yes: t('settings.records.csv.yes'),
      no: t('settings.records.csv.no'),
      generator: t('settings.records.csv.generatorRecord'),
      elution: t('settings.records.csv.elutionRecord'),
      quality: t('settings.records.csv.qualityRecord'),
    };
  }

  exportHistory(): Promise<void> {
    return this.whileBusy(async () => {
      const { dataService, qualityService, i18n } = this.deps;
      const lang = i18n.currentLang();
      const generators = dataService.getGenerators();
      // Every stored elution, those of removed generators too: an inspection asks for all of them.
      const elutions = this.state.scope === 'all' ? dataService.getAllElutions() : dataService.getAllElutionsByGen();
      const unit = dataService.getMeasurementUnit();
      const quality = qualityService.getAll();
      const t = (key: TranslationKey) => i18n.t(key);
      const rows = historyRows(elutions, generators, {
        lang,
        unit,
        words: this.words(),
        batchOf: this.options.batchOf,
        qualityOf: (elId) => quality.get(elId),
        statusWords: Object.fromEntries(Object.entries(STATUS_KEYS).map(([status, key]) => [status, t(key)])) as Record<QualityStatus, string>,
      });
      const header = historyColumns(unit).map((column) => fillIn(i18n.t(HISTORY_HEADER_KEYS[column]), { unit }));
      const text = await csvText(header, rows, csvSeparator(lang));
      await this.deliver(`tarvendo-history-${stamp(this.deps.now())}.csv`, text, 'text/csv;charset=utf-8');
    });
  }

  exportChangeLog(): Promise<void> {
    return this.whileBusy(async () => {
      const { i18n } = this.deps;
      const lang = i18n.currentLang();
      const fieldWords = Object.fromEntries(Object.entries(CHANGE_FIELD_KEYS).map(([field, key]) => [field, i18n.t(key)]));
      const rows = changeLogRows(readChangeLog(this.records.store), { lang, words: this.words(), fieldWords });
      const header = CHANGE_LOG_COLUMNS.map((column) => i18n.t(CHANGE_HEADER_KEYS[column]));
      const text = await csvText(header, rows, csvSeparator(lang));
      await this.deliver(`tarvendo-corrections-${stamp(this.deps.now())}.csv`, text, 'text/csv;charset=utf-8');
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
