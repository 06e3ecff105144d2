import { markRaw, reactive } from 'vue';
import { isPlainRecord, type ElutionRecord, type GeneratorRecord } from '../../../core';
import type { BackupFile, BackupRefusal, RecordsSummary } from '../../../core/owned/backup';
import { backupText } from '../../../core/owned/backup';
import { RecordsKeeper } from '../../../core/owned/recordsKeeper';
import { readChangeLog } from '../../../core/owned/changeLog';
import { CHANGE_LOG_COLUMNS, changeLogRows, csvSeparator, HISTORY_COLUMNS, historyRows, type CsvWords } from '../../../core/owned/csvRows';
import { storageUse, STORAGE_WARNING_SHARE } from '../../../core/owned/storageUse';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import type { PersistenceState } from '../../../shell/platform/storagePersistence';
import { csvText } from '../../../shell/records/csvText';
import type { OwnedRecords } from '../../../shell/records/ownedRecords';

export type ExportScope = 'main' | 'all';

export interface PendingRestore {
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

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}`;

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
    this.state.usedKilobytes = String(Math.max(1, Math.ceil(use.chars / 1000)));
    this.state.usedPercent = String(Math.min(100, Math.round(use.share * 100)));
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
      const file = await this.keeper.backup();
      await this.deliver(`tarvendo-backup-${stamp(this.deps.now())}.json`, backupText(file), 'application/json');
    });
  }

  private async deliver(name: string, text: string, type: string): Promise<void> {
    try {
      await this.records.files.deliver(name, text, type);
    } catch {
      await this.deps.notifier.toast('error', 'settings.records.fileError.title', 'settings.records.fileError.text');
    }
  }

  // ---- restore ------------------------------------------------------------------------

  /** A file larger than web storage could ever hold is no backup of it; it is not even read. */
  acceptsFileSize(bytes: number): boolean {
    if (bytes <= MAX_BACKUP_BYTES) return true;
    this.state.pending = undefined;
    this.state.refusalKey = REFUSAL_KEYS.unreadable;
    return false;
  }

  /** Checks the picked file and shows what it holds; nothing is changed yet. */
  fileChosen(text: string): Promise<void> {
    return this.whileBusy(async () => {
      this.state.pending = undefined;
      this.state.refusalKey = undefined;
      const reading = await this.keeper.read(text);
      if (this.disposed) return;
      if (!reading.ok) {
        this.state.refusalKey = REFUSAL_KEYS[reading.reason];
        return;
      }
      this.state.pending = markRaw({
        backup: reading.backup,
        here: this.keeper.summaryHere(),
        file: this.keeper.summaryOf(reading.backup),
      });
    });
  }

  cancelRestore(): void {
    this.state.pending = undefined;
  }

  /** Replaces the device's records, then starts the app again on its first screen. */
  confirmRestore(): Promise<void> {
    const pending = this.state.pending;
    if (!pending) return Promise.resolve();
    return this.whileBusy(async () => {
      await this.keeper.restore(pending.backup);
      this.state.pending = undefined;
      this.options.startAgain();
    });
  }

  undoRestore(): Promise<void> {
    return this.whileBusy(async () => {
      if (await this.keeper.undoRestore()) this.options.startAgain();
      else this.refresh();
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
    };
  }

  exportHistory(): Promise<void> {
    return this.whileBusy(async () => {
      const { dataService, qualityService, i18n } = this.deps;
      const lang = i18n.currentLang();
      const generators = dataService.getGenerators();
      // Every stored elution, those of removed generators too: an inspection asks for all of them.
      const stored = this.records.store.get('elutions');
      const elutions =
        this.state.scope === 'all'
          ? ((Array.isArray(stored) ? stored.filter(isPlainRecord) : []) as unknown as ElutionRecord[])
          : dataService.getAllElutionsByGen();
      const unit = dataService.getMeasurementUnit();
      const quality = qualityService.getAll();
      const t = (key: TranslationKey) => i18n.t(key);
      const rows = historyRows(elutions, generators, {
        lang,
        unit,
        words: this.words(),
        batchOf: this.options.batchOf,
        qualityOf: (elId) => quality.get(elId),
        statusWords: {
          released: t('quality.status.released'),
          rejected: t('quality.status.rejected'),
          pending: t('quality.status.pending'),
          unchecked: t('quality.status.unchecked'),
        },
      });
      const header = HISTORY_COLUMNS.map((column) => i18n.t(HISTORY_HEADER_KEYS[column]).replace('{unit}', unit));
      const text = await csvText(header, rows, csvSeparator(lang));
      await this.deliver(`tarvendo-history-${stamp(this.deps.now())}.csv`, text, 'text/csv;charset=utf-8');
    });
  }

  exportChangeLog(): Promise<void> {
    return this.whileBusy(async () => {
      const { i18n } = this.deps;
      const rows = changeLogRows(readChangeLog(this.records.store), this.words());
      const header = CHANGE_LOG_COLUMNS.map((column) => i18n.t(CHANGE_HEADER_KEYS[column]));
      const text = await csvText(header, rows, csvSeparator(i18n.currentLang()));
      await this.deliver(`tarvendo-corrections-${stamp(this.deps.now())}.csv`, text, 'text/csv;charset=utf-8');
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
