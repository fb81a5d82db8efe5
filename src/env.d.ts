/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QUILMO_SERVICE_URL?: string;
  readonly QUILMO_CLIENT_SECRET?: string;
  readonly QUILMO_SERVICE_UTC_OFFSET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The first screen's pages, bundled with the main chunk (see scripts/vite-plugins.ts). */
declare module 'virtual:first-screen' {}
