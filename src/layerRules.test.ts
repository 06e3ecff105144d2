/*
 * Runs the project's own ESLint setup on small made-up sources to prove that imports across layers
 * are reported and permitted ones are not. Each table row names a file location and an import
 * path; restrictedImports builds a source with that import, lints it as if it stood at that
 * location and counts the relevant messages. The two tables work as a pair: the first shows the
 * rules catch what they must, the second that they do not catch too much.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The dependency direction (screens → shell → sync → core, native plugins only in shell/platform)
// and the screen groups' independence are held by ESLint alone, so its rules are probed here with
// every shape of path a file can write.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Working from the project root makes ESLint use the project's configuration, so a change to the
 * rules there shows up here.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints text held in memory, so the probe files need not exist on disk. The path still matters,
 * because it decides which rules apply to the source.
 */
async function restrictedImports(file: string, source: string): Promise<number> {
  // A .vue probe needs a script block and a template to parse as a component; the import under
  // test is the same in both forms.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\nimport x from '${source}';\nvoid x;\n</script>\n<template><div /></template>\n`
    : `import x from '${source}';\nexport default x;\n`;
  // root ends with a slash, as it comes from a directory URL, so the file path is appended
  // directly.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // Only the two rules that guard the layers and screen groups are counted. Messages from other
  // rules about the made-up source do not affect the result.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'screen-groups/group-imports').length;
}

describe('layer rule', () => {
  // The rows vary the shape of the path: a folder itself, a file inside it, a deeper starting
  // point, a package name, and a path that climbs out of screens and comes back in.
  it.each([
    ['src/core/probe.ts', '../sync'],
    ['src/core/probe.ts', '../sync/http'],
    ['src/core/deeper/probe.ts', '../../sync'],
    ['src/core/probe.ts', '../shell'],
    ['src/core/probe.ts', '../shell/i18n'],
    ['src/core/deeper/probe.ts', '../../shell/format/numberDisplay'],
    ['src/core/probe.ts', '../screens/pages'],
    ['src/core/probe.ts', 'vue'],
    ['src/core/probe.ts', '@ionic/vue'],
    ['src/core/probe.ts', '@capacitor/network'],
    ['src/sync/probe.ts', '../shell'],
    ['src/sync/probe.ts', '../shell/page/deps'],
    ['src/sync/probe.ts', '../screens'],
    ['src/sync/probe.ts', '../screens/setup/pages'],
    ['src/sync/probe.ts', 'vue-router'],
    ['src/sync/probe.ts', '@capacitor/core'],
    ['src/shell/probe.ts', '../screens'],
    ['src/shell/probe.ts', '../screens/pages'],
    ['src/shell/widgets/probe.ts', '../../screens/elution/shared/noticeKeys'],
    ['src/shell/widgets/Probe.vue', '../../screens/pages'],
    ['src/shell/probe.ts', '@capacitor/app'],
    ['src/shell/platform/probe.ts', '../../screens'],
    ['src/shell/platform/probe.ts', '../../screens/pages'],
    ['src/screens/setup/probe.ts', '@capacitor/network'],
    ['src/screens/setup/Probe.vue', '@capacitor/keyboard'],
    ['src/screens/setup/welcome/Probe.vue', '../../monitoring/settings/SettingsController'],
    ['src/screens/setup/welcome/probe.ts', '../../monitoring/pages'],
    ['src/screens/monitoring/probe.ts', '../setup'],
    ['src/screens/monitoring/settings/probe.ts', '../../../screens/quality/pages'],
    ['src/screens/elution/shared/probe.ts', '../../quality/quality-record/QualityController'],
    ['src/screens/quality/probe.ts', '../pages'],
    ['src/screens/shared/probe.ts', '../monitoring/history/HistoryController'],
    ['src/screens/shared/records/Probe.vue', '../../setup/generators/GeneratorsController'],
    ['src/screens/shared/records/probe.ts', '../../../screens/elution/pages'],
  ])('forbids %s importing %s', async (file, source) => {
    // Exactly one message is expected, so an import reported by both rules fails just as one that
    // slips through does.
    expect(await restrictedImports(file, source)).toBe(1);
  });

  it.each([
    ['src/core/probe.ts', './empty'],
    ['src/core/deeper/probe.ts', '../types'],
    ['src/sync/probe.ts', '../core'],
    ['src/sync/probe.ts', '../core/empty'],
    ['src/shell/probe.ts', '../sync'],
    ['src/shell/probe.ts', '../core'],
    ['src/shell/probe.ts', 'vue'],
    ['src/shell/widgets/probe.ts', '../format/numberDisplay'],
    ['src/shell/platform/probe.ts', '@capacitor/network'],
    ['src/shell/platform/probe.ts', '../../sync'],
    ['src/screens/setup/probe.ts', '../../shell/i18n/i18n'],
    ['src/screens/setup/probe.ts', '../../core'],
    ['src/screens/setup/Probe.vue', '@ionic/vue'],
    ['src/screens/setup/welcome/probe.ts', '../generators/GeneratorsController'],
    ['src/screens/setup/welcome/probe.ts', '../../shared/records/RecordsController'],
    ['src/screens/monitoring/settings/Probe.vue', '../../shared/quality/QualitySettings.vue'],
    ['src/screens/monitoring/probe.ts', '../../core/quality/QualityService'],
    ['src/screens/shared/records/probe.ts', '../quality/QualityChip.vue'],
    ['src/screens/shared/quality/probe.ts', '../../../core/quality/QualityService'],
    ['src/screens/pages.ts', './monitoring/pages'],
    ['src/main.ts', './screens/pages'],
  ])('allows %s importing %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(0);
  });
});
