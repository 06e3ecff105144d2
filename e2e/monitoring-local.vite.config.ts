// Local run aid: builds the app with the monitoring pages wired in, into its own folder, so the
// monitoring journeys can run before the shared page map lists them. Delete once it does.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from '../vite.config';

const localPages = fileURLToPath(new URL('./monitoring-local.pages.ts', import.meta.url));

const withMonitoringPages: Plugin = {
  name: 'monitoring-local-pages',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './screens/pages' && importer?.endsWith('/src/main.ts')) return localPages;
    return null;
  },
};

export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [withMonitoringPages],
    build: { outDir: '/tmp/tarvendo-monitoring-dist', emptyOutDir: true },
  }),
);
