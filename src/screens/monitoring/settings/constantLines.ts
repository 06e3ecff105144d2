import type { TranslationKey } from '../../../shell/i18n/i18n';

/** One line of the constants modal: a divider naming the nuclide, or a value in one unit. */
export interface ConstantLine {
  readonly labelKey: TranslationKey;
  /** Fixed text, written with a decimal comma; shown in each language's conventions; none on a divider. */
  readonly value?: string;
}

// Fixed texts, not computed: they state the half-lives the calculations use.
export const CONSTANT_LINES: readonly ConstantLine[] = [
  { labelKey: 'settings.periodGA' },
  { labelKey: 'settings.jours', value: '0,0470208' },
  { labelKey: 'settings.heures', value: '1,1285' },
  { labelKey: 'settings.minutes', value: '67,71' },
  { labelKey: 'settings.periodGE' },
  { labelKey: 'settings.jours', value: '270,95' },
  { labelKey: 'settings.heures', value: '6502,8' },
  { labelKey: 'settings.minutes', value: '390168' },
];
