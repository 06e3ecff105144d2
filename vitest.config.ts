import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { frenchParts } from './build/frenchPartsPlugin.ts';

// A zone with daylight saving, so local-calendar rules are exercised across DST.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  plugins: [vue(), frenchParts()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'department/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
