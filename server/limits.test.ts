// The service on a real port, spoken to over raw sockets: what a slow or
// greedy client gets (timeouts, the body limit) and the security headers.

import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/browser-test-server.js';
import { basic } from './testing/inject-helpers.js';
import type { ServiceSettings } from './settings.js';
import { Paths } from '../contract/paths.js';

/**
 * The server of the running test. The hook below closes it even when an expectation fails, so no
 * port stays open for the next test.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stores the server for the hook as well as returning it. A second call in one test would
 * overwrite the first server, which the hook could then no longer close.
 */
async function start(settings: Partial<ServiceSettings> = {}) {
  server = await startTestServer({ staticDir: path.join(import.meta.dirname, 'no-such-app'), settings });
  return server;
}

interface Exchange {
  /** Everything the service wrote back. */
  text: string;
  /** The service closed the connection (without a reset). */
  closed: boolean;
  /**
   * Set on ECONNRESET or EPIPE. Node emits 'close' after an error too, so a reset exchange also
   * ends with closed true; this flag tells the two apart.
   */
  reset: boolean;
  /** Milliseconds from connecting to the close. */
  closedAfter: number;
}

/**
 * Connects, writes the parts (each after the previous one was written), and
 * waits until the service closes the connection or `waitMs` has passed.
 */
function exchange(port: number, parts: (string | Buffer)[], waitMs: number): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    const chunks: Buffer[] = [];
    let reset = false;
    let finished = false;
    // Runs once. After a timeout, destroy() makes the socket emit 'close', which calls this again
    // with true; the guard keeps the first result, closed false.
    const finish = (closed: boolean) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closed, reset, closedAfter: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Without a listener Node would throw the error and end the test run. Nothing is settled here,
    // because 'close' follows and resolves the promise.
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ECONNRESET' || err.code === 'EPIPE') reset = true;
    });
    socket.on('close', () => finish(true));
    socket.on('connect', () => {
      void (async () => {
        for (const part of parts) {
          // The service may answer and close before the last part is out, as with an oversized
          // body.
          if (socket.destroyed) return;
          // The callback also fires when a write fails, so the loop cannot hang on a dead socket.
          await new Promise<void>((done) => socket.write(part, () => done()));
        }
      })();
    });
  });
}

/**
 * Ends with the blank line that closes the headers and adds no body. The lengths are the caller's
 * claim, so a test can announce 100 bytes and send one.
 */
