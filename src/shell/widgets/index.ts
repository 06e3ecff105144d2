export { formatActivity, measureUnitForm, type ActivityValue, type MeasurementUnit } from './activityDisplay';
export { formatInstant, type InstantInput, type InstantPattern } from './datePatterns';
export { formatNumber, formatPercent, type Decimals, type YieldValue } from './numberDisplay';
export { comma2decimal, decimal2comma } from './realfloat';
export {
  nowForField,
  parseDateTimeField,
  parseTimeField,
  toDateTimeFieldValue,
  toTimeFieldValue,
  type FieldPrecision,
} from './timeFields';
export type {
  ModalHandle,
  ModalProps,
  Notifier,
  PopupButton,
  PopupHandle,
  PopupOptions,
  ToastKind,
} from './notifier';
export { createIonicNotifier, widgetIonicConfig } from './ionicNotifier';
export { openIonicPopup, type PopupTexts } from './ionicPopup';
export type { Translate } from './ionicToaster';
export { TOAST_DURATION_MS } from './toastLook';
export { default as MeasureUnit } from './MeasureUnit.vue';
export { default as FillNowButton } from './FillNowButton.vue';
export { default as ModalShell } from './ModalShell.vue';
