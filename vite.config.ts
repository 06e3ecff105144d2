import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicVueSplit } from './build/ionicVueSplitPlugin.ts';
import { securityPolicy } from './build/securityPolicyPlugin.ts';
import { frenchParts } from './build/frenchPartsPlugin.ts';
import { webManifest } from './build/webManifest.ts';

// Ionic's component modules are not marked free of side effects, so without this
// every component ships in the bundle (see PLATFORM-NOTES: ~259 KB → ~84 KB gzip).
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
// The page's entry: the HTML and the module it starts.
const entry = /[\\/](index\.html|src[\\/]main\.ts)$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [
      vue(),
      ionicVueSplit(),
      frenchParts(),
      securityPolicy(env.VITE_API_URL, env.VITE_DEPARTMENT_URL),
      VitePWA({
        // The app asks before a new version takes over; main.ts registers the worker (browser builds only).
        registerType: 'prompt',
        injectRegister: false,
        manifest: webManifest(),
        workbox: {
          // Every screen's chunk, its styles, images and translations: a screen never visited still opens offline.
          globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          // The page that installs the worker is served by it at once, so the first session runs offline
          // too. A newer worker still waits for the user's yes (the update prompt sends it the skip).
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      // Images as files: inlined, they would weigh on the first chunk's parse.
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          // What the start loads, in one chunk: each of its ~30 modules apart cost a request, a preload
          // link and a finalisation on the main thread before the first screen (~40 ms at 4x CPU).
          // Dependencies are not followed: the start's modules already hold all they import, and following
          // would also take in the chunks they load later. The entry stays apart: it awaits the records at
          // its top level, and were it in this chunk (or this chunk importing it), a chunk loaded meanwhile
          // that imports from this one would wait for the entry to finish, so for itself.
          codeSplitting: {
            groups: [{ name: 'start', tags: ['$initial'], test: (id: string) => !entry.test(id), includeDependenciesRecursively: false }],
          },
        },
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
        },
      },
    },
  };
});
