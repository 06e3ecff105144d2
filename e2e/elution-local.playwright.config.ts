// Local run aid: the elution journeys against the build of elution-local.vite.config.ts, on a
// port of their own. Delete once the shared page map lists the elution pages.
import { defineConfig } from '@playwright/test';
import shared from '../playwright.config';

const PORT = 4183;

export default defineConfig({
  ...shared,
  testDir: '.',
  testMatch: 'elution-*.spec.ts',
  outputDir: '/tmp/tarvendo-elution-results',
  use: { ...shared.use, baseURL: `http://127.0.0.1:${PORT}/` },
  webServer: {
    command: `npx vite preview --config elution-local.vite.config.ts --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
