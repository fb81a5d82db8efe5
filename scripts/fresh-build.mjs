// Run before the browser tests: they test the built app, so a build older than
// its sources would test code that is no longer there. Each edition whose
// build is missing or older than any file it is built from is built again;
// one that is up to date is left alone (`npm test` has just built both).
//   node scripts/fresh-build.mjs           rebuild what is stale
//   node scripts/fresh-build.mjs --check   only say what is stale, and fail if anything is
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

/** What a build is made of (the app and the contract it shares); the service (server/) and the tests (e2e/) are not built into it. */
const SOURCES = [
  'src',
  'contract',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite-plugins.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

const EDITIONS = [
  { dir: 'dist', script: 'build' },
  { dir: 'dist-subscription', script: 'build:subscription' },
];

/** The newest modification time under `path`, and the file that has it. */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return { time: stat.mtimeMs, file: path };
  let best = { time: 0, file: path };
  for (const name of readdirSync(path)) {
    const found = newest(join(path, name));
    if (found.time > best.time) best = found;
  }
  return best;
}

/** Why the edition built into `dir` is stale, or undefined when it is up to date. */
function staleness(dir, source) {
  // The build writes index.html on every run; it is the build's time.
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return `${dir}/ has no build`;
  const built = statSync(index).mtimeMs;
  return source.time > built ? `${source.file} is newer than ${dir}/` : undefined;
}

const checkOnly = process.argv.includes('--check');
const source = SOURCES.filter((p) => existsSync(p))
  .map(newest)
  .reduce((a, b) => (b.time > a.time ? b : a));

let failed = false;
for (const { dir, script } of EDITIONS) {
  const why = staleness(dir, source);
  if (!why) continue;
  if (checkOnly) {
    console.error(`${why}: run npm run ${script}`);
    failed = true;
    continue;
  }
  console.log(`${why}: npm run ${script}`);
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
if (failed) process.exit(1);
