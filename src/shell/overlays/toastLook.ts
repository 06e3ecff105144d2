import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import type { ToastKind } from './notifier';

export const TOAST_DURATION_MS = 3000;

export interface ToastLook {
  readonly color: 'success' | 'danger' | 'primary';
  readonly icon: string;
}

const LOOKS: Record<ToastKind, ToastLook> = {
  success: { color: 'success', icon: checkmarkCircleOutline },
  error: { color: 'danger', icon: alertCircleOutline },
  info: { color: 'primary', icon: informationCircleOutline },
};

export function toastLook(kind: ToastKind): ToastLook {
  return LOOKS[kind];
}
