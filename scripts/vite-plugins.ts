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
 * The browser tab's icon (an SVG file of src/assets/imgs, named by index.html's
 * `<link rel="icon">`) written into index.html as a data address: the browser
 * asks for the tab's icon anew at every change of the address, and on a slow
 * line each of those is a round trip that holds up one of the few connections.
 */
export function inlineIcon(file: string): Plugin {
  const href = `/src/assets/imgs/${file}`;
  const svg = () => readFileSync(new URL(`../src/assets/imgs/${file}`, import.meta.url), 'utf8').trim();
  return {
    name: 'quilmo-inline-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(`href="${href}"`)) throw new Error(`inline icon: index.html names no ${href}`);
        const data = svg()
          .replace(/"/g, "'")
          .replace(/[#<>%]/g, (c) => encodeURIComponent(c));
        return html.replace(`href="${href}"`, `href="data:image/svg+xml,${data}"`);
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
