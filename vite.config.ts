import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import {
  firstPaint,
  firstScreenInMainChunk,
  idlePrefetch,
  keepHelpers,
  precompress,
  startPreload,
  translationFiles,
  trimmedIcons,
} from './scripts/vite-plugins.ts';
import { OPERATION_PREFIXES, Paths } from './contract/paths.ts';
import { contentPolicy, policyText } from './contract/content-policy.ts';

/**
 * The built index.html carries the app's Content-Security-Policy as a meta
 * tag, first in its head, so the policy holds where no header brings it (the
 * phone's web view). The service address of the build is allowed to connect.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'quilmo-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: policyText(contentPolicy(process.env.QUILMO_SERVICE_URL ?? '')),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const BRAND = '#5e2e55';

// The service's own paths: never answered from the worker, always live.
const SERVICE_PREFIXES = [...OPERATION_PREFIXES, Paths.token];
const SERVICE_PATHS = SERVICE_PREFIXES.map((prefix) => new RegExp(`^${prefix}`));

/** `npm run dev` hands the service's paths to a running service, by default the one `npm run serve` starts. */
const DEV_SERVICE = process.env.QUILMO_DEV_SERVICE ?? 'http://127.0.0.1:8100';

/** Import names shared with the unit tests: `ionicons-svg/<name>.svg?raw` is one of ionicons' SVG files. */
export const resolve = {
  alias: {
    'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    // The push plugin's web fallback needs the Firebase web SDK, which the app does not ship.
    'firebase/messaging': fileURLToPath(new URL('./src/services/no-web-push.ts', import.meta.url)),
  },
};

// The framework's helper files (of @ionic/core/components) that every start loads lazily: gestures of
// the menu and the stack, the tap ripple, the back key, the keyboard's assist, a phone's input shims.
const START_HELPERS = [
  'p-D0YpjgON.js',
  'p-S-gGoI4A.js',
  'p-CcOl6jEv.js',
  'p-k92zpBT6.js',
  'p-D7-vHX0A.js',
  'p-DcrAT6v8.js',
];

// The framework's page transition of the phone's mode (md): loaded by the first page change.
const PAGE_TRANSITION = 'p-CDvyV0r0.js';

// `vite build --mode subscription` builds the subscription edition.
export default defineConfig(({ mode }) => ({
  plugins: [
    trimmedIcons(),
    vue(),
    translationFiles(),
    contentPolicyMeta(),
    // The first screen: the root page, and the page it opens at start in this edition (the
    // subscription edition's root page routes with news-route.ts, which the normal one never runs).
    firstScreenInMainChunk(
      mode === 'subscription'
        ? ['src/pages/news/NewsPage.vue', 'src/pages/news/news-route.ts', 'src/pages/login-join/LoginJoinPage.vue']
        : ['src/pages/news/NewsPage.vue', 'src/pages/home/HomePage.vue'],
      START_HELPERS,
    ),
    mode === 'subscription' ? firstPaint('login', ['logo-quilmo.png']) : firstPaint('home'),
    // The loading overlay that the pages opened from the first screen show at once, the
    // jackpot page that the home page's jackpot block opens, and in the subscription edition the
    // login page's sign-up step ("Register") with its request, in the normal one the home page's pull
    // gesture; the matches page, which "See
    // matches" opens, as soon as the app's code runs.
    idlePrefetch(
      [
        'src/services/ionic-loading.ts',
        'src/pages/jackpot/JackpotPage.vue',
        ...(mode === 'subscription'
          ? ['src/pages/login-join/SignupStep.vue', 'src/pages/login-join/signup.ts']
          : ['src/pages/home/PullToRefresh.vue']),
      ],
      mode === 'subscription' ? [] : ['src/pages/matches/MatchesPage.vue'],
      // The animation of a page transition, which the first tap to another page loads.
      mode === 'subscription' ? [] : [PAGE_TRANSITION],
    ),
    // What every start loads after the page's script, asked for while the first screen paints: the main
    // chunk and what it imports (the helpers' own names pass on what the main chunk holds).
    startPreload(START_HELPERS),
    VitePWA({
      // Registered by src/services/service-worker.ts once the first screen is up.
      injectRegister: false,
      // A new build waits in the background and takes over when the app next starts.
      registerType: 'prompt',
      includeAssets: ['favicon.png'],
      manifest: {
        name: 'Quilmo Ridiva',
        short_name: 'Quilmo',
        description: 'Football predictions: play the jackpot, follow your tickets.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: '#ffffff',
        icons: [48, 72, 96, 144, 192, 512]
          .map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          }))
          .concat([{ src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' }]),
      },
      workbox: {
        // json: the translation tables (assets/i18n), so Somali also starts without a connection.
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,json}'],
        // The home-screen icons are the launcher's business, not the app's.
        globIgnores: ['icons/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        // No runtime caching: money and tickets are always asked of the service.
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  base: './',
  resolve,
  define: {
    // Every component of the app and of the framework parts it uses is written
    // with setup(); Vue's options API would be dead weight in the first load.
    __VUE_OPTIONS_API__: 'false',
    'import.meta.env.QUILMO_SERVICE_URL': JSON.stringify(process.env.QUILMO_SERVICE_URL ?? ''),
    'import.meta.env.QUILMO_CLIENT_SECRET': JSON.stringify(process.env.QUILMO_CLIENT_SECRET ?? ''),
    'import.meta.env.QUILMO_SERVICE_UTC_OFFSET': JSON.stringify(process.env.QUILMO_SERVICE_UTC_OFFSET ?? ''),
    'import.meta.env.QUILMO_EMULATED': JSON.stringify(process.env.QUILMO_EMULATED ?? ''),
    'import.meta.env.QUILMO_PLAY_STORE': JSON.stringify(process.env.QUILMO_PLAY_STORE ?? ''),
    'import.meta.env.QUILMO_SLIP_IN_SIDE_MENU': JSON.stringify(process.env.QUILMO_SLIP_IN_SIDE_MENU ?? ''),
    'import.meta.env.QUILMO_SHARE_LINK_BASE': JSON.stringify(process.env.QUILMO_SHARE_LINK_BASE ?? ''),
  },
  build: {
    // The browsers the framework supports (Android's web view from Chromium 89): their class fields and
    // other syntax stay as written, not rewritten into helper calls.
    // Class fields and the other syntax of ES2022 stay as written, not rewritten into helper calls:
    // every browser the framework supports runs them (Android's web view from Chromium 89, Safari 15).
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app runs in knows modulepreload; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A constant (a path, a version figure) is written where it is used, so a module of
      // constants that the first screen shares with later pages adds to the first load only
      // what the first screen reads.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      // @ionic/core and ionicons declare their components free of side effects
      // only in a nested package.json that the bundler does not read.
      treeshake: {
        // @ionic/vue leaves one wrapper (IonTabBar) unmarked as pure, which
        // keeps the tab bar in the bundle; defining a component has no side effect.
        manualPureFunctions: ['defineComponent'],
        moduleSideEffects: [
          keepHelpers(START_HELPERS),
          { test: /node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(SERVICE_PREFIXES.map((prefix) => [prefix, { target: DEV_SERVICE, changeOrigin: true }])),
  },
}));
