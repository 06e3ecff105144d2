/**
 * Tutorial slides as typed data, in French and English, and the choice of slides per mode.
 *
 * The page renders the blocks in order and maps picture names to files under src/img/NAME.png.
 * Controls are blocks too, so the data says where each one sits; what a control does:
 * - question slide: `startKey` button → next slide; `passKey` line → finish the tutorial;
 * - `nextButton` (right-arrow icon) → next slide;
 * - `swipeHint` (tappable line) → finish the tutorial;
 * - `finishButton` (`labelKey`) → finish the tutorial.
 */
import { fr } from './typography';

/**
 * buildTutorialSlides tests for 'firstRun' and 'elutionOnly' by name, so 'full' is simply what
 * remains. A mode added here would compile and get the same ten slides as 'full' until the builder
 * is given a test for it.
 */
export type TutorialMode = 'firstRun' | 'full' | 'elutionOnly';

/**
 * A union of literals rather than number, so that step(11, ...) does not compile and the picture
 * names below can be spelled out by the compiler. An eleventh step starts here; 'icon-number-11'
 * and 'mach-11' then become legal names, each needing its picture file.
 */
export type StepNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
/**
 * Expands to exactly ten names, 'icon-number-1' to 'icon-number-10'. The number is not padded, so
 * 'icon-number-01' is refused.
 */
export type NumberPicture = `icon-number-${StepNumber}`;
export type StepPhoto = `mach-${StepNumber}`;
/**
 * Unlike the step pictures, the schemas come in two sets, and nothing picks the set from the
 * language: tutorialEn names the plain ones and tutorialFr the '_fr' ones. A schema put in the
 * wrong table would still compile.
 */
export type SchemaPicture = 'schema1' | 'schema2' | 'schema3' | 'schema1_fr' | 'schema2_fr' | 'schema3_fr';

/**
 * Discriminated on kind: testing it tells the compiler which other fields exist, for example name
 * on a picture but text on a note. Text fields hold the final wording in one language, while
 * finishButton carries a translation key and nextButton carries nothing, so those two can be
 * shared by both languages.
 */
export type TutorialBlock =
  | { readonly kind: 'heading'; readonly text: string }
  /** The emphasised "important" marker. */
  | { readonly kind: 'important'; readonly text: string }
  /** An introductory paragraph, shown in bold. */
  | { readonly kind: 'intro'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'picture'; readonly name: SchemaPicture }
  /** A numbered step: its number picture and photograph side by side, the text under them. */
  | {
      readonly kind: 'step';
      /**
       * The type does not tie the number to the two picture names: number 3 beside photo 'mach-4'
       * would compile. They agree because both tables build their steps with step(), which derives
       * the names from the number.
       */
      readonly number: StepNumber;
      readonly numberPicture: NumberPicture;
      readonly photo: StepPhoto;
      readonly text: string;
    }
  /** A line of example product references, plainly marked as examples. */
  | { readonly kind: 'examples'; readonly text: string }
  | { readonly kind: 'caution'; readonly text: string }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'nextButton' }
  /** Upper-case line inviting the user to swipe; tapping it finishes the tutorial, as it says. */
  | { readonly kind: 'swipeHint'; readonly text: string }
  | { readonly kind: 'finishButton'; readonly labelKey: 'tutorial.continue' };

/**
 * Read off the union, so a new block variant adds its kind here by itself.
 */
export type TutorialBlockKind = TutorialBlock['kind'];

/** The first-run question slide: every text comes from the translation tables. */
export interface QuestionSlide {
  readonly kind: 'question';
  readonly id: 'question';
  readonly logo: 'logo-light-dotted';
  /**
   * Each key field is typed as one literal, so a mistyped key fails to compile, and changing a key
   * means changing it both here and in questionSlide.
   */
  readonly headingKey: 'tutorial.firstTime';
  readonly textKey: 'tutorial.firstTimeText';
  readonly startKey: 'tutorial.startTuto';
  readonly passKey: 'tutorial.passTuto';
}

