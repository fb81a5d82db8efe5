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
const MAIN = path.resolve('src/main.ts');
/** A helper file of @ionic/core/components, by name. */
const ionicHelper = (name: string) => path.resolve(`node_modules/@ionic/core/components/${name}`);
/**
 * The treeshake rule that keeps the helpers the first screen imports for their
 * own sake (the framework's files are otherwise marked as free of side effects,
 * and a bare import of one would be dropped). Their top level only defines.
 */
export function keepHelpers(helpers: string[]): { test: RegExp; sideEffects: true } {
  const names = helpers.map((name) => name.replace(/[.-]/g, '\\$&')).join('|');
  return { test: new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/](${names})$`), sideEffects: true };
}

/**
 * Puts the first screen's pages in the main chunk: `src/main.ts` imports
 * "virtual:first-screen", which imports each named page. The pages, and the
 * header, footer and helpers they use, then arrive in the one file the
 * browser asks for first, with no request after it and no small files each
 * compressed on its own; the registry's `import()` of such a page finds it
 * loaded. `pages` lists source files relative to the project root. `helpers`
 * names the framework's helper files (of @ionic/core/components) that every
 * start loads lazily: in the main chunk they come compressed with it, and the
 * framework's `import()` of one finds it there. The build fails when a page
 * or helper ends up anywhere else.
 *
 * The registry loads every page with `import()`, but in this edition a first
 * screen page is already in the main chunk, so that `import()` would only ask
 * the bundler for a chunk it cannot make. Each such `import('<page>')` becomes
 * the page's module, imported statically where it was asked for; every other
 * page stays a lazy chunk.
 */
export function firstScreenInMainChunk(pages: string[], helpers: string[] = []): Plugin {
  const files = pages.map((p) => path.resolve(p));
  const helperFiles = helpers.map(ionicHelper);
  const resolved = `\0${FIRST_SCREEN}`;
  return {
    name: 'quilmo-first-screen',
    resolveId: (id) => (id === FIRST_SCREEN ? resolved : undefined),
    load: (id) =>
      id === resolved
        ? [...files, ...helperFiles].map((file) => `import ${JSON.stringify(file)};`).join('\n')
        : undefined,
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
      // The app's main chunk: src/main.ts, which the page's small entry (src/boot.ts) loads.
      const main = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.facadeModuleId !== null && path.resolve(c.facadeModuleId) === MAIN,
      );
      const held = new Set(main?.type === 'chunk' ? main.moduleIds.map((id) => path.resolve(id)) : []);
      const missing = [...files, ...helperFiles].filter((file) => !held.has(file));
      if (missing.length) this.error(`first screen module(s) not in the main chunk: ${missing.join(', ')}`);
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

/**
 * The static first screen: `src/first-paint/<screen>.html` goes into the
 * body of index.html and `first-paint.css` into its head, so the browser
 * draws the first screen from the page itself, before any script has
 * arrived (the content policy allows inline styles, not inline scripts).
 * In the markup `%t:<key>%` is the English text of a translation key (the
 * app starts in English), `%icon:<name>%` one of ionicons' SVG files, and
 * `%asset:<file>%` the built address of an image of src/assets/imgs. The
 * app removes the screen once its own first page is on screen
 * (`src/app/first-paint.ts`). `preload` names images of src/assets/imgs the
 * first screen shows large: they are asked for with the page.
 */
export function firstPaint(screen: string, preload: string[] = []): Plugin {
  const source = (name: string) => readFileSync(new URL(`../src/first-paint/${name}`, import.meta.url), 'utf8');
  const english = JSON.parse(readFileSync(new URL('../src/assets/i18n/en.json', import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
  const icon = (name: string) =>
    readFileSync(new URL(`../node_modules/ionicons/dist/svg/${name}.svg`, import.meta.url), 'utf8')
      .trim()
      .replace(/ class="ionicon"/, '')
      .replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
  return {
    name: 'quilmo-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        /** The built file of an image (hashed name under assets/), or its source in development. */
        const asset = (file: string): string => {
          if (!ctx.bundle) return `/src/assets/imgs/${file}`;
          const [stem, ext] = [file.slice(0, file.lastIndexOf('.')), file.slice(file.lastIndexOf('.'))];
          const built = Object.keys(ctx.bundle).find(
            (name) => name.startsWith(`assets/${stem}-`) && name.endsWith(ext),
          );
          if (!built) throw new Error(`first paint: no built file for ${file}`);
          return `./${built}`;
        };
        const markup = source(`${screen}.html`).replace(
          /%(t|icon|asset):([\w.-]+)%/g,
          (_, kind: string, name: string) => {
            if (kind === 't') {
              if (!(name in english)) throw new Error(`first paint: no English text for ${name}`);
              return english[name];
            }
            return kind === 'icon' ? icon(name) : asset(name);
          },
        );
        if (!html.includes('<div id="app"></div>')) throw new Error('first paint: index.html has no <div id="app">');
        const css = source('first-paint.css')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s+/g, ' ');
        const links = preload.map(
          (file) => `<link rel="preload" as="image" href="${asset(file)}" fetchpriority="high">`,
        );
        return html
          .replace('</head>', `${links.join('')}<style>${css}</style></head>`)
          .replace('<div id="app"></div>', `<div id="app"></div>${markup}`);
      },
    },
  };
}

/**
 * Names, in a meta tag of index.html (`quilmo-idle-prefetch`), the built
 * files of the given source modules and of the chunks they import (with
 * their stylesheets), less those the first load brings anyway. The app asks for them once its first
 * screen is up and the phone is idle (`src/app/idle-prefetch.ts`), so the
 * first tap that needs them does not wait for them on a slow line. Those of
 * `atStart` (in `quilmo-start-prefetch`) it asks for as soon as its code runs,
 * with the framework's helpers of `startHelpers` (files of
 * @ionic/core/components, by name) that the first tap loads lazily.
 */
export function idlePrefetch(modules: string[], atStart: string[] = [], startHelpers: string[] = []): Plugin {
  return {
    name: 'quilmo-idle-prefetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // What the first load fetches: the entry, the main chunk and what they import.
        const loaded = new Set<string>();
        const take = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) take(dep, into);
        };
        for (const c of chunks)
          if (c.isEntry || (c.facadeModuleId && path.resolve(c.facadeModuleId) === MAIN)) take(c.fileName, loaded);
        // A chunk's stylesheets are asked for with its code.
        const withCss = (files: Set<string>) => {
          for (const file of [...files])
            for (const css of (byFile.get(file) as { viteMetadata?: { importedCss: Set<string> } } | undefined)
              ?.viteMetadata?.importedCss ?? [])
              files.add(css);
          return files;
        };
        withCss(loaded);
        const filesOf = (modules: string[], except: Set<string>) => {
          const files = new Set<string>();
          for (const module of modules) {
            const chunk = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === module);
            if (!chunk) throw new Error(`idle prefetch: no chunk of ${module}`);
            take(chunk.fileName, files);
          }
          // Stylesheets first, then the code in the order it is needed: on a line of a few connections
          // a page's stylesheet, which holds up its entrance, does not queue behind the code.
          const sorted = [...withCss(files)].sort((a, b) => Number(b.endsWith('.css')) - Number(a.endsWith('.css')));
          return sorted.filter((f) => !except.has(f));
        };
        const first = filesOf([...atStart.map((m) => path.resolve(m)), ...startHelpers.map(ionicHelper)], loaded);
        const idle = filesOf(
          modules.map((m) => path.resolve(m)),
          new Set([...loaded, ...first]),
        );
        const meta = (name: string, list: string[]) => `<meta name="${name}" content="${list.join(' ')}">`;
        return html.replace(
          '</head>',
          `${meta('quilmo-idle-prefetch', idle)}${atStart.length ? meta('quilmo-start-prefetch', first) : ''}</head>`,
        );
      },
    },
  };
}

/**
 * Names at the end of index.html's body, after the first screen's markup, as
 * `modulepreload` at low priority (the stylesheet as `preload`), every file
 * that the app's start needs after the page's own script: the main chunk, the
 * chunks it imports and its stylesheet, and the chunks of the framework's
 * helpers that every start imports lazily (`helpers`: files of
 * @ionic/core/components, by name; in the main chunk, their chunks only pass
 * on what it holds). The browser fetches them while the first screen paints,
 * beside the page's script instead of after it, once the page's own bytes are
 * in. The build fails when a helper has no chunk (the framework's files have
 * changed names).
 */
export function startPreload(helpers: string[]): Plugin {
  const wanted = helpers.map(ionicHelper);
  return {
    name: 'quilmo-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const main = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === MAIN);
        if (!entry || !main) throw new Error('start preload: no entry or main chunk');
        // The page's own script and what it imports statically are asked for by the page already.
        const loaded = new Set<string>();
        const take = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) take(dep, into);
        };
        take(entry.fileName, loaded);
        const scripts = new Set<string>();
        take(main.fileName, scripts);
        for (const file of wanted) {
          // A helper that only passes on what the main chunk holds is a chunk of the helper's name with no module of its own.
          const chunk = chunks.find(
            (c) =>
              c !== main &&
              (c.name === path.basename(file, '.js') || c.moduleIds.some((id) => path.resolve(id) === file)),
          );
          if (!chunk) throw new Error(`start preload: no chunk of ${path.relative('.', file)}`);
          take(chunk.fileName, scripts);
        }
        const styles = (main as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [];
        const links = [
          ...[...scripts].map((f) => `<link rel="modulepreload" href="./${f}" fetchpriority="low">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" href="./${f}" fetchpriority="low">`),
        ];
        // After the first screen's markup: the page's own bytes arrive before these share the line.
        return html.replace('</body>', `${links.join('')}</body>`);
      },
    },
  };
}

