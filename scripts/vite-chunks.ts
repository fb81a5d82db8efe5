// Build steps of our own that decide which files the app's start and its first tap fetch, and
// when: used by vite.config.ts.
import path from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

/** A chunk of the bundle, as a build step on index.html sees it. */
type OutputChunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>;

const FIRST_SCREEN = 'virtual:first-screen';
/** `import('<literal>')`, as the registry writes a page's lazy load. */
const DYNAMIC_IMPORT = /\bimport\(\s*(['"])([^'"]+)\1\s*\)/g;
const MAIN = path.resolve('src/main.ts');
/** A helper file of @ionic/core/components, by name. */
const ionicHelper = (name: string) => path.resolve(`node_modules/@ionic/core/components/${name}`);
/** The chunk of the bundle that holds a module (a source file's absolute path), whether or not it is the chunk's entry. */
function chunkHolding<C extends { type: string; moduleIds: readonly string[] }>(
  chunks: C[],
  file: string,
): C | undefined {
  return chunks.find((c) => c.moduleIds.some((id) => path.resolve(id) === file));
}
/**
 * A build step that rewrites the built index.html once the bundle's chunks
 * are known (the development server's page is left as it is).
 */
function indexHtmlStep(name: string, rewrite: (html: string, chunks: OutputChunk[]) => string): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return rewrite(
          html,
          Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk'),
        );
      },
    },
  };
}

interface GraphChunk {
  type: string;
  fileName: string;
  imports: readonly string[];
}

/**
 * A walk of the bundle's static imports: `take(file, into, except)` adds the
 * chunk `file` and what it imports, transitively, to `into`, leaving out the
 * files of `except` (and what only they lead to).
 */
function importWalk(chunks: GraphChunk[]): (file: string, into: Set<string>, except?: Set<string>) => void {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const take = (file: string, into: Set<string>, except = new Set<string>()) => {
    if (into.has(file) || except.has(file)) return;
    into.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) take(dep, into, except);
  };
  return take;
}

const IONIC_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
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
 * start loads lazily: they come compressed with the main chunk. The build
 * fails when a page or helper ends up anywhere else.
 *
 * The registry loads every page with `import()`, and the framework each
 * helper, but a module in the main chunk is loaded already, so that
 * `import()` would only make the bundler write a small chunk that passes on
 * what the main chunk holds, one more request of every start. Each such
 * `import('<module>')` becomes the module itself, imported statically where
 * it was asked for; every other page stays a lazy chunk.
 */
export function firstScreenInMainChunk(pages: string[], helpers: string[] = []): Plugin {
  const files = pages.map((p) => path.resolve(p));
  const helperFiles = helpers.map(ionicHelper);
  const inMain = new Set([...files, ...helperFiles]);
  const resolved = `\0${FIRST_SCREEN}`;
  return {
    name: 'quilmo-first-screen',
    resolveId: (id) => (id === FIRST_SCREEN ? resolved : undefined),
    load: (id) =>
      id === resolved ? [...inMain].map((file) => `import ${JSON.stringify(file)};`).join('\n') : undefined,
    async transform(code, id) {
      if (id === resolved || !code.includes('import(')) return undefined;
      // Of the packages, only the framework's components ask for its helpers.
      if (id.includes('node_modules') && !IONIC_COMPONENTS.test(id)) return undefined;
      const statics: string[] = [];
      let out = '';
      let last = 0;
      for (const match of code.matchAll(DYNAMIC_IMPORT)) {
        const target = await this.resolve(match[2], id);
        if (!target || !inMain.has(path.resolve(target.id))) continue;
        const name = `__inMainChunk${statics.length}`;
        statics.push(`import * as ${name} from ${JSON.stringify(match[2])};`);
        out += code.slice(last, match.index) + `Promise.resolve(${name})`;
        last = match.index + match[0].length;
      }
      if (!statics.length) return undefined;
      return { code: `${statics.join('\n')}\n${out}${code.slice(last)}`, map: null };
    },
    generateBundle(_options, bundle) {
      // The app's main chunk: src/main.ts, which the page's small entry (src/boot.ts) loads.
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const main = chunkHolding(chunks, MAIN);
      const held = new Set(main?.moduleIds.map((id) => path.resolve(id)) ?? []);
      const missing = [...inMain].filter((file) => !held.has(file));
      if (missing.length) this.error(`first screen module(s) not in the main chunk: ${missing.join(', ')}`);
      const passing = chunks.filter(
        (c) => c !== main && c.facadeModuleId && inMain.has(path.resolve(c.facadeModuleId)),
      );
      if (passing.length)
        this.error(`chunk(s) only passing on the main chunk's modules: ${passing.map((c) => c.fileName).join(', ')}`);
    },
  };
}

/** The variable that tells vite.config.ts it is building the plan of `chunksAsPlanned`. */
export const CHUNK_PLAN = 'QUILMO_CHUNK_PLAN';

/** A chunk group of the bundler (`output.codeSplitting.groups`), taking exactly the modules it names. */
export interface ChunkGroup {
  name: string;
  test: (id: string) => boolean;
  includeDependenciesRecursively: false;
}

