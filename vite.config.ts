import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { Paths } from './src/services/paths.ts';

/** Import names shared with the unit tests: `ionicons-svg/<name>.svg?raw` is one of ionicons' SVG files. */
export const resolve = {
  alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
};

/**
 * `npm run dev`: the dev server hands every request under the service's
 * first path segments (/application, /rest, /authenticate) to a running
 * service, by default the one `npm run serve` starts.
 */
const devService = process.env.QUILMO_DEV_SERVICE ?? 'http://127.0.0.1:8100';
const servicePrefixes = [...new Set(Object.values(Paths).map((path) => `/${path.split('/')[1]}`))];

/**
 * The translation tables are an interface of the built app: each is the file
 * assets/i18n/<code>.json next to index.html, copied byte for byte from
 * src/assets/i18n (the one copy, which the English first paint also imports).
 * The dev server answers the same paths from the same files.
 */
function translationFiles(): Plugin {
  const files = ['en.json', 'sm.json'];
  const source = (name: string) => readFileSync(new URL(`./src/assets/i18n/${name}`, import.meta.url));
  return {
    name: 'quilmo-translation-files',
    generateBundle() {
      for (const name of files) this.emitFile({ type: 'asset', fileName: `assets/i18n/${name}`, source: source(name) });
    },
    configureServer(server) {
      server.middlewares.use('/assets/i18n', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].slice(1);
        if (!files.includes(name)) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(source(name));
      });
    },
  };
}

// `vite build --mode subscription` builds the subscription edition.
export default defineConfig(() => ({
  plugins: [vue(), translationFiles()],
  base: './',
  resolve,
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
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(servicePrefixes.map((prefix) => [prefix, { target: devService, changeOrigin: true }])),
  },
}));
