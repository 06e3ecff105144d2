import type { ScreenDeps } from '../../../shell/page/deps';
import { formatPercent } from '../../../shell/format/numberDisplay';
import type { TranslationKey } from '../../../translations/translationKey';
import type { YieldOrigin } from '../../../sync';

export interface MakerYieldLine {
  /** The initial elution yield in use, as a whole percentage. */
  readonly percent: string;
  readonly originKey: TranslationKey;
}

const ORIGIN_KEYS: Record<YieldOrigin, TranslationKey> = {
  maker: 'generator.makerYield.fromMaker',
  notKnownByMaker: 'generator.makerYield.notKnown',
  awaitingMaker: 'generator.makerYield.awaiting',
};

/** The yield a stored generator's calculations use and where it comes from; undefined when it is not stored. */
export function makerYieldLine(deps: Pick<ScreenDeps, 'dataService' | 'syncService' | 'i18n'>, genId: string | undefined): MakerYieldLine | undefined {
  const generator = deps.dataService.getGeneratorById(genId);
  if (generator === undefined) return undefined;
  return { percent: formatPercent(generator.rdmtInitial, deps.i18n.currentLang()), originKey: ORIGIN_KEYS[deps.syncService().yieldOrigin(generator)] };
}
