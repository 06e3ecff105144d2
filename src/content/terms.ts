/**
 * Terms of use of the application, in French and English, as plain-text structured data.
 * The terms page renders the structure: numbers, bullets and emphasis come from the block kinds,
 * never from markup inside the texts.
 */
import { fr } from './typography';

/** Running text: a paragraph, or a bulleted list of short items. */
export type TermsContent = { readonly kind: 'paragraph'; readonly text: string } | { readonly kind: 'list'; readonly items: readonly string[] };

/** A bulleted sub-heading of a numbered section, with the text under it. */
export interface TermsItem {
  /**
   * Holds the label alone. The bullet in front of it comes from the item's place in a numbered
   * section, so a "•" typed here would become part of the text itself. The string must not be
   * blank, since the terms test gathers it together with the texts under it. The two languages are
   * matched by position and not by wording: "Indemnification by the User" stands opposite
   * "Garantie par l’Utilisateur" because both are the third item of section 3.
   */
  readonly subheading: string;
  /**
   * Paragraphs and lists may alternate freely, and their order in the array is the reading order.
   * "Purpose and content" uses this: an introductory paragraph ending in a colon, a list of four
   * items, then two more paragraphs. Moving the list would separate it from the sentence that
   * introduces it. The other language needs the same sequence with the same list length, because
   * the structure test compares the two entry by entry.
   */
  readonly content: readonly TermsContent[];
}

/**
 * One entry of a document's top level, told apart by `kind`; checking `kind` is what gives access
 * to the other fields, so `number` can be read only once a block is known to be a
 * `numberedSection`. The sections nest their own content, while a plain heading does not: the
 * preamble's paragraphs are siblings that follow it in the array. A bare list is no member of this
 * union, so it has to sit inside a section. A new kind also needs a case in the `allTexts` and
 * `shape` switches of the terms test, or its texts and structure go unchecked.
 */
export type TermsBlock =
  /** A plain heading (the preamble's). */
  | { readonly kind: 'heading'; readonly text: string }
  /** A paragraph directly under a plain heading. */
  | { readonly kind: 'paragraph'; readonly text: string }
  /** "1. Heading", then its bulleted sub-headings. */
  | { readonly kind: 'numberedSection'; readonly number: number; readonly heading: string; readonly items: readonly TermsItem[] }
  /** "• Heading", then its text. */
  | { readonly kind: 'bulletedSection'; readonly heading: string; readonly content: readonly TermsContent[] };

/**
 * One complete language version. The title is kept apart from the blocks, so `sections` starts
 * directly with the preamble heading, and code that walks only `sections` misses the title; the
 * terms test adds it separately when it gathers texts. Everything is `readonly` down to the list
 * items because the two documents are shared constants that `termsFor` hands out as they are: a
 * change made by one caller would be seen by the others.
 */
export interface TermsDocument {
  /** Shown in bold above everything else. */
  readonly title: string;
  /**
   * The array order is the document order, and the terms test pins it: one heading, five
   * paragraphs, three numbered sections, then two bulleted ones, eleven blocks in total. Adding,
   * removing or moving a block therefore means changing both languages and that expected list
   * together. The numbered sections must also appear with the numbers 1, 2, 3 in that order, since
   * nothing here derives a number from the position.
   */
  readonly sections: readonly TermsBlock[];
}

/**
 * The return type is narrower than `TermsContent` on purpose. Intersecting with `kind:
 * 'paragraph'` removes the list variant, and what remains has the same fields as the paragraph
 * member of `TermsBlock`. That lets one helper serve in both places: directly in `sections`, as
 * for the preamble, and inside the `content` of an item or a bulleted section. With plain
 * `TermsContent` as the return type, the calls in `sections` would no longer compile, because the
 * value might then be a list.
 */
const p = (text: string): TermsContent & { kind: 'paragraph' } => ({ kind: 'paragraph', text });
/**
 * Takes the bullets as separate arguments and keeps them in call order. The return type stays the
 * full `TermsContent`, so the result fits into a `content` array but is rejected by the compiler
 * directly in `sections`. Punctuation belongs to the items: in both documents each ends with a
 * semicolon except the last, which ends with a full stop, so adding or reordering items means
 * adjusting those endings. A call with no arguments would compile and give an empty list.
 */
const list = (...items: string[]): TermsContent => ({ kind: 'list', items });

/**
 * Also the fallback text, since `termsFor` returns it for every code other than "fr". Strings
 * containing an apostrophe are in double quotes to avoid escaping, and the texts are plain
 * literals that skip the `fr` tag. Section numbers are written by hand, so inserting a numbered
 * section means renumbering the later ones here and in `termsFr`. Several passages describe how
 * the application behaves, such as which records are sent to the service and which details stay on
 * the device; a change to that behaviour has to be carried into both languages.
 */
