/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QUILMO_SERVICE_URL?: string;
  readonly QUILMO_CLIENT_SECRET?: string;
  readonly QUILMO_SERVICE_UTC_OFFSET?: string;
  readonly QUILMO_EMULATED?: string;
  readonly QUILMO_PLAY_STORE?: string;
  readonly QUILMO_SLIP_IN_SIDE_MENU?: string;
  readonly QUILMO_SHARE_LINK_BASE?: string;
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
