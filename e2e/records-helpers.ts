import type { Page } from '@playwright/test';
import { ago, DAY, generatorRecord, openSeeded, uniqueTag } from './monitoring-helpers';

/**
 * Opens `path` on one main generator calibrated a month ago, a named user, and the elutions
 * `elutions(genId)` gives; `extra` adds or replaces stored entries.
 */
export async function openWithOwnedRecords(
  page: Page,
  path: string,
  elutions: (genId: string) => unknown[],
  extra: Record<string, unknown> = {},
): Promise<{ tag: string; genId: string }> {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  await openSeeded(page, path, {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    user: { name: 'Dr Lévy', email: 'levy@chu.example', hospitalName: 'CHU Nord' },
    elutions: elutions(genId),
    ...extra,
  });
  return { tag, genId };
}
