/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These variables are optional, so code that reads them has to handle undefined when a build
   * does not set them.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_API_TOKEN?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_WEB_SYNC?: string;
  readonly VITE_DEPARTMENT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The French table's two parts, made at build time (build/frenchPartsPlugin.ts).
declare module 'virtual:locale-fr/early' {
  // The type is imported inline because a top-level import would turn this file into a module and
  // its declarations would stop being global.
  const table: import('./shell/i18n/i18n').TranslationTable;
  export default table;
}
declare module 'virtual:locale-fr/later' {
  const table: import('./shell/i18n/i18n').TranslationTable;
  export default table;
}
