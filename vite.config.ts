import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicVueSplit } from './build/ionicVueSplitPlugin.ts';

// Ionic's component modules are not marked free of side effects, so without this
// every component ships in the bundle (see PLATFORM-NOTES: ~259 KB → ~84 KB gzip).
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  base: './',
  plugins: [vue(), ionicVueSplit()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    // Images as files: inlined, they would weigh on the first chunk's parse.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
});
