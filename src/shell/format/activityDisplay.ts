import { MBQ_PER_MCI, type Lang, type MeasurementUnit } from '../../core';
import { formatNumber } from './numberDisplay';

export type { MeasurementUnit };
export type ActivityValue = number | string | null | undefined;

/** An activity in mCi as shown in the chosen unit, one decimal; empty or unreadable shows 0.0. */
export function formatActivity(mcivalue: ActivityValue, unit: MeasurementUnit, lang: Lang): string {
  const activity = Number(mcivalue);
  const shown = unit === 'mCi' ? activity : activity * MBQ_PER_MCI;
  return formatNumber(Number.isNaN(shown) ? 0 : shown, 1, lang);
}

export type MeasureUnitForm = 'plain' | 'card' | 'small' | 'hidden';

/** Absent: the unit at the value's size; 1: generator-card style; 2: small type; anything else: hidden. */
export function measureUnitForm(pretty: unknown): MeasureUnitForm {
  if (pretty === undefined || pretty === null) return 'plain';
  if (pretty === 1 || pretty === '1') return 'card';
  if (pretty === 2 || pretty === '2') return 'small';
  return 'hidden';
}

const UNIT_CLASSES: Record<MeasureUnitForm, string> = {
  plain: 'unit',
  card: 'unit unit--card',
  small: 'unit unit--small',
  hidden: 'unit',
};

export function unitClass(form: MeasureUnitForm): string {
  return UNIT_CLASSES[form];
}
