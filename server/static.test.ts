/*
 * Checks how the service sends the built files and the API's answers: their encoding, cache
 * headers and bodies, and the file-name rule behind the caching. The file tests write a small
 * build into a temporary folder and open an app on it; the API tests open one without a build.
 * Requests go through Fastify's inject, so no port is opened and a compressed payload arrives
 * still compressed, for the test to decode itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Paths } from '../contract/paths.js';
import { post, tempDir, type TestApp } from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';
import { IMMUTABLE, isHashedFile } from './static.js';

/**
 * Registers the closing and clean-up hooks, so it runs here at the top level. It remembers only
 * the app opened last, so a test opens one.
 */
const openApp = appPerTest();
let t: TestApp | undefined;

const SCRIPT = `export const app = ${JSON.stringify('quilmo '.repeat(400))};`;

/** A build as the bundler leaves it: hashed assets with their compressed copies, index.html, the worker. */
function builtApp(): string {
  const dir = path.join(tempDir(), 'dist');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  // The copies sit beside the original under its full name plus .br or .gz, where the static
  // plugin's preCompressed option looks for them.
  const write = (name: string, content: string, compressed = true) => {
    fs.writeFileSync(path.join(dir, name), content);
    if (!compressed) return;
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(content));
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(content));
  };
  write('index.html', `<!doctype html><title>Quilmo Ridiva</title>${'<!-- -->'.repeat(200)}`);
  write('assets/index-B8A85HZd.js', SCRIPT);
  write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  write('assets/logo-mark-28-CLrk6oTE.webp', 'RIFF....WEBP', false);
  return dir;
}

describe('the built files on the wire', () => {
  // In the third row br wins although the client names it last: the service's preference decides
  // between encodings accepted equally.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])(
    'a hashed script asked with Accept-Encoding "%s" comes as %s, cached for good',
    async (accept, encoding, decode) => {
      t = await openApp({ staticDir: builtApp() });
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/index-B8A85HZd.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      // Without Vary, a shared cache could hand the brotli copy to a client that can't decode it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it('sends the plain file to a client that accepts no compression', async () => {
    t = await openApp({ staticDir: builtApp() });
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-B8A85HZd.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it.each(['/', '/index.html', '/jackpot', '/sw.js'])(
    '%s is revalidated on every start, so a new build is seen',
    async (url) => {
      t = await openApp({ staticDir: builtApp() });
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
    },
  );

  it('a hashed image needs no compressed copy and is still cached for good', async () => {
    t = await openApp({ staticDir: builtApp() });
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/logo-mark-28-CLrk6oTE.webp',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
  });
});

describe('the API on the wire', () => {
  it('compresses a large answer and leaves a small one as it is, never cached', async () => {
    t = await openApp();
    const large = await post(t.app, Paths.sports, { json: {} }, { headers: { 'accept-encoding': 'gzip' } });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.headers['cache-control']).toBe('no-store');
    const sports = JSON.parse(gunzipSync(large.rawPayload).toString()) as { responseObject: unknown[] };
    expect(sports.responseObject.length).toBeGreaterThan(3);

    // This answer stays below COMPRESS_THRESHOLD_BYTES, so it goes out plain although the client
    // accepts gzip.
    const small = await post(t.app, Paths.appVersion, { form: {} }, { headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-store');
    expect(small.json().status).toBe(200);
  });
});

describe('isHashedFile', () => {
  // workbox-9c191d2f.js ends in eight characters that fit the hash pattern but lies outside
  // assets, so it is false; assets/readme.txt is in the folder but has no such part. The .br and
  // .gz endings are removed before the match, so a copy is judged like its original.
  it.each([
    ['assets/index-B8A85HZd.js', true],
    ['assets/index-B8A85HZd.js.br', true],
    ['assets/p-DcrAT6v8-BrFF6aoW.js.gz', true],
    ['assets/logo-mark-28-CLrk6oTE.webp', true],
    ['index.html', false],
    ['sw.js', false],
    ['workbox-9c191d2f.js', false],
    ['manifest.webmanifest', false],
    ['icons/icon-192.png', false],
    ['assets/readme.txt', false],
  ])('%s: %s', (file, hashed) => {
    expect(isHashedFile(file)).toBe(hashed);
  });
});
