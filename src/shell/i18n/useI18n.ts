import type { TranslationKey } from './i18n';
import { useScreenDeps } from '../page/injection';

/** `t(key)` for attributes and plain-text places (placeholders, aria-labels); visible texts use <TrText>. */
export function useI18n() {
  const { i18n } = useScreenDeps();
  return { t: (key: TranslationKey) => i18n.t(key), currentLang: () => i18n.currentLang() };
}
