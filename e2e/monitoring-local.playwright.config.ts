// Local run aid: the monitoring journeys against the build of monitoring-local.vite.config.ts, on
// a port of their own, beside the shared web-service stand-in. Delete once the shared page map
// lists the monitoring pages.
import { defineConfig } from '@playwright/test';
import shared, { STAND_IN_PORT } from '../playwright.config';

const PORT = 4193;

export default defineConfig({
  ...shared,
  testDir: '.',
  testMatch: 'monitoring-*.spec.ts',
  use: { ...shared.use, baseURL: `http://127.0.0.1:${PORT}/` },
  webServer: [
    {
      command: `npx vite preview --config monitoring-local.vite.config.ts --port ${PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx ../server/main.ts --port ${STAND_IN_PORT} --data-dir ../test-results/stand-in-data --test-control`,
      url: `http://127.0.0.1:${STAND_IN_PORT}/__test/requests`,
      reuseExistingServer: true,
      timeout: 60_000,
    },
  ],
});