/**
 * One page of the pager in one language. The wording is inside the blocks, so switching language
 * means taking the slide from the other table, not translating this one.
 */
export interface ContentSlide {
  readonly kind: 'firstUse' | 'elution';
  /** Stable across languages, e.g. "firstUse-2", "elution-6". */
  readonly id: string;
  readonly blocks: readonly TutorialBlock[];
}

/**
 * kind and id can be read on either member, but blocks exists on ContentSlide alone, so code that
 * walks the slides has to narrow on kind first.
 */
export type TutorialSlide = QuestionSlide | ContentSlide;

/**
 * Fixed-length tuples rather than arrays: a language that lacks a slide, or has one too many, does
 * not compile. The slide counts that buildTutorialSlides promises for each mode rest on this.
 */
export interface TutorialContent {
  readonly firstUse: readonly [ContentSlide, ContentSlide, ContentSlide, ContentSlide];
  /**
   * Six slides carry ten steps, split 1, 2, 2, 1, 2, 2 in both languages. The tuple fixes the
   * number of slides but not the steps in them, so a dropped or repeated step number goes
   * unnoticed by the compiler.
   */
  readonly elution: readonly [ContentSlide, ContentSlide, ContentSlide, ContentSlide, ContentSlide, ContentSlide];
}

/**
 * One object serves both languages, since it holds keys and no wording. That is why it stands
 * outside TutorialContent.
 */
export const questionSlide: QuestionSlide = {
  kind: 'question',
  id: 'question',
  logo: 'logo-light-dotted',
  headingKey: 'tutorial.firstTime',
  textKey: 'tutorial.firstTimeText',
  startKey: 'tutorial.startTuto',
  passKey: 'tutorial.passTuto',
};

/**
 * The declared return type keeps kind as the literal 'heading' and has the object checked against
 * the union. The helpers cover the kinds used more than once per language; the others, such as
 * caution and note, are spelled out in the tables.
 */
const heading = (text: string): TutorialBlock => ({ kind: 'heading', text });
const paragraph = (text: string): TutorialBlock => ({ kind: 'paragraph', text });
const picture = (name: SchemaPicture): TutorialBlock => ({ kind: 'picture', name });
/**
 * Adds no wording of its own: the parentheses and the words that mark the line as an example have
 * to be in the text passed in, in each language.
 */
const examples = (text: string): TutorialBlock => ({ kind: 'examples', text });
/**
 * Builds both picture names from the one number, so the badge and the photograph cannot drift away
 * from the step: step(10, text) gives 'icon-number-10' and 'mach-10'.
 */
const step = (number: StepNumber, text: string): TutorialBlock => ({
  kind: 'step',
  number,
  numberPicture: `icon-number-${number}`,
  photo: `mach-${number}`,
  text,
});
/**
 * A single instance placed in both tables, on slide firstUse-1 and nowhere else. Since it is
 * shared, it must stay unchanged after loading.
 */
const NEXT: TutorialBlock = { kind: 'nextButton' };
/**
 * Holds a key where other blocks hold text, which lets one instance end slide elution-6 in both
 * languages. That slide closes the list in every mode, so the button is there in every mode too.
 */
const FINISH: TutorialBlock = { kind: 'finishButton', labelKey: 'tutorial.continue' };

/**
 * n goes into the id only: firstUse(2, blocks) gives 'firstUse-2'. It is not checked against the
 * position in the tuple, so two slides numbered 2 would compile and share an id. Keep n equal to
 * the position, counted from 1. The blocks array is kept as given, not copied.
 */
const firstUse = (n: 1 | 2 | 3 | 4, blocks: TutorialBlock[]): ContentSlide => ({ kind: 'firstUse', id: `firstUse-${n}`, blocks });
/**
 * Same rule for n as in firstUse. Here n counts slides, not steps: elution-3 holds steps 4 and 5.
 */