export const termsEn: TermsDocument = {
  title: 'General Terms and Conditions of Use of the Tarvendo application',
  sections: [
    { kind: 'heading', text: 'Preamble' },
    p(
      'These General Terms and Conditions of Use (the "Terms") govern access to and use of the Tarvendo mobile application (the "Application"). They are binding on every person who uses it (the "User").',
    ),
    p(
      'By ticking the acceptance box, the User confirms having read the Terms and accepts them without reservation. A User who does not accept them must not use the Application.',
    ),
    p(
      "The Application is a calculation aid for the staff of radiopharmacy and nuclear medicine departments who use a germanium-68/gallium-68 generator. It helps to follow the generator, its elutions and the labelling done with the eluate. It does not replace measurement with the dose calibrator, the supplier's instructions for use, the local procedures or the pharmacist's judgement.",
    ),
    p(
      'The Terms may be amended at any time. The version that applies is the one supplied with the version of the Application in use; new Terms may be presented with an update of the Application, and continuing to use it after the update means accepting them.',
    ),
    p(
      'The Application is published by the publisher of the application (the "Publisher"), who can be reached at the contact address given in the Application.',
    ),
    {
      kind: 'numberedSection',
      number: 1,
      heading: 'Intellectual property',
      items: [
        {
          subheading: 'Ownership of the rights in the Application',
          content: [
            p(
              'The Application and all its components (software, texts, calculation methods, images, logos, graphic design) are the property of the Publisher or of its licensors and are protected by intellectual property law. These Terms transfer no right of ownership to the User.',
            ),
          ],
        },
        {
          subheading: 'Right of use granted to the User',
          content: [
            p(
              'The Publisher grants the User a personal, non-exclusive and non-transferable right to use the Application for professional purposes, for as long as these Terms apply.',
            ),
            p(
              'The User must not alter, adapt, translate, decompile or reproduce all or part of the Application, nor distribute, rent or make it available to third parties, except where the law expressly allows it.',
            ),
          ],
        },
      ],
    },
    {
      kind: 'numberedSection',
      number: 2,
      heading: 'Use of the Application',
      items: [
        {
          subheading: 'Purpose and content',
          content: [
            p('In particular, the Application provides:'),
            list(
              "a view of the generator's parameters over its life (germanium-68 activity, residual gallium-68 activity, gallium-68 regrowth, days before expiry);",
              'the elution and labelling parameters in real time;',
              'a history of elutions;',
              'reference documents.',
            ),
            p(
              "The results are estimates calculated from the data entered by the User and from physical constants. Before any decision, they must be checked against the dose calibrator measurement and the local procedures; the data entered, in particular the generator's calibration date and activity, must be checked by the User.",
            ),
            p(
              "The records are kept on the device. When the device is online, the generators entered (batch number, name, calibration date, initial activity) and the elution records (times, activities, yields, comments) are sent to the Publisher's service; the user details entered stay on the device. Comments must not contain any information that identifies a patient.",
            ),
          ],
        },
        {
          subheading: 'No medical advice',
          content: [
            p(
              "The Application gives no medical advice, makes no diagnosis and prescribes no dose. It does not replace the supplier's instructions for use of the generator, the procedures of the establishment or the judgement of the pharmacist and of the physician, who remain solely responsible for the preparation and release of radiopharmaceuticals.",
            ),
          ],
        },
        {
          subheading: 'Obligation of means',
          content: [
            p(
              'The Publisher takes care to provide accurate information and calculations, but is bound by an obligation of means only. It does not guarantee that the information is complete, free of errors or suited to every generator or every procedure.',
            ),
          ],
        },
      ],
    },
    {
      kind: 'numberedSection',
      number: 3,
      heading: 'Liability',
      items: [
        {
          subheading: 'Absence of guarantee',
          content: [
            p(
              'The Application is provided as it is, without any guarantee of availability, of uninterrupted operation or of fitness for a particular purpose. The User is responsible for the device, its settings and the backup of its data.',
            ),
          ],
        },
        {
          subheading: 'Limitation of liability',
          content: [
            p(
              'To the extent permitted by law, the Publisher is not liable for any direct or indirect damage resulting from the use of the Application or from the inability to use it, in particular from a data-entry error, from a result that was not checked, or from a decision taken on the sole basis of the calculations.',
            ),
          ],
        },
        {
          subheading: 'Indemnification by the User',
          content: [
            p(
              "The User shall indemnify the Publisher against any claim by a third party arising from a use of the Application that does not comply with these Terms or with the regulations that apply to the User's activity.",
            ),
          ],
        },
      ],
    },
    {
      kind: 'bulletedSection',
      heading: 'Termination',
      content: [
        p(
          "The User may stop using the Application at any time by uninstalling it, which erases the data stored on the device; data already sent to the Publisher's service is not erased by uninstalling. The Publisher may suspend or withdraw the Application, or the User's access to its service, in the event of a breach of these Terms.",
        ),
      ],
    },
    {
      kind: 'bulletedSection',
      heading: 'Applicable law and competent court',
      content: [
        p(
          'These Terms are governed by the law of the country in which the Publisher has its registered office, subject to any mandatory provisions that apply to the User. Failing an amicable settlement, any dispute concerning their interpretation or performance shall be brought before the competent courts of the place of that registered office.',
        ),
      ],
    },
  ],
};

