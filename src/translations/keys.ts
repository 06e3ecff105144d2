/**
 * The keys each translation table must hold. The tables are an external interface: a key the
 * code asks for and a table lacks shows the French text or nothing, so the lists are checked
 * against both tables and against the keys the code uses.
 */

/** Groups in the order they stand in both tables. */
export const GROUP_ORDER = [
  'general',
  'welcome',
  'disclaimer',
  'configuration',
  'user',
  'tutorial',
  'generator',
  'dashboard',
  'elution_marquage',
  'history',
  'tool',
  'settings',
] as const;

export type TranslationGroup = (typeof GROUP_ORDER)[number];

/** The French texts the application started from, group by group in table order. */
const STARTING_FRENCH_KEYS = [
  'general.activiteEluable',
  'general.activiteResiduelle',
  'general.rdmtElution',
  'general.activiteEstime',
  'general.activiteMesure',
  'general.goToDashboard',
  'general.generator',
  'general.generatorError.calibDate.title',
  'general.generatorError.calibDate.text',
  'general.menu.dashboard',
  'general.menu.effectuerElution',
  'general.menu.outils',
  'general.menu.elutionLoading',
  'general.menu.suiviElutions',
  'general.menu.param',
  'general.menu.generators',
  'general.toaster.infoSaved.title',
  'general.toaster.infoSaved.text',
  'general.toaster.internetConnection.title',
  'general.toaster.internetConnection.text',
  'general.toaster.internetConnection.buttonIgnore',
  'general.toaster.elutionIsGoing.title',
  'general.toaster.elutionIsGoing.text',
  'general.toaster.elutionTimeError.title',
  'general.toaster.elutionTimeError.text',

  'welcome.title',
  'welcome.chooseLang',
  'welcome.french',
  'welcome.english',

  'disclaimer.title',
  'disclaimer.cguTitle',
  'disclaimer.iAccept',
  'disclaimer.continue',

  'configuration.title',
  'configuration.encodeGenerators',
  'configuration.generator',
  'configuration.numeroLot',
  'configuration.nomGenerator',
  'configuration.infoGenerator',
  'configuration.calibDate',
  'configuration.initialActi',
  'configuration.addGenerator',
  'configuration.unitMeasure',
  'configuration.confirm',

  'user.title',
  'user.subtitle',
  'user.infoUser',
  'user.names',
  'user.email',
  'user.hospital',
  'user.confirm',

  'tutorial.title',
  'tutorial.firstTime',
  'tutorial.firstTimeText',
  'tutorial.startTuto',
  'tutorial.passTuto',
  'tutorial.continue',

  'generator.title',
  'generator.chooseGen',

  'dashboard.title',
  'dashboard.lastElution',
  'dashboard.activiteEstimeMesure',
  'dashboard.recroissanceGa',
  'dashboard.duree',
  'dashboard.delaiExpiration',
  'dashboard.joursRestant',

  'elution_marquage.title',
  'elution_marquage.elutionTitle',
  'elution_marquage.marquageMarquage',
  'elution_marquage.rincageModal.text',
  'elution_marquage.rincageModal.title',
  'elution_marquage.rincageModal.subtitle',
  'elution_marquage.rincageModal.buttonElutionDone',
  'elution_marquage.rincageModal.buttonNext',
  'elution_marquage.startElution.title',
  'elution_marquage.startElution.heureElution',
  'elution_marquage.startElution.remplirHeureElution',
  'elution_marquage.startElution.start',
  'elution_marquage.loadingElution.elutionLoading',
  'elution_marquage.loadingElution.yourElutionDone',
  'elution_marquage.loadingElution.activiteLive',
  'elution_marquage.loadingElution.elutionDone',
  'elution_marquage.mesureElution.title',
  'elution_marquage.mesureElution.heureMesure',
  'elution_marquage.mesureElution.startElution',
  'elution_marquage.mesureElution.fillHour',
  'elution_marquage.mesureElution.activite',
  'elution_marquage.mesureElution.calculate',
  'elution_marquage.mesureElution.continue',
  'elution_marquage.resultElution.votreActiviteEstimee',
  'elution_marquage.resultElution.votreActiviteMesuree',
  'elution_marquage.resultElution.calculerRdmtMarquage',
  'elution_marquage.mesureMarquage.title',
  'elution_marquage.mesureMarquage.debutMarquage',
  'elution_marquage.mesureMarquage.finMarquage',
  'elution_marquage.mesureMarquage.heureMesure',
  'elution_marquage.mesureMarquage.activiteMesure',
  'elution_marquage.mesureMarquage.calculate',
  'elution_marquage.mesureMarquage.cancel',
  'elution_marquage.resultMarquage.title',
  'elution_marquage.resultMarquage.rdmtCorrected',
  'elution_marquage.resultMarquage.rdmtNonCorrected',

  'history.title',
  'history.encodeElution',
  'history.day',
  'history.hour',
  'history.activieEluee',
  'history.estimee',
  'history.mesuree',
  'history.rdmtElution',
  'history.rdmtMarquage',
  'history.corrected',
  'history.noncorrected',
  'history.comment',
  'history.rincage',
  'history.commentModal.title',
  'history.commentModal.send',
  'history.rapidElutionModal.title',
  'history.rapidElutionModal.infoElution',
  'history.rapidElutionModal.heureElution',
  'history.rapidElutionModal.heureMesureElution',
  'history.rapidElutionModal.activiteHeureMesureElution',
  'history.rapidElutionModal.infoMarquage',
  'history.rapidElutionModal.heureDebutMarquage',
  'history.rapidElutionModal.heureMesureMarquage',
  'history.rapidElutionModal.activiteHeureMesureMarquage',
  'history.rapidElutionModal.heureFinMarquage',
  'history.rapidElutionModal.avecMarquage',
  'history.rapidElutionModal.confirmer',
  'history.edit',

  'tool.title',
  'tool.calcul',
  'tool.initialActi',
  'tool.initialDate',
  'tool.wantedDate',
  'tool.finalActi',
  'tool.firstUse',
  'tool.firstUseText',
  'tool.firstUseButton',
  'tool.howTo',
  'tool.howToText',
  'tool.howToButton',
  'tool.contact',
  'tool.contactText',
  'tool.contactButton',
  'tool.save',

  'settings.title',
  'settings.constTitle',
  'settings.constButton',
  'settings.cguTitle',
  'settings.cguButton',
  'settings.langTitle',
  'settings.fr',
  'settings.en',
  'settings.periodGA',
  'settings.periodGE',
  'settings.jours',
  'settings.heures',
  'settings.minutes',
  'settings.constText',
  'settings.cguText',
  'settings.langText',
  'settings.source',
] as const;