const elution = (n: 1 | 2 | 3 | 4 | 5 | 6, blocks: TutorialBlock[]): ContentSlide => ({ kind: 'elution', id: `elution-${n}`, blocks });

/**
 * Plain strings without the fr tag, because the French spacing rules would put a no-break space
 * before each colon. The 72 hours, the month and the 3 minutes are typed into the sentences here
 * and again in tutorialFr, so a change in what they describe has to be made in both.
 */
export const tutorialEn: TutorialContent = {
  firstUse: [
    firstUse(1, [
      heading('First use of the generator and use during the first week'),
      { kind: 'important', text: 'Important' },
      paragraph(
        "A new generator must be conditioned before its first use: no eluate may be used for labelling until the conditioning procedure described by the supplier has been completed. The next slides summarise it; the supplier's instructions for use always prevail.",
      ),
      NEXT,
      { kind: 'swipeHint', text: 'SWIPE TO CONTINUE, OR TAP HERE TO END THE TUTORIAL' },
    ]),
    firstUse(2, [
      paragraph(
        "Conditioning: once the generator is installed in its shielding, perform the conditioning elution or elutions exactly as the supplier's instructions for use describe them (number of elutions, eluent, volume, waiting time). Conditioning eluates are not used for labelling: dispose of them as radioactive waste according to your local procedures.",
      ),
      paragraph(
        'First days: until the end of the period stated by the supplier, elute the generator regularly and do not exceed the interval between two elutions that its instructions for use allow. Between elutions, impurities build up in the generator (for example zinc formed by the decay of gallium-68) and can lower the labelling yield of the next eluate.',
      ),
      picture('schema1'),
    ]),
    firstUse(3, [
      paragraph(
        "For the rest of the generator's life, an eluate obtained under the conditions of the instructions for use can be used for labelling once the quality controls required by your procedures are satisfactory. If the generator has not been eluted for longer than the interval stated by the supplier, first perform a cleaning elution, discard that eluate, and use only the following one. The application asks whether a cleaning elution has been done when the last elution is more than 72 hours old; the interval that applies to your generator is the one in its instructions for use.",
      ),
      picture('schema2'),
    ]),
    firstUse(4, [
      paragraph(
        "If the generator has not been eluted for more than a month, do not use its eluate for labelling straight away. Follow the supplier's instructions for use, which may require the conditioning procedure to be repeated, and carry out the quality controls, including the germanium-68 breakthrough test, before using an eluate again. If in doubt, contact the supplier.",
      ),
      picture('schema3'),
    ]),
  ],
  elution: [
    elution(1, [
      heading('Elution procedure'),
      {
        kind: 'intro',
        text: "These ten steps describe a typical elution in general terms. They do not replace the supplier's instructions for use or your department's procedures, which always prevail, and every activity shown by the application must be checked with the dose calibrator.",
      },
      step(
        1,
        'Prepare the materials on a clean, shielded work surface. Check the generator label (batch number, calibration date and activity, expiry date): it must match the generator selected in the application, and the generator must be within its period of use.',
      ),
    ]),
    elution(2, [
      step(
        2,
        'Protect yourself: wear gloves and your dosimeters, and work behind the shielding provided (shielded enclosure, lead or tungsten screens). Handle vials with tongs or inside their shielding, and keep the time spent close to the generator short.',
      ),
      examples(
        '(examples only: disposable gloves, chest and ring dosimeters, tungsten vial shield — use the equipment required by your radiation protection procedures)',
      ),
      step(
        3,
        "Connect the eluent to the generator inlet: sterile ultrapure hydrochloric acid (HCl) of the concentration and volume stated in the supplier's instructions for use, and only the eluent they specify. Check its expiry date and the integrity of its container, and work aseptically.",
      ),
      examples("(example: 0.05 M or 0.1 M ultrapure HCl, depending on the generator model — check your supplier's instructions for use)"),
    ]),
    elution(3, [
      step(4, 'Disinfect the stopper of a sterile evacuated collection vial and place the vial in its lead pot.'),
      step(
        5,
        "Connect the collection line to the generator outlet and to the collection vial, as the supplier's instructions for use show. Check that every connection is tight.",
      ),
    ]),
    elution(4, [
      step(
        6,
        'Start the elution: open the valve (or turn the tap to the elution position) and let the vacuum of the collection vial draw the eluent through the generator. At the same moment, enter the start time in the application and start the countdown.',
      ),
      {
        kind: 'caution',
        text: 'Caution: use only the eluent and the direction of flow given by the supplier. Never force the flow with a syringe or a pump unless the instructions for use provide for it, and do not disconnect a line while the eluate is flowing. If the flow stops or a leak appears, stop, leave the shielding in place and follow your local procedure.',
      },
      {
        kind: 'note',
        text: 'Note: depending on your procedure, the eluate may be collected directly in the reaction vial of a labelling kit or in the cassette of an automated synthesis module, with consumables validated for that use.',
      },
      examples(
        "(examples only: 10 mL sterile evacuated vial, sterile single-use elution line — use the consumables listed in your supplier's instructions for use)",
      ),
    ]),
    elution(5, [
      step(
        7,
        'Wait about 3 minutes (or the time given in the instructions for use) while the eluate is collected, without moving the lines or the vial. Follow the countdown and the estimated activity in the application; the estimate does not replace the measurement.',
      ),
      step(
        8,
        'When collection is complete, close the valve, disconnect the lines, put the caps back on the generator inlet and outlet, and put the shielding back in place. Keep the collection vial in its lead pot.',
      ),
    ]),
    elution(6, [
      step(
        9,
        "Measure the activity of the eluate in the dose calibrator, set for gallium-68, and note the time of the measurement. Carry out the quality controls required by your procedures, including the germanium-68 breakthrough test at the frequency and by the method given in the supplier's instructions for use.",
      ),
      step(
        10,
        'Enter the measured activity and the time of measurement in the application and check the elution yield it shows. Label the vial (radionuclide, activity, date and time of measurement, generator batch number) according to your local procedures. If a result looks abnormal, do not use the eluate and follow your local procedure.',
      ),
      FINISH,
    ]),
  ],
};