/**
 * The icon set's SVG files imported as text (`ionicons-svg/<name>.svg?raw`),
 * trimmed for the build: the outer element keeps only its viewBox (AppIcon
 * draws its own) and every coordinate is kept to a tenth of a unit of the
 * 512-unit box, far below a pixel at any size the app draws an icon. Only
 * the fraction is cut, so packed numbers ("0 011.56", "1.3.7") keep their
 * meaning.
 */
export function trimmedIcons(): Plugin {
  return {
    name: 'quilmo-trimmed-icons',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !/[\\/]ionicons[\\/]dist[\\/]svg[\\/][^\\/]+\.svg$/.test(file)) return undefined;
      return `export default ${JSON.stringify(trimIcon(readFileSync(file, 'utf8')))};`;
    },
  };
}

/** An icon's SVG text with its outer element reduced to its viewBox and its numbers to one decimal. */
export function trimIcon(svg: string): string {
  const viewBox = /<svg[^>]*\sviewBox="([^"]+)"/.exec(svg)?.[1];
  const outer = viewBox ? `<svg viewBox="${viewBox}">` : undefined;
  const body = svg.replace(/\.(\d)(\d+)/g, (_, tenth: string, rest: string) =>
    rest[0] >= '5' && tenth < '9' ? `.${Number(tenth) + 1}` : `.${tenth}`,
  );
  return outer ? body.replace(/^[\s\S]*?<svg[^>]*>/, outer) : body;
}
