// A benchmark, not a test: Lighthouse (mobile, simulated 4G-slow throttling and
// 4x CPU slow-down) three times against the built normal edition served by its
// own service with a fresh database, then the median of each figure.
//   npm run perf            (after npm run build)
//   npm run perf -- --runs 5 --dir dist-subscription --save /tmp/lh   (each run's report as JSON)
// Uses the Chromium of this machine (CHROME_PATH, CHROMIUM_PATH or PATH); nothing is downloaded.
import { existsSync, writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startTestServer } from '../server/testing/browser-test-server';
import { requireChromium } from './find-chromium.mjs';

function argument(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const dir = argument('dir', 'dist');
const runs = Number(argument('runs', '3'));
const save = argument('save', '');
if (!existsSync(`${dir}/index.html`)) {
  console.error(`${dir} is not built: run "npm run build" first.`);
  process.exit(1);
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const service = await startTestServer({ staticDir: dir });
const chromePath = process.env.CHROME_PATH ?? requireChromium();
const results: Figures[] = [];
// A run whose trace Lighthouse could not read (it says so in runtimeError) is run again, a few times at most.
let failedRuns = 0;
try {
  for (let i = 0; i < runs; i++) {
    // A fresh browser per run: empty cache, no service worker yet (a first visit).
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'],
    });
    try {
      const result = await lighthouse(`${service.url}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) {
        console.log(`run ${i + 1} failed (${lhr.runtimeError.code}), once more`);
        if (++failedRuns > runs) throw new Error(`Lighthouse failed ${failedRuns} times: ${lhr.runtimeError.message}`);
        i--;
        continue;
      }
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const figures: Figures = {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      };
      results.push(figures);
      if (save) writeFileSync(`${save}-${i + 1}.json`, JSON.stringify(lhr));
      console.log(
        `run ${i + 1}: score ${figures.score}, FCP ${(figures.fcp / 1000).toFixed(2)} s, ` +
          `LCP ${(figures.lcp / 1000).toFixed(2)} s, TBT ${Math.round(figures.tbt)} ms, ` +
          `CLS ${figures.cls.toFixed(3)}, ${(figures.bytes / 1024).toFixed(1)} KiB on the wire`,
      );
    } finally {
      chrome.kill();
    }
  }
} finally {
  await service.close();
}

const pick = (key: keyof Figures) => median(results.map((r) => r[key]));
console.log(
  `${dir}, median of ${runs}: Lighthouse ${pick('score')}, FCP ${(pick('fcp') / 1000).toFixed(2)} s, ` +
    `LCP ${(pick('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(pick('tbt'))} ms, ` +
    `CLS ${pick('cls').toFixed(3)}, ${(pick('bytes') / 1024).toFixed(1)} KiB on the wire`,
);
