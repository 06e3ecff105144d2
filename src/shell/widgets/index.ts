export { formatActivity, measureUnitForm, type ActivityValue, type MeasurementUnit } from '../format/activityDisplay';
export { formatInstant, type InstantInput, type InstantPattern } from '../format/datePatterns';
export { formatNumber, formatPercent, type Decimals, type YieldValue } from '../format/numberDisplay';
export { comma2decimal, decimal2comma } from '../format/realfloat';
export {
  nowForField,
  parseDateTimeField,
  parseTimeField,
  toDateTimeFieldValue,
  toTimeFieldValue,
  type FieldPrecision,
} from '../format/timeFields';
export type {
  ModalHandle,
  ModalProps,
  Notifier,
  PopupButton,
  PopupHandle,
  PopupOptions,
  ToastKind,
} from '../overlays/notifier';
export { createIonicNotifier, widgetIonicConfig } from '../overlays/ionicNotifier';
export { openIonicPopup, type PopupTexts } from '../overlays/ionicPopup';
export type { Translate } from '../overlays/ionicToaster';
export { TOAST_DURATION_MS } from '../overlays/toastLook';
export { default as MeasureUnit } from './MeasureUnit.vue';
export { default as FillNowButton } from './FillNowButton.vue';
export { default as ModalShell } from './ModalShell.vue';