const head = (urlPath: string, headers: Record<string, string | number>) =>
  `POST ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('') +
  '\r\n';

/**
 * Gives 0 when the text does not start with a status line, for example when the connection closed
 * without an answer.
 */
function statusOf(text: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
}

/**
 * Takes everything after the first blank line, so the text must hold a single response with an
 * unchunked JSON body; otherwise JSON.parse throws.
 */
function bodyOf(text: string): unknown {
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return JSON.parse(body);
}

// Vitest's default of 5 seconds is no longer than the 5000 ms an exchange may wait, so it could
// cut a test off before its expectations run.
describe('timeouts', { timeout: 15_000 }, () => {
  it('closes a connection whose body never arrives whole', async () => {
    const { port } = await start({ requestTimeoutSeconds: 1 });
    const res = await exchange(
      port,
      [head(Paths.profile, { 'content-type': 'application/json', 'content-length': 100 }), '{'],
      5000,
    );
    expect(res.closed).toBe(true);
    expect(res.closedAfter).toBeLessThan(3500);
    // Closing without a word (0) and answering 408 first are both accepted.
    expect([0, 408]).toContain(statusOf(res.text));
  });

  it('closes a connection whose headers trickle in', async () => {
    const { port } = await start({ requestTimeoutSeconds: 1 });
    // The blank line that would end the headers is not sent, so the request stays incomplete.
    const res = await exchange(port, [`POST ${Paths.profile} HTTP/1.1\r\n`, 'Host: 127.0.0.1\r\n', 'X-A: 1\r\n'], 5000);
    expect(res.closed).toBe(true);
    expect(res.closedAfter).toBeLessThan(3500);
  });

  it('closes an idle kept-alive connection after the keep-alive time', async () => {
    const { port } = await start({ keepAliveSeconds: 1 });
    const res = await exchange(
      port,
      [head(Paths.appVersion, { 'content-type': 'application/json', 'content-length': 2 }) + '{}'],
      5000,
    );
    expect(statusOf(res.text)).toBe(200);
    expect(res.closed).toBe(true);
    // The lower bound shows that the connection was held after the answer and not closed at once;
    // 900 rather than 1000 leaves room for timer inaccuracy.
    expect(res.closedAfter).toBeGreaterThanOrEqual(900);
    expect(res.closedAfter).toBeLessThan(3000);
  });

  it('keeps serving other clients while slow ones hold connections', async () => {
    const { port, url } = await start({ requestTimeoutSeconds: 1 });
    // Not awaited here, so the fetch below runs while these 50 exchanges are still pending.
    const slow = Array.from({ length: 50 }, () =>
      exchange(port, [head(Paths.profile, { 'content-type': 'application/json', 'content-length': 100 }), '{'], 5000),
    );
    const answer = await fetch(`${url}${Paths.appVersion}?a=a`, { method: 'POST' });
    expect(answer.status).toBe(200);
    const held = await Promise.all(slow);
    expect(held.every((h) => h.closed)).toBe(true);
  });
});

describe('body limit', () => {
  // 200,015 bytes as JSON, about three times the limit of 65,536.
  const big = JSON.stringify({ username: 'x'.repeat(200_000) });

  // c350 is hexadecimal for 50,000, the size of one chunk. The second chunk brings the body to
  // 100,000 bytes, past the limit, and no header has announced that.
  it.each([
    ['with its length announced', { 'content-length': Buffer.byteLength(big) }, [big]],
    [
      'sent in chunks without a length',
      { 'transfer-encoding': 'chunked' },
      [...Array.from({ length: 4 }, () => `c350\r\n${'x'.repeat(50_000)}\r\n`), '0\r\n\r\n'],
    ],
  ])('answers a body over 64 KiB %s with 413 and the envelope, not a reset', async (_case, headers, body) => {
    const { port } = await start();
    const res = await exchange(
      port,
      [head(Paths.profile, { 'content-type': 'application/json', ...headers }), ...body],
      5000,
    );
    // A reset while the client is still sending could cost it the answer, so the 413 has to arrive
    // on an orderly close.
    expect(res.reset).toBe(false);
    expect(statusOf(res.text)).toBe(413);
    expect(bodyOf(res.text)).toEqual({ status: 413, desc: 'The request body is too large.', responseObject: null });
  });

  it('answers an oversized token request with 413 in the token error form', async () => {
    const { port } = await start();
    const res = await exchange(
      port,
      [
        head(Paths.token, {
          authorization: basic(),
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': 100_000,
        }),
        'a'.repeat(100_000),
      ],
      5000,
    );
    expect(statusOf(res.text)).toBe(413);
    expect(bodyOf(res.text)).toEqual({ error: 'invalid_request', error_description: 'The request body is too large.' });
  });
});

describe('security headers', () => {
  it('are sent with the app and with the API', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    try {
      // Does not use start(), which fixes another static directory; assigning to server still lets
      // the hook close it.
      server = await startTestServer({ staticDir: dir });
      const page = await fetch(`${server.url}/`);
      const api = await fetch(`${server.url}${Paths.appVersion}?a=a`, { method: 'POST' });
      const token = await fetch(`${server.url}${Paths.token}`, { method: 'POST' });
      for (const res of [page, api, token]) {
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('referrer-policy')).toBe('no-referrer');
        expect(res.headers.get('x-frame-options')).toBe('DENY');
        const csp = res.headers.get('content-security-policy') ?? '';
        // Looked for as substrings, so the order of the directives and further ones beside them do
        // not matter.
        for (const directive of [
          "default-src 'self'",
          "script-src 'self'",
          "object-src 'none'",
          "frame-ancestors 'none'",
          "worker-src 'self'",
          "manifest-src 'self'",
        ]) {
          expect(csp).toContain(directive);
        }
      }
      // Shows that the headers were read from the real page and not from an error answer.
      expect(page.status).toBe(200);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