/**
 * Mirrors `termsEn` block for block; only the wording may differ, and a paragraph split in two
 * here but not there fails the structure test. The texts go through the `fr` tag, which runs once
 * when the module loads, so this is a single finished object. The terms test refuses a straight
 * apostrophe, an ordinary space before `:`, `;`, `!`, `?` or `»`, an ordinary space after `«`, and
 * one of those four signs with no space in front. New text should therefore use ’ and the same tag
 * as its neighbours.
 */
export const termsFr: TermsDocument = {
  title: fr`Conditions générales d’utilisation de l’application Tarvendo`,
  sections: [
    { kind: 'heading', text: fr`Préambule` },
    p(
      fr`Les présentes conditions générales d’utilisation (ci-après « les Conditions ») régissent l’accès à l’application mobile Tarvendo (ci-après « l’Application ») et son utilisation. Elles s’imposent à toute personne qui l’utilise (ci-après « l’Utilisateur »).`,
    ),
    p(
      fr`En cochant la case d’acceptation, l’Utilisateur reconnaît avoir pris connaissance des Conditions et les accepte sans réserve. L’Utilisateur qui ne les accepte pas ne doit pas utiliser l’Application.`,
    ),
    p(
      fr`L’Application est un outil d’aide au calcul destiné aux personnels des services de radiopharmacie et de médecine nucléaire qui utilisent un générateur de germanium-68/gallium-68. Elle aide à suivre le générateur, ses élutions et les marquages réalisés avec l’éluat. Elle ne remplace ni la mesure à l’activimètre, ni la notice du fournisseur, ni les procédures locales, ni le jugement du pharmacien.`,
    ),
    p(
      fr`Les Conditions peuvent être modifiées à tout moment. La version applicable est celle fournie avec la version de l’Application utilisée ; de nouvelles Conditions peuvent être présentées lors d’une mise à jour de l’Application, et continuer à l’utiliser après la mise à jour vaut acceptation.`,
    ),
    p(fr`L’Application est publiée par l’éditeur de l’application (ci-après « l’Éditeur »), joignable à l’adresse de contact indiquée dans l’Application.`),
    {
      kind: 'numberedSection',
      number: 1,
      heading: fr`Propriété intellectuelle`,
      items: [
        {
          subheading: fr`Propriété des droits sur l’Application`,
          content: [
            p(
              fr`L’Application et l’ensemble de ses éléments (logiciel, textes, méthodes de calcul, images, logos, charte graphique) sont la propriété de l’Éditeur ou de ses concédants et sont protégés par le droit de la propriété intellectuelle. Les présentes Conditions n’emportent aucune cession de droits de propriété au profit de l’Utilisateur.`,
            ),
          ],
        },
        {
          subheading: fr`Droit d’utilisation concédé à l’Utilisateur`,
          content: [
            p(
              fr`L’Éditeur concède à l’Utilisateur un droit personnel, non exclusif et non cessible d’utiliser l’Application à des fins professionnelles, pour la durée d’application des présentes Conditions.`,
            ),
            p(
              fr`Il est interdit à l’Utilisateur de modifier, d’adapter, de traduire, de décompiler ou de reproduire tout ou partie de l’Application, ainsi que de la diffuser, de la louer ou de la mettre à la disposition de tiers, sauf dans les cas expressément autorisés par la loi.`,
            ),
          ],
        },
      ],
    },
    {
      kind: 'numberedSection',
      number: 2,
      heading: fr`Utilisation de l’Application`,
      items: [
        {
          subheading: fr`Objet et contenu`,
          content: [
            p(fr`L’Application permet notamment :`),
            list(
              fr`une vue des paramètres du générateur tout au long de sa vie (activité de germanium-68, activité résiduelle de gallium-68, recroissance du gallium-68, jours avant péremption) ;`,
              fr`le suivi en temps réel des paramètres d’élution et de marquage ;`,
              fr`l’historique des élutions ;`,
              fr`l’accès à des documents de référence.`,
            ),
            p(
              fr`Les résultats sont des estimations calculées à partir des données saisies par l’Utilisateur et de constantes physiques. Avant toute décision, ils doivent être vérifiés par la mesure à l’activimètre et au regard des procédures locales ; les données saisies, notamment la date et l’activité de calibration du générateur, doivent être contrôlées par l’Utilisateur.`,
            ),
            p(
              fr`Les enregistrements sont conservés sur l’appareil. Lorsque l’appareil est connecté, les générateurs saisis (numéro de lot, nom, date de calibration, activité initiale) et les enregistrements d’élution (heures, activités, rendements, commentaires) sont transmis au service de l’Éditeur ; les informations utilisateur saisies restent sur l’appareil. Les commentaires ne doivent contenir aucune information permettant d’identifier un patient.`,
            ),
          ],
        },
        {
          subheading: fr`Absence de conseil médical`,
          content: [
            p(
              fr`L’Application ne délivre aucun conseil médical, ne pose aucun diagnostic et ne prescrit aucune dose. Elle ne remplace ni la notice du fournisseur du générateur, ni les procédures de l’établissement, ni le jugement du pharmacien et du médecin, qui restent seuls responsables de la préparation et de la libération des médicaments radiopharmaceutiques.`,
            ),
          ],
        },
        {
          subheading: fr`Obligation de moyens`,
          content: [
            p(
              fr`L’Éditeur veille à fournir des informations et des calculs exacts, mais n’est tenu qu’à une obligation de moyens. Il ne garantit pas que les informations soient complètes, exemptes d’erreurs ou adaptées à tout générateur ou à toute procédure.`,
            ),
          ],
        },
      ],
    },
    {
      kind: 'numberedSection',
      number: 3,
      heading: fr`Responsabilité`,
      items: [
        {
          subheading: fr`Absence de garantie`,
          content: [
            p(
              fr`L’Application est fournie en l’état, sans garantie de disponibilité, de fonctionnement ininterrompu ou d’adéquation à un usage particulier. L’Utilisateur est responsable de son appareil, de ses réglages et de la sauvegarde de ses données.`,
            ),
          ],
        },
        {
          subheading: fr`Limitation de responsabilité`,
          content: [
            p(
              fr`Dans les limites permises par la loi, l’Éditeur ne saurait être tenu responsable d’aucun dommage direct ou indirect résultant de l’utilisation de l’Application ou de l’impossibilité de l’utiliser, notamment d’une erreur de saisie, d’un résultat non vérifié ou d’une décision prise sur la seule foi des calculs.`,
            ),
          ],
        },
        {
          subheading: fr`Garantie par l’Utilisateur`,
          content: [
            p(
              fr`L’Utilisateur garantit l’Éditeur contre toute réclamation d’un tiers résultant d’une utilisation de l’Application non conforme aux présentes Conditions ou à la réglementation applicable à son activité.`,
            ),
          ],
        },
      ],
    },
    {
      kind: 'bulletedSection',
      heading: fr`Résiliation`,
      content: [
        p(
          fr`L’Utilisateur peut cesser à tout moment d’utiliser l’Application en la désinstallant, ce qui efface les données enregistrées sur l’appareil ; les données déjà transmises au service de l’Éditeur ne sont pas effacées par la désinstallation. L’Éditeur peut suspendre ou retirer l’Application, ou l’accès de l’Utilisateur à son service, en cas de manquement aux présentes Conditions.`,
        ),
      ],
    },
    {
      kind: 'bulletedSection',
      heading: fr`Droit applicable et juridiction compétente`,
      content: [
        p(
          fr`Les présentes Conditions sont régies par le droit du pays où l’Éditeur a son siège, sous réserve des dispositions impératives applicables à l’Utilisateur. À défaut d’accord amiable, tout litige relatif à leur interprétation ou à leur exécution sera porté devant les juridictions compétentes du lieu de ce siège.`,
        ),
      ],
    },
  ],
};

/** The French terms when the current language is exactly "fr", the English terms otherwise. */
export function termsFor(lang: string): TermsDocument {
  // The comparison is case-sensitive and ignores no region suffix: "fr" gives the French terms,
  // while "FR", "fr-FR", "de" and an empty string give the English ones. A caller holding a full
  // locale such as "fr-FR" has to reduce it to "fr" beforehand. The result is the shared constant
  // and not a copy, so two calls with the same code return the same object; the test relies on
  // that by comparing with `toBe`.
  return lang === 'fr' ? termsFr : termsEn;
}
