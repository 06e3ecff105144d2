import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The department server's tests, apart from the app's: the load of fifty devices alone takes
// a minute or more, and they need no browser-side plugin.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['department/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
