import type { GeneratorRecord } from './types';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** "Kvo-" + numDate + "-" + numValue, as the maker prints it; a missing or malformed part shows as nothing. */
export function generatorLabel(generator: Pick<GeneratorRecord, 'numDate' | 'numValue'> | undefined): string {
  return `Kvo-${textOf(generator?.numDate)}-${textOf(generator?.numValue)}`;
}
