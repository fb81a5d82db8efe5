import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentPolicy, policyText } from './src/services/content-policy';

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

// `vite build --mode subscription` builds the subscription edition.
export default defineConfig(() => ({
  plugins: [vue(), contentPolicyMeta()],
  base: './',
  define: {
    'import.meta.env.QUILMO_SERVICE_URL': JSON.stringify(process.env.QUILMO_SERVICE_URL ?? ''),
    'import.meta.env.QUILMO_CLIENT_SECRET': JSON.stringify(process.env.QUILMO_CLIENT_SECRET ?? ''),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // @ionic/core and ionicons declare their components free of side effects
      // only in a nested package.json that the bundler does not read.
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
