// The access token is read from one place, the well-formed query, and the
// log's redaction reads addresses with the same parser: no form of the token
// is accepted in one reading and logged in clear in the other.

import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { DEMO, captureLog, login, type TestApp } from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';
import { parseRequestTarget, redactUrl } from './request-target.js';
import { Paths } from '../contract/paths.js';

const openApp = appPerTest();
let t: TestApp | undefined;

/**
 * The value itself holds no "access", so in these addresses only the name around it counts as a
 * mention of a token.
 */
const T = 'Tok3n-Value_x9';
const P = Paths.userCredits;

/** Forms that are not the well-formed query: each is refused, and none may reach the log in clear. */
const ODD_FORMS = [
  `${P}?a=a#&access_token=${T}`,
  `${P}?a=a&x=#&access_token=${T}`,
  `${P}?a=a;access_token=${T}`,
  `${P}?a=a?access_token=${T}`,
  `${P}?a=a&access_token%zz=${T}`,
  `${P}?a=a&access+token=${T}`,
  `${P}?a=a&access_token%00=${T}`,
  `${P}?a=a&ACCESS_TOKEN=${T}`,
  `${P};access_token=${T}?a=a`,
  `${P}#access_token=${T}`,
  `${P}?a=a&access_token=${T}&x=access_token`,
];

describe('parseRequestTarget', () => {
  // A token is stray when the mentions in the whole address outnumber the members read as tokens.
  // "access_toke%6E" decodes to the right name, so one mention meets one member; two tokens give
  // two and two, and both are returned; in "my_access_token" the "_" before "access" stops the
  // match, so there are none.
  it.each([
    [`${P}?a=a&appVersion=0.0.10&access_token=${T}`, [T]],
    [`${P}?a=a&access_toke%6E=${T}`, [T]],
    [`${P}?access_token=${T}&access_token=other`, [T, 'other']],
    [`${P}?a=a&my_access_token=${T}`, []],
    [`${P}?a=a`, []],
  ])('reads %s as the tokens %j, nothing stray', (url, tokens) => {
    expect(parseRequestTarget(url)).toMatchObject({ path: P, accessTokens: tokens, strayToken: false });
  });

  it.each(ODD_FORMS)('reads no token from %s, finds it stray, and logs it blanked', (url) => {
    const target = parseRequestTarget(url);
    // Only the last form yields a token: its access_token member is well formed, but the value of
    // x is a second mention, and 2 against 1 makes it stray.
    expect(target.accessTokens).toEqual(url.includes('&x=access_token') ? [T] : []);
    expect(target.strayToken).toBe(true);
    expect(redactUrl(url)).not.toContain(T);
    expect(redactUrl(url)).toContain('[redacted]');
  });
});

/** Sends one raw request (the address exactly as written) and returns the status and body. */
function rawPost(port: number, url: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A plain socket, because a client such as fetch drops everything from "#" on before sending.
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The request asks for "Connection: close", so the end of the connection marks the end of the
    // answer. After an error this resolve has no effect, as the promise is already rejected.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // An answer without a status line gives 0, which fails the caller's comparison.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    socket.write(
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

describe('the service on a real port', () => {
  it('accepts the token only in the well-formed query, refuses every other form, and logs none in clear', async () => {
    const { lines, stream: logStream } = captureLog();
    t = await openApp({ logStream, settings: { log: 'info' } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    const token = (await login(t.app)).access_token;
    const body = `username=${DEMO.canonical}`;

    // This success shows that the token and body are good, so the refusals below come from the
    // address alone.
    const good = await rawPost(port, `${P}?a=a&appVersion=0.0.10&access_token=${token}`, body);
    expect(good.status).toBe(200);
    expect(JSON.parse(good.body)).toMatchObject({ status: 200 });

    for (const form of ODD_FORMS) {
      const url = form.replaceAll(T, token);
      const answer = await rawPost(port, url, body);
      // The address is compared along with the status so that a failure names its form.
      expect({ url, status: answer.status }).toEqual({ url, status: 400 });
      expect(JSON.parse(answer.body)).toEqual({
        status: 400,
        desc: 'Send the access token once, as access_token in the query after the one "?" of the address.',
        responseObject: null,
      });
    }
    const log = lines.join('');
    // Shows that requests were logged at all; an empty log would pass the next check.
    expect(log).toContain(P);
    expect(log).not.toContain(token);
  });
});