/**
 * Each text goes through the fr tag once, when the module loads: in '72 heures ;' the space after
 * 72 becomes U+00A0 and the one before the semicolon U+202F. A search for the wording as typed can
 * therefore fail on those spaces. Slides and ids match tutorialEn one for one, but blocks do not:
 * the substance of the English intro is folded into step 1, so elution-1 has two blocks here
 * instead of three.
 */
export const tutorialFr: TutorialContent = {
  firstUse: [
    firstUse(1, [
      heading(fr`Première utilisation du générateur et utilisation pendant la première semaine`),
      { kind: 'important', text: fr`Important` },
      paragraph(
        fr`Un générateur neuf doit être conditionné avant sa première utilisation : aucun éluat ne doit servir à un marquage tant que la procédure de conditionnement décrite par le fournisseur n’a pas été réalisée. Les écrans suivants la résument ; la notice du fournisseur prévaut toujours.`,
      ),
      NEXT,
      { kind: 'swipeHint', text: fr`FAITES GLISSER POUR CONTINUER, OU TOUCHEZ ICI POUR TERMINER LE TUTORIEL` },
    ]),
    firstUse(2, [
      paragraph(
        fr`Conditionnement : une fois le générateur installé dans sa protection, réalisez la ou les élutions de conditionnement exactement comme le décrit la notice du fournisseur (nombre d’élutions, éluant, volume, temps d’attente). Les éluats de conditionnement ne servent pas au marquage : éliminez-les comme déchets radioactifs selon vos procédures locales.`,
      ),
      paragraph(
        fr`Premiers jours : jusqu’à la fin de la période indiquée par le fournisseur, éluez le générateur régulièrement et ne dépassez pas l’intervalle entre deux élutions autorisé par sa notice. Entre deux élutions, des impuretés s’accumulent dans le générateur (par exemple le zinc issu de la décroissance du gallium-68) et peuvent diminuer le rendement de marquage de l’éluat suivant.`,
      ),
      picture('schema1_fr'),
    ]),
    firstUse(3, [
      paragraph(
        fr`Pendant le reste de la vie du générateur, un éluat obtenu dans les conditions de la notice peut servir au marquage dès lors que les contrôles de qualité exigés par vos procédures sont conformes. Si le générateur n’a pas été élué depuis plus longtemps que l’intervalle indiqué par le fournisseur, réalisez d’abord une élution de rinçage, éliminez cet éluat et n’utilisez que le suivant. L’application vous demande si une élution de rinçage a été faite lorsque la dernière élution date de plus de 72 heures ; l’intervalle applicable à votre générateur est celui de sa notice.`,
      ),
      picture('schema2_fr'),
    ]),
    firstUse(4, [
      paragraph(
        fr`Si le générateur n’a pas été élué depuis plus d’un mois, n’utilisez pas directement son éluat pour un marquage. Suivez la notice du fournisseur, qui peut exiger de refaire la procédure de conditionnement, et réalisez les contrôles de qualité, dont le contrôle de la fuite de germanium-68, avant d’utiliser de nouveau un éluat. En cas de doute, contactez le fournisseur.`,
      ),
      picture('schema3_fr'),
    ]),
  ],
  elution: [
    elution(1, [
      heading(fr`Procédure d’élution`),
      step(
        1,
        fr`Préparez le matériel sur un plan de travail propre et protégé. Vérifiez l’étiquette du générateur (numéro de lot, date et activité de calibration, date de péremption) : elle doit correspondre au générateur sélectionné dans l’application, et le générateur doit être dans sa période d’utilisation. Ces étapes ne remplacent ni la notice du fournisseur ni les procédures de votre service, qui prévalent toujours, et toute activité affichée par l’application doit être vérifiée à l’activimètre.`,
      ),
    ]),
    elution(2, [
      step(
        2,
        fr`Protégez-vous : portez des gants et vos dosimètres, et travaillez derrière les protections prévues (enceinte blindée, écrans en plomb ou en tungstène). Manipulez les flacons avec une pince ou dans leur protection, et limitez le temps passé près du générateur.`,
      ),
      examples(
        fr`(exemples seulement : gants à usage unique, dosimètres poitrine et bague, protège-flacon en tungstène — utilisez l’équipement exigé par vos procédures de radioprotection)`,
      ),
      step(
        3,
        fr`Raccordez l’éluant à l’entrée du générateur : acide chlorhydrique (HCl) ultrapur stérile, à la concentration et au volume indiqués dans la notice du fournisseur, et uniquement l’éluant qu’elle prévoit. Vérifiez sa date de péremption et l’intégrité de son conditionnement, et travaillez de façon aseptique.`,
      ),
      examples(fr`(exemple : HCl ultrapur 0,05 M ou 0,1 M selon le modèle de générateur — vérifiez la notice de votre fournisseur)`),
    ]),
    elution(3, [
      step(4, fr`Désinfectez le bouchon d’un flacon de recueil stérile sous vide et placez le flacon dans son pot plombé.`),
      step(
        5,
        fr`Raccordez la ligne de recueil à la sortie du générateur et au flacon de recueil, comme le montre la notice du fournisseur. Vérifiez l’étanchéité de chaque raccord.`,
      ),
    ]),
    elution(4, [
      step(
        6,
        fr`Lancez l’élution : ouvrez la vanne (ou tournez le robinet en position d’élution) et laissez le vide du flacon de recueil aspirer l’éluant à travers le générateur. Au même moment, saisissez l’heure de début dans l’application et démarrez le compte à rebours.`,
      ),
      {
        kind: 'caution',
        text: fr`Attention : utilisez uniquement l’éluant et le sens de passage prévus par le fournisseur. Ne forcez jamais le débit avec une seringue ou une pompe si la notice ne le prévoit pas, et ne débranchez aucune ligne pendant l’écoulement de l’éluat. Si l’écoulement s’arrête ou en cas de fuite, arrêtez-vous, laissez les protections en place et suivez votre procédure locale.`,
      },
      {
        kind: 'note',
        text: fr`Remarque : selon votre procédure, l’éluat peut être recueilli directement dans le flacon réactionnel d’une trousse de marquage ou dans la cassette d’un automate de synthèse, avec des consommables validés pour cet usage.`,
      },
      examples(
        fr`(exemples seulement : flacon stérile sous vide de 10 mL, ligne d’élution stérile à usage unique — utilisez les consommables indiqués dans la notice de votre fournisseur)`,
      ),
    ]),
    elution(5, [
      step(
        7,
        fr`Attendez environ 3 minutes (ou la durée indiquée dans la notice) pendant le recueil de l’éluat, sans déplacer les lignes ni le flacon. Suivez le compte à rebours et l’activité estimée dans l’application ; cette estimation ne remplace pas la mesure.`,
      ),
      step(
        8,
        fr`Une fois le recueil terminé, fermez la vanne, débranchez les lignes, remettez les bouchons sur l’entrée et la sortie du générateur et replacez les protections. Gardez le flacon de recueil dans son pot plombé.`,
      ),
    ]),
    elution(6, [
      step(
        9,
        fr`Mesurez l’activité de l’éluat dans l’activimètre, réglé pour le gallium-68, et notez l’heure de la mesure. Réalisez les contrôles de qualité exigés par vos procédures, dont le contrôle de la fuite de germanium-68, à la fréquence et selon la méthode indiquées dans la notice du fournisseur.`,
      ),
      step(
        10,
        fr`Saisissez l’activité mesurée et l’heure de la mesure dans l’application et vérifiez le rendement d’élution affiché. Étiquetez le flacon (radionucléide, activité, date et heure de mesure, numéro de lot du générateur) selon vos procédures locales. Si un résultat paraît anormal, n’utilisez pas l’éluat et suivez votre procédure locale.`,
      ),
      FINISH,
    ]),
  ],
};

