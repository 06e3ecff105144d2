import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Overridable so two checkouts can run their journeys side by side (the build's VITE_API_URL must follow).
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4173);
export const STAND_IN_PORT = Number(process.env.E2E_STAND_IN_PORT || 4399);
// The build's VITE_DEPARTMENT_URL must follow this one too.
export const DEPARTMENT_PORT = Number(process.env.E2E_DEPARTMENT_PORT || 4398);
// A folder of its own per run, set once here so the workers, which inherit it, name the same one.
export const DEPARTMENT_DATA = (process.env.E2E_DEPARTMENT_DATA ??= `test-results/department-data-${Date.now()}`);

const launchOptions = {
  executablePath: chromium,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export default defineConfig({
  testDir: 'e2e',
  // Every journey seeds its own page and tags what it sends the stand-in, so none waits for another.
  fullyParallel: true,
  // Sized for a CI machine of 8 cores: one browser each for six, the rest for the app server and the stand-in.
  workers: Number(process.env.E2E_WORKERS || 6),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    trace: 'retain-on-failure',
    // A worker serving cached files would hide what a journey changes; the offline journey allows it.
    serviceWorkers: 'block',
    launchOptions,
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 5'], viewport: { width: 360, height: 740 }, browserName: 'chromium', launchOptions } },
    // Journeys run at phone size; those tagged @tablet run at tablet size too.
    {
      name: 'tablet',
      grep: /@tablet/,
      use: { viewport: { width: 1024, height: 768 }, hasTouch: true, isMobile: false, browserName: 'chromium', launchOptions },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx tsx server/main.ts --port ${STAND_IN_PORT} --data-dir test-results/stand-in-data --test-control`,
      url: `http://127.0.0.1:${STAND_IN_PORT}/__test/requests`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // Embedded database in a fresh folder; a refusal (401) of the unauthenticated call says it is up.
      command: `npx tsx department/main.ts --port ${DEPARTMENT_PORT} --data-dir ${DEPARTMENT_DATA}`,
      url: `http://127.0.0.1:${DEPARTMENT_PORT}/v1/department`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      env: { DEPARTMENT_LOG_LEVEL: 'warn', DATABASE_URL: '' },
    },
  ],
});
