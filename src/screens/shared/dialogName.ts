import { onMounted, ref, type Ref } from 'vue';
import type { TranslationKey } from '../../shell/i18n/i18n';
import { useI18n } from '../../shell/i18n/useI18n';

/**
 * Names the modal's dialog for assistive technology. The modal reads its accessible name only
 * when created, and the shared opener gives none, so the name is set on the dialog element once
 * the content is inside it. Bind the returned ref to any element of the modal's content.
 */
export function useDialogName(textKey: TranslationKey): Ref<HTMLElement | undefined> {
  const { t } = useI18n();
  const anchor = ref<HTMLElement>();
  onMounted(() => {
    const host = anchor.value?.closest('ion-modal');
    host?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', t(textKey));
  });
  return anchor;
}
