// Local run aid: builds the app with the elution pages wired in, into its own folder, so the
// elution journeys can run before the shared page map lists them. Delete once it does.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from '../vite.config';

const localPages = fileURLToPath(new URL('./elution-local.pages.ts', import.meta.url));

const withElutionPages: Plugin = {
  name: 'elution-local-pages',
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
    plugins: [withElutionPages],
    build: { outDir: '/tmp/tarvendo-elution-dist', emptyOutDir: true },
  }),
);
