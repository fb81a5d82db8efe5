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

/**
 * Lets the browser fetch the first screen's pages together with the main
 * chunk instead of one after another: a modulepreload link in index.html for
 * each named page's chunk and the chunks it imports. `pages` lists source
 * files relative to the project root.
 */
export function preloadFirstScreen(pages: string[]): Plugin {
  return {
    name: 'quilmo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const wanted = new Set(pages.map((p) => path.resolve(p)));
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const main = chunks.find((c) => c.isEntry);
        const already = new Set([main?.fileName, ...(main?.imports ?? [])]);
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (already.has(fileName) || files.has(fileName)) return;
          files.add(fileName);
          for (const next of byFile.get(fileName)?.imports ?? []) add(next);
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) add(chunk.fileName);
        }
        const missing = [...wanted].filter(
          (file) => !chunks.some((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === file),
        );
        if (missing.length) throw new Error(`no chunk for the first screen's page(s): ${missing.join(', ')}`);
        const styles = [...files].flatMap((fileName) => [...(byFile.get(fileName)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...[...files].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(styles)].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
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
