// Build steps of our own, used by vite.config.ts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/;
/** Below this, a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes "<file>.br" and "<file>.gz" next to every text file of the build, at
 * the highest levels (the service sends them as they are, so the work is done
 * once). Runs last, after the service worker has been written.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quilmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const content = readFileSync(file);
          if (content.length < MIN_BYTES) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

const FIRST_SCREEN = 'virtual:first-screen';
/** `import('<literal>')`, as the registry writes a page's lazy load. */
const DYNAMIC_IMPORT = /\bimport\(\s*(['"])([^'"]+)\1\s*\)/g;

/**
 * Puts the first screen's pages in the main chunk: `src/main.ts` imports
 * "virtual:first-screen", which imports each named page. The pages, and the
 * header, footer and helpers they use, then arrive in the one file the
 * browser asks for first, with no request after it and no small files each
 * compressed on its own; the registry's `import()` of such a page finds it
 * loaded. `pages` lists source files relative to the project root. The build
 * fails when a page ends up anywhere else.
 *
 * The registry loads every page with `import()`, but in this edition a first
 * screen page is already in the main chunk, so that `import()` would only ask
 * the bundler for a chunk it cannot make. Each such `import('<page>')` becomes
 * the page's module, imported statically where it was asked for; every other
 * page stays a lazy chunk.
 */
export function firstScreenInMainChunk(pages: string[]): Plugin {
  const files = pages.map((p) => path.resolve(p));
  const resolved = `\0${FIRST_SCREEN}`;
  return {
    name: 'quilmo-first-screen',
    resolveId: (id) => (id === FIRST_SCREEN ? resolved : undefined),
    load: (id) => (id === resolved ? files.map((file) => `import ${JSON.stringify(file)};`).join('\n') : undefined),
    async transform(code, id) {
      if (id === resolved || id.includes('node_modules') || !code.includes('import(')) return undefined;
      const statics: string[] = [];
      let out = '';
      let last = 0;
      for (const match of code.matchAll(DYNAMIC_IMPORT)) {
        const target = await this.resolve(match[2], id);
        if (!target || !files.includes(path.resolve(target.id))) continue;
        const name = `__firstScreenPage${statics.length}`;
        statics.push(`import * as ${name} from ${JSON.stringify(match[2])};`);
        out += code.slice(last, match.index) + `Promise.resolve(${name})`;
        last = match.index + match[0].length;
      }
      if (!statics.length) return undefined;
      return { code: `${statics.join('\n')}\n${out}${code.slice(last)}`, map: null };
    },
    generateBundle(_options, bundle) {
      const main = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      const held = new Set(main?.type === 'chunk' ? main.moduleIds.map((id) => path.resolve(id)) : []);
      const missing = files.filter((file) => !held.has(file));
      if (missing.length) this.error(`first screen page(s) not in the main chunk: ${missing.join(', ')}`);
    },
  };
}

/**
 * The translation tables are an interface of the built app: each is the file
 * assets/i18n/<code>.json next to index.html, copied byte for byte from
 * src/assets/i18n (the one copy, which the English first paint also imports).
 * The dev server answers the same paths from the same files.
 */
export function translationFiles(): Plugin {
  const files = ['en.json', 'sm.json'];
  const source = (name: string) => readFileSync(new URL(`../src/assets/i18n/${name}`, import.meta.url));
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