/**
 * The bundler's chunk groups (`output.codeSplitting.groups`) that keep the
 * app's start in one chunk, as the bundler makes it by itself, and gather
 * into one more chunk (and so one stylesheet) everything that `page` needs
 * beyond the start, with the framework's helper files of `helpers` that
 * opening it loads lazily (its transition). Left to the bundler, the modules
 * the page shares with other lazy pages are each a chunk of their own, and
 * on a line of a few connections each is one more round trip before the
 * page can show; other pages that import one of them load the page's chunk.
 *
 * The modules are those of a plan: the same build with no groups, written
 * nowhere (`CHUNK_PLAN` set: vite.config.ts then leaves out its groups and
 * the steps that write files), so each group holds what the bundler's own
 * chunks held, after tree shaking. With groups, the bundler no longer keeps
 * in the main chunk by itself what the main chunk shares with later chunks:
 * the `main` group does.
 */
export async function chunksAsPlanned(
  configFile: string,
  mode: string,
  page: { name: string; file: string; helpers?: string[] },
): Promise<ChunkGroup[]> {
  const { build } = await import('vite');
  process.env[CHUNK_PLAN] = '1';
  let output;
  try {
    output = await build({ configFile, mode, logLevel: 'silent', build: { write: false } });
  } finally {
    delete process.env[CHUNK_PLAN];
  }
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((o) => ('output' in o ? o.output : []))
    .filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const take = importWalk(chunks);
  const holding = (file: string) => {
    const chunk = chunkHolding(chunks, file);
    if (!chunk) throw new Error(`chunk plan: no chunk holds ${path.relative('.', file)}`);
    return chunk;
  };
  const main = holding(MAIN);
  // The start: the page's own script, the main chunk and what they import.
  const start = new Set<string>();
  for (const c of chunks) if (c.isEntry) take(c.fileName, start);
  take(main.fileName, start);
  const pageFiles = new Set<string>();
  for (const file of [path.resolve(page.file), ...(page.helpers ?? []).map(ionicHelper)])
    take(holding(file).fileName, pageFiles, start);
  const modulesOf = (files: Iterable<string>) => new Set([...files].flatMap((f) => byFile.get(f)?.moduleIds ?? []));
  const group = (name: string, modules: Set<string>): ChunkGroup => ({
    name,
    test: (id) => modules.has(id),
    includeDependenciesRecursively: false,
  });
  return [group('main', new Set(main.moduleIds)), group(page.name, modulesOf(pageFiles))];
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
  return indexHtmlStep('quilmo-idle-prefetch', (html, chunks) => {
    const byFile = new Map(chunks.map((c) => [c.fileName, c]));
    const take = importWalk(chunks);
    // What the first load fetches: the entry, the main chunk and what they import.
    const loaded = new Set<string>();
    for (const c of chunks) if (c.isEntry || c === chunkHolding(chunks, MAIN)) take(c.fileName, loaded);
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
        const chunk = chunkHolding(chunks, module);
        if (!chunk) throw new Error(`idle prefetch: no chunk of ${module}`);
        take(chunk.fileName, files);
      }
      // Stylesheets first, then the code in the order it is needed: on a line of a few connections
      // a page's stylesheet, which holds up its entrance, does not queue behind the code.
      const sorted = [...withCss(files)].sort((a, b) => Number(b.endsWith('.css')) - Number(a.endsWith('.css')));
      return sorted.filter((f) => !except.has(f));
    };
    const first = filesOf([...atStart.map((m) => path.resolve(m)), ...startHelpers.map(ionicHelper)], loaded);
    // Each file is a round trip on a line of a few connections: the start's are gathered into one
    // chunk (but for the plan, which has no groups: see chunksAsPlanned).
    const scripts = first.filter((f) => f.endsWith('.js'));
    if (scripts.length > 1 && process.env[CHUNK_PLAN] !== '1')
      throw new Error(`start prefetch: ${scripts.length} scripts, not one: ${scripts.join(' ')}`);
    const idle = filesOf(
      modules.map((m) => path.resolve(m)),
      new Set([...loaded, ...first]),
    );
    const meta = (name: string, list: string[]) => `<meta name="${name}" content="${list.join(' ')}">`;
    return html.replace(
      '</head>',
      `${meta('quilmo-idle-prefetch', idle)}${atStart.length ? meta('quilmo-start-prefetch', first) : ''}</head>`,
    );
  });
}

/**
 * Names at the end of index.html's body, after the first screen's markup, as
 * `modulepreload` at low priority (the stylesheet as `preload`), every file
 * that the app's start needs after the page's own script: the main chunk, the
 * chunks it imports and its stylesheet. The browser fetches them while the
 * first screen paints, beside the page's script instead of after it, once the
 * page's own bytes are in.
 */
export function startPreload(): Plugin {
  return indexHtmlStep('quilmo-start-preload', (html, chunks) => {
    const take = importWalk(chunks);
    const entry = chunks.find((c) => c.isEntry);
    const main = chunkHolding(chunks, MAIN);
    if (!entry || !main) throw new Error('start preload: no entry or main chunk');
    // The page's own script and what it imports statically are asked for by the page already.
    const loaded = new Set<string>();
    take(entry.fileName, loaded);
    const scripts = new Set<string>();
    take(main.fileName, scripts, loaded);
    const styles = (main as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [];
    const links = [
      ...[...scripts].map((f) => `<link rel="modulepreload" href="./${f}" fetchpriority="low">`),
      // As the app's code asks for it (crossorigin), so the browser uses what it preloaded.
      ...[...styles].map((f) => `<link rel="preload" as="style" href="./${f}" crossorigin fetchpriority="low">`),
    ];
    // After the first screen's markup: the page's own bytes arrive before these share the line.
    return html.replace('</body>', `${links.join('')}</body>`);
  });
}