/**
 * Keys the application adds to the 163 French and 157 English texts it started from: the
 * storage-error toast, accessible names and the notices of screens that lack a record. In both tables.
 */
export const APP_KEYS = [
  'general.toaster.storageError.title',
  'general.toaster.storageError.text',
  'general.back',
  'general.a11y.close',
  'general.a11y.removeGenerator',
  'general.a11y.nextSlide',
  'general.a11y.previousSlide',
  'general.a11y.batchDatePart',
  'general.a11y.batchValuePart',
  'general.a11y.previousElution',
  'general.a11y.nextElution',
  'elution_marquage.noMainGenerator',
  'elution_marquage.generatorMissing',
  'dashboard.noGenerator',
  'dashboard.generatorMissing',
  'history.rapidElutionModal.generatorMissing',
  // installable app: the prompt shown when a new version is ready
  'general.update.title',
  'general.update.text',
  'general.update.reload',
  'general.update.later',
] as const;

export type TranslationKey = (typeof STARTING_FRENCH_KEYS)[number] | (typeof APP_KEYS)[number];

const groupOf = (key: string) => GROUP_ORDER.indexOf(key.split('.')[0] as TranslationGroup);

/** Every key of the French table, the fallback table, group by group. */
export const FRENCH_KEYS: readonly TranslationKey[] = [...STARTING_FRENCH_KEYS, ...APP_KEYS].sort(
  (a, b) => groupOf(a) - groupOf(b),
);


/** Absent from the English table on purpose: English shows the French text for these. */
export const MISSING_FROM_ENGLISH: readonly TranslationKey[] = [
  'general.toaster.elutionIsGoing.title',
  'general.toaster.elutionIsGoing.text',
  'general.toaster.elutionTimeError.title',
  'general.toaster.elutionTimeError.text',
  'tutorial.continue',
  'history.edit',
];

/**
 * Keys the application adds to the 163 French and 157 English texts it started from: the
 * storage-error toast, accessible names and the notices of screens that lack a record. In both tables.
 */


/** The toast shown when the device refuses to store; present in both tables. */
export const STORAGE_ERROR_KEYS = {
  title: 'general.toaster.storageError.title',
  text: 'general.toaster.storageError.text',
} as const satisfies Record<string, TranslationKey>;

export const ENGLISH_KEYS: readonly TranslationKey[] = FRENCH_KEYS.filter(
  (key) => !MISSING_FROM_ENGLISH.includes(key),
);