/** English slides only when the language is exactly "en"; French in every other case. */
export function tutorialFor(lang: string): TutorialContent {
  // The comparison is exact, with no trimming, case folding or region handling: 'EN' and 'en-GB'
  // both give French. A caller holding a full locale tag has to reduce it to 'en' first to get
  // English.
  return lang === 'en' ? tutorialEn : tutorialFr;
}

/**
 * The slides of the pager, in order:
 * - firstRun: the question slide, the four first-use slides, the six elution slides (11);
 * - full: the four first-use slides and the six elution slides (10);
 * - elutionOnly: the six elution slides (6).
 */
export function buildTutorialSlides(mode: TutorialMode, lang: string): readonly TutorialSlide[] {
  const content = tutorialFor(lang);
  // A new array for each call, so two callers do not share a list. The slides in it are the
  // module's own objects, the same from one call to the next.
  const slides: TutorialSlide[] = [];
  // Comes before the other pushes because their order is the order of the pager. The question
  // takes index 0, which moves the first-use slides to indexes 1 to 4 in this mode.
  if (mode === 'firstRun') slides.push(questionSlide);
  // Written as an exclusion so that it covers 'firstRun' and 'full' alike: 1 + 4 + 6 slides for
  // the one, 4 + 6 for the other.
  if (mode !== 'elutionOnly') slides.push(...content.firstUse);
  // Added under no condition, so the result is never empty and its last slide is elution-6, the
  // one with the finish button.
  slides.push(...content.elution);
  return slides;
}
