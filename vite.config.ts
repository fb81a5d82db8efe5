import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// `vite build --mode subscription` builds the subscription edition.
export default defineConfig(() => ({
  plugins: [vue()],
  base: './',
  resolve: {
    alias: {
      // The push plugin's web fallback needs the Firebase web SDK, which the app does not ship.
      'firebase/messaging': fileURLToPath(new URL('./src/services/no-web-push.ts', import.meta.url)),
    },
  },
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
