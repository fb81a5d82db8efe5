/*
 * Checks the service's handling of requests from the outside: which bodies, addresses and queries
 * it refuses and in what form, how it serves the page files, what reaches its log, how its
 * database starts and when it limits a client. Requests are injected into an app opened for the
 * test, so no port is used. Two answer forms run through the expectations: the token operation
 * replies with `error` and `error_description`, the other operations with an envelope of `status`,
 * `desc` and `responseObject`. An envelope can carry status 400 over HTTP 200, so tests often
 * check both codes. `redactUrl` and `isApiPath` are also called directly, without an app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { redactUrl } from './app.js';
import { SCHEMA_VERSION } from './db/connection.js';
import { isApiPath } from './http.js';
import { DEMO, FIXED_QUERY, basic, captureLog, login, post, tempDir, type TestApp } from './testing/inject-helpers.js';
import { appPerTest } from './testing/app-per-test.js';
import { Paths } from '../contract/paths.js';

const openApp = appPerTest();
let t: TestApp | undefined;

const FORM_ROUTES: string[] = [Paths.profile, Paths.verifySms, Paths.appVersion, Paths.subscribersNews, Paths.jackpot];
const JSON_ROUTES: string[] = [Paths.createProfile, Paths.sports, Paths.fixtures];
/**
 * The bad-body test sends an access token only to these routes, so that they get past the login
 * check and have to deal with the body.
 */
const TOKEN_ROUTES: string[] = [Paths.ticket, Paths.jackpotTicket];

/**
 * Each body is sent to every listed route, whatever format that route normally takes. The nested
 * one is 10,000 bytes of balanced brackets, wrong only by its depth; the last one holds a lone
 * surrogate, which has no valid UTF-8 form.
 */
const BAD_BODIES: [string, { raw: string; type?: string }][] = [
  ['broken JSON', { raw: '{"username": ', type: 'application/json' }],
  ['an empty JSON body', { raw: '', type: 'application/json' }],
  ['a JSON list', { raw: '[1,2,3]', type: 'application/json' }],
  ['a JSON text', { raw: '"hello"', type: 'application/json' }],
  ['JSON null', { raw: 'null', type: 'application/json' }],
  [
    'wrong member types',
    {
      raw: JSON.stringify({ username: { a: 1 }, mobile: [1], type: {}, bets: [null], password: null, dob: 5 }),
      type: 'application/json',
    },
  ],
  ['deeply nested JSON', { raw: '['.repeat(5000) + ']'.repeat(5000), type: 'application/json' }],
  ['plain text', { raw: 'username=1', type: 'text/plain' }],
  ['XML', { raw: '<a>1</a>', type: 'application/xml' }],
  ['no content type', { raw: 'username=612345678' }],
  [
    'a repeated form field',
    { raw: 'username=1&username=2&token=1&token=2', type: 'application/x-www-form-urlencoded' },
  ],
  ['a body over the size limit', { raw: JSON.stringify({ username: 'x'.repeat(100_000) }), type: 'application/json' }],
  ['bytes that are no text', { raw: '\u0000\uffff\ud800', type: 'application/json' }],
];

describe('bad input', () => {
  it.each(BAD_BODIES)('never gives a server error or a stack trace for %s', async (_case, body) => {
    t = await openApp();
    const { access_token } = await login(t.app);
    // `Paths.token` is added here and not to a list above because it needs client credentials and
    // answers in its own error form.
    for (const route of [...FORM_ROUTES, ...JSON_ROUTES, ...TOKEN_ROUTES, Paths.token]) {
      const token = TOKEN_ROUTES.includes(route) ? access_token : undefined;
      const headers: Record<string, string> = route === Paths.token ? { authorization: basic() } : {};
      const res = await post(t.app, route, body, { token, headers });
      expect(res.statusCode, route).toBeLessThan(500);
      // Matches a stack frame such as `at run (app.ts:12`, an error name with its colon, or the
      // word `stack`, so internals cannot slip into a body that otherwise has the right shape.
      expect(res.body).not.toMatch(/at .+\.(ts|js):\d+|Error:|stack/);
      const answer = res.json();
      // Three outcomes are allowed: too large, refused, or answered normally. The size case is
      // tested first because it is the one where the HTTP code and the envelope's status are both
      // 413.
      if (res.statusCode === 413) {
        // Over the body limit: HTTP 413, in the route's own answer form.
        expect(answer, route).toEqual(
          route === Paths.token
            ? { error: 'invalid_request', error_description: 'The request body is too large.' }
            : { status: 413, desc: 'The request body is too large.', responseObject: null },
        );
      } else if (route === Paths.token) {
        expect(res.statusCode, route).toBe(400);
        expect(answer).toEqual({ error: expect.any(String), error_description: expect.any(String) });
      } else if (answer.status === 400) {
        // A refused body is still HTTP 200 here; the 400 is inside the envelope, together with a
        // readable reason and a null `responseObject`.
        expect(res.statusCode, route).toBe(200);
        expect(answer.desc.length, route).toBeGreaterThan(5);
        expect(answer.responseObject, route).toBeNull();
      } else {
        // Operations without arguments may simply answer.
        expect(answer.status, route).toBe(200);
      }
    }
  });

  it.each([
    ['broken JSON', { raw: '{', type: 'application/json' }, 'The request body is not valid JSON.'],
    [
      'plain text',
      { raw: 'x', type: 'text/plain' },
      'Send the request body as application/json or application/x-www-form-urlencoded.',
    ],
    ['an empty JSON body', { raw: '', type: 'application/json' }, 'The request body is empty; send a JSON object.'],
    ['a JSON list', { raw: '[]', type: 'application/json' }, 'The request body must be a JSON object or a form.'],
  ])('explains %s in the envelope', async (_case, body, desc) => {
    t = await openApp();
    const res = await post(t.app, Paths.profile, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, desc, responseObject: null });
  });

  it('answers a token request with a broken body in the token error form', async () => {
    t = await openApp();
    // The client credentials are correct, so the broken body is the only thing left to complain
    // about. The same fault that gives an envelope over HTTP 200 elsewhere gives a plain HTTP 400
    // here.
    const res = await post(
      t.app,
      Paths.token,
      { raw: '{', type: 'application/json' },
      { headers: { authorization: basic() } },
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', error_description: 'The request body is not valid JSON.' });
  });

  it('treats every path of the table as an operation, never as a page of the app', () => {
    // A path that `isApiPath` did not recognise could be answered with the app's page, and a
    // client expecting JSON would get HTML. The second argument of `expect` names the path that
    // failed.
    for (const p of Object.values(Paths)) expect(isApiPath(p), p).toBe(true);
  });

  it.each([
    ['POST', '/application/no/such/thing'],
    ['POST', '/rest/nothing'],
    ['GET', Paths.token],
    ['GET', Paths.appVersion],
    ['DELETE', Paths.appVersion],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    t = await openApp();
    // The fixed query is sent, but the expected text holds only the path, so the message must
    // leave the query out. The cast merely satisfies the type; the real method is passed. A known
    // path with the wrong method counts as no operation and gives 404.
    const res = await t.app.inject({ method: method as 'GET', url: url + FIXED_QUERY });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, desc: `There is no operation ${method} ${url}.`, responseObject: null });
  });
});

describe('query string', () => {
  it.each([
    ['the fixed query', FIXED_QUERY],
    ['no query', ''],
    ['unknown keys', '?a=a&appVersion=0.0.10&foo=bar&_=123'],
    ['an empty access token', '?a=a&appVersion=0.0.10&access_token='],
  ])('is accepted with %s', async (_case, query) => {
    // The body is the same valid form each time, so only the query can change the outcome. An
    // empty `access_token` must not be refused as a bad token.
    t = await openApp();
    const res = await t.app.inject({
      method: 'POST',
      url: Paths.profile + query,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${DEMO.typed}`,
    });
    expect(res.json().status).toBe(200);
  });
});

describe('the built app', () => {
  function builtApp(): string {
    // The files go into a `dist` folder inside a temporary one, so a path that climbs out with
    // `..` really leaves the served folder.
    const dir = path.join(tempDir(), 'dist');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quilmo Ridiva</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log("app")');
    fs.mkdirSync(path.join(dir, 'assets', 'i18n'));
    fs.writeFileSync(path.join(dir, 'assets', 'i18n', 'en.json'), '{"language_check":"hello"}');
    return dir;
  }

  // Paths without a file extension, even deep ones that match no file, get the index page, so an
  // address inside the app can be opened directly. Existing files come back as themselves with
  // their own content type.
  it.each([
    ['/', 'text/html', '<title>Quilmo Ridiva</title>'],
    ['/index.html', 'text/html', '<title>Quilmo Ridiva</title>'],
    ['/jackpot', 'text/html', '<title>Quilmo Ridiva</title>'],
    ['/some/deep/page', 'text/html', '<title>Quilmo Ridiva</title>'],
    ['/assets/main.js', 'javascript', 'console.log("app")'],
    ['/assets/i18n/en.json', 'application/json', '"hello"'],
  ])('serves GET %s', async (url, type, content) => {
    t = await openApp({ staticDir: builtApp() });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  it.each([
    '/assets/missing.js',
    '/assets/i18n/sm.json',
    '/favicon.ico',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('does not answer %s with the page or a file outside the app', async (url) => {
    t = await openApp({ staticDir: builtApp() });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('root:');
    // The first three paths end in an extension and must give 404, because a script or language
    // file answered with the HTML page would fail confusingly in the browser. The two `passwd`
    // paths have no extension and may get the page, so for them only the content is checked.
    if (path.extname(url)) expect(res.statusCode).toBe(404);
  });

  it('starts without the folder and serves the app once it is built', async () => {
    const dir = path.join(tempDir(), 'dist');
    // The folder does not exist yet when the app opens. The page then gives 404 with the build
    // command as a hint, while the operations already work.
    t = await openApp({ staticDir: dir });
    const before = await t.app.inject({ method: 'GET', url: '/' });
    expect(before.statusCode).toBe(404);
    expect(before.body).toContain('npm run build');
    expect((await post(t.app, Paths.appVersion, { form: {} })).json().status).toBe(200);
    // The files are created while the app is running and the next request has to find them.
    // Looking for the folder only at the start would break this.
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<p>built</p>');
    const after = await t.app.inject({ method: 'GET', url: '/' });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain('built');
  });
});

describe('logging', () => {
  it('writes nothing by default', async () => {
    const { lines, stream } = captureLog();
    t = await openApp({ logStream: stream });
    // The login makes requests that would be logged if logging were on, so the empty list means
    // something.
    await login(t.app);
    expect(lines).toEqual([]);
  });

  it('blanks tokens in URLs, the Authorization header and passwords when on', async () => {
    const { lines, stream } = captureLog();
    // Debug is the wordier level, so the test covers more than the plain request lines.
    t = await openApp({ logStream: stream, settings: { log: 'debug' } });
    const tokens = await login(t.app);
    await post(
      t.app,
      Paths.ticket,
      { json: { username: DEMO.canonical, password: 'Body-Secret-1' } },
      { token: tokens.access_token },
    );
    // The closing brace is missing on purpose: an error about the body must not quote the password
    // in it.
    await post(t.app, Paths.createProfile, {
      raw: '{"password":"Body-Secret-2"',
      type: 'application/json',
    });
    await t.app.inject({
      method: 'POST',
      url: `${Paths.token}?access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}`,
      headers: { authorization: basic(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${DEMO.typed}&grant_type=password&password=${DEMO.password}`,
    });
    // Logs an object directly, without a request, to show that passwords are blanked by the logger
    // itself, at the top level and one level down.
    t.app.log.info({ password: 'Logged-Secret', nested: { password: 'Nested-Secret' } }, 'object with a password');
    const log = lines.join('');
    // The log must hold a redaction mark and a path first; otherwise an empty log would pass the
    // loop below.
    expect(log).toContain('[redacted]');
    expect(log).toContain(Paths.ticket);
    // `slice(6)` drops the leading `Basic ` so that the encoded credentials are searched for by
    // themselves, wherever they might appear.
    for (const secret of [
      tokens.access_token,
      tokens.refresh_token,
      DEMO.password,
      'Body-Secret-1',
      'Body-Secret-2',
      'Logged-Secret',
      'Nested-Secret',
      basic().slice(6),
      'quilmo-dev-secret',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // Parameters fall into three kinds. Known harmless ones such as `a` keep their value, known
  // secret ones keep their name and lose the value, and all others lose both. Names must match
  // whole: `my_access_token` is not `access_token`, so it is replaced entirely. The order and the
  // `&` signs stay.
  it.each([
    ['/x?access_token=abc&a=a', '/x?access_token=[redacted]&a=a'],
    ['/x?a=a&appVersion=0.0.10&access_token=abc', '/x?a=a&appVersion=0.0.10&access_token=[redacted]'],
    ['/x?refresh_token=r&password=p&token=123456', '/x?refresh_token=[redacted]&password=[redacted]&token=[redacted]'],
    // Names the service does not read are logged without their values: a token may travel under any name.
    ['/x?my_access_token=abc', '/x?[redacted]'],
    ['/x?a=a&t=abc', '/x?a=a&[redacted]'],
    ['/x?auth=abc&appVersion=1', '/x?[redacted]&appVersion=1'],
    ['/x?bearer=abc', '/x?[redacted]'],
    ['/x?abc', '/x?[redacted]'],
    ['/x', '/x'],
  ])('writes %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('database', () => {
  it('migrates a new file to the current schema and seeds it once', async () => {
    const dir = tempDir();
    t = await openApp({ dir });
    expect(t.app.quilmo.repo.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(t.app.quilmo.repo.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps the WAL mode in the file, but foreign keys are switched on per connection and
    // are commonly off by default, so opening has to set them each time.
    expect(t.app.quilmo.repo.db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The changed name is a marker. Seeding again on the second start would bring back the old
    // name or add another user, and the list compared below would no longer be exactly `Changed`.
    t.app.quilmo.repo.db.prepare('UPDATE users SET first_name = ? WHERE mobile = ?').run('Changed', DEMO.canonical);
    // The first app is closed before the second opens the same folder, so the new one starts from
    // what was left on disk.
    await t.close();

    t = await openApp({ dir });
    const users = t.app.quilmo.repo.db.prepare('SELECT first_name FROM users').pluck().all();
    expect(users).toEqual(['Changed']);
    expect(t.app.quilmo.repo.db.prepare('SELECT COUNT(*) FROM jackpots').pluck().get()).toBe(1);
  });

  it('refuses rows that break the money and reference rules', async () => {
    t = await openApp();
    const db = t.app.quilmo.repo.db;
    // The rows are written with plain SQL, past the service's own checks, so the refusal has to
    // come from the schema. Here ticket 999 does not exist.
    expect(() =>
      db
        .prepare(
          'INSERT INTO ticket_bets (ticket_id, fixture_id, option_id, odd_hundredths, position) VALUES (999, 1, 1, 200, 0)',
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    // The ledger row claims a balance of -5 cents after the entry. The pattern asks only for a
    // failed CHECK, not for a particular one.
    expect(() =>
      db
        .prepare(
          "INSERT INTO ledger (user_id, amount_cents, balance_after_cents, kind, created_at) VALUES (1, 100, -5, 'X', 0)",
        )
        .run(),
    ).toThrow(/CHECK/);
  });
});

describe('global rate limit', () => {
  it('refuses a client past its limit with an error body', async () => {
    t = await openApp({ settings: { rateLimitPerMinute: 5 } });
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) codes.push((await post(t.app, Paths.appVersion, { form: {} })).statusCode);
    // With a limit of 5, requests 1 to 5 pass and the 6th and 7th are refused.
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const res = await post(t.app, Paths.appVersion, { form: {} });
    // The refusal has the `error` form even on an operation that otherwise answers with the
    // envelope, and it comes with a real HTTP 429.
    expect(res.json()).toEqual({
      error: 'too_many_requests',
      error_description: expect.stringMatching(/^Too many requests/),
    });
  });

  it('leaves the built app outside the limit', async () => {
    t = await openApp({ settings: { rateLimitPerMinute: 2 } });
    // Five page requests go past a limit of 2. Only 429 is ruled out; the status of the page
    // itself does not matter here.
    for (let i = 0; i < 5; i++) expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).not.toBe(429);
  });
});

describe('numbers that are not finite', () => {
  // Valid dates shared by the cases below, so that the number under test is the only wrong member.
  const window = { startDate: '01-01-2026', endDate: '02-01-2026' };
  // The values are texts because JSON has no literal for infinity. `1e400` looks like an ordinary
  // number but exceeds the largest double, about 1.8e308, and converts to `Infinity`; a check for
  // numeric text alone would let it through.
  it.each([
    ['"Infinity" as limit', JSON.stringify({ type: 1, limit: 'Infinity', ...window }), 'limit'],
    ['"-Infinity" as limit', JSON.stringify({ type: 1, limit: '-Infinity', ...window }), 'limit'],
    ['"1e400" as limit', JSON.stringify({ type: 1, limit: '1e400', ...window }), 'limit'],
    ['"Infinity" as type', JSON.stringify({ type: 'Infinity', ...window }), 'type'],
    ['"-1e999" as type', JSON.stringify({ type: '-1e999', ...window }), 'type'],
  ])('refuses %s on the fixture path with a readable reason', async (_case, raw, member) => {
    t = await openApp();
    const res = await post(t.app, Paths.fixtures, { raw, type: 'application/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, desc: `${member} must be a finite number.`, responseObject: null });
  });

  // A form carries only text, so its `type` is `'1'` where JSON has 1. Both must reach the same
  // check and give the same message.
  it.each([
    ['JSON', { json: { type: 1, limit: 'Infinity', ...window } }],
    ['a form', { form: { type: '1', limit: 'Infinity', ...window } }],
  ])('refuses them in %s bodies alike', async (_case, body) => {
    t = await openApp();
    const res = await post(t.app, Paths.fixtures, body);
    expect(res.json().desc).toBe('limit must be a finite number.');
  });

  it.each([
    ['fixture', { fixture: 'Infinity', option: 1 }, 'bets[0].fixture must be a finite number.'],
    ['option', { fixture: 1, option: '1e400' }, 'bets[0].option must be a finite number.'],
  ])('refuses a bet whose %s is not finite', async (_case, b, desc) => {
    t = await openApp();
    const { access_token } = await login(t.app);
    // The rest of the ticket is filled in and the user is logged in, so the answer can point at
    // the bet itself. The message gives its place in the list, counted from 0.
    const ticketBody = { username: DEMO.typed, amount: '1', ticketNumber: '77', bets: [b] };
    const res = await post(t.app, Paths.ticket, { json: ticketBody }, { token: access_token });
    expect(res.json()).toEqual({ status: 400, desc, responseObject: null });
  });
});

describe('malformed addresses', () => {
  // The first two end in a cut-off escape sequence and `%zz` is not hexadecimal, so none can be
  // decoded. The last lies under the token path and still gets the envelope, because it is not the
  // token operation.
  it.each(['/%E0%A4%A', '/application/%E0%A4%A', `${Paths.token}/%zz`])(
    'answers %s with the envelope, not a framework code',
    async (url) => {
      t = await openApp();
      const res = await t.app.inject({ method: 'POST', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        status: 400,
        desc: 'The address of the request is not valid.',
        responseObject: null,
      });
      // Fastify's own error codes begin with `FST_`, so this shows that its default answer did not
      // come through.
      expect(res.body).not.toContain('FST_');
    },
  );
});

describe('log redaction by decoded names', () => {
  it('blanks secrets whose parameter names are percent-encoded, and body fields with codes', async () => {
    const { lines, stream } = captureLog();
    t = await openApp({ logStream: stream, settings: { log: 'debug' } });
    const tokens = await login(t.app);
    // The service reads the decoded name, so this token authenticates; the log must not show it.
    const res = await t.app.inject({
      method: 'POST',
      url: `${Paths.ticket}?a=a&access_toke%6E=${tokens.access_token}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: DEMO.typed }),
    });
    // `%6E` is `n`, so the parameter decodes to `access_token`. The 200 shows that the token was
    // accepted, which makes its absence from the log below worth checking.
    expect(res.statusCode).toBe(200);
    await t.app.inject({
      method: 'POST',
      url: `${Paths.token}?%72efresh_token=${tokens.refresh_token}&pass%77ord=Url-Secret-1`,
      headers: { authorization: basic() },
    });
    // Covers objects logged directly: secrets inside `body`, an authorization value at the top and
    // a code two levels down. The two codes are searched for in the log by their digits.
    t.app.log.info(
      { body: { token: '123456', password: 'Body-Secret-3' }, authorization: basic(), deep: { x: { code: '654321' } } },
      'fields with codes',
    );
    const log = lines.join('');
    expect(log).toContain(Paths.ticket);
    for (const secret of [
      tokens.access_token,
      tokens.refresh_token,
      'Url-Secret-1',
      'Body-Secret-3',
      '123456',
      '654321',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain(basic().slice(6));
  });

  // Names are compared after decoding and without regard to case, so `%41ccess_token` counts as
  // `access_token`, yet the log keeps the spelling that was sent. A value that cannot be decoded,
  // like `%zz`, must not make the function throw. `to+ken` is not the name `token`, and a bare
  // `token` has no value to blank, so both are replaced whole.
  it.each([
    ['/x?access_toke%6E=abc&a=a', '/x?access_toke%6E=[redacted]&a=a'],
    ['/x?%41ccess_token=abc', '/x?%41ccess_token=[redacted]'],
    ['/x?pass%77ord=p&a=%zz', '/x?pass%77ord=[redacted]&a=%zz'],
    ['/x?refresh%5Ftoken=r', '/x?refresh%5Ftoken=[redacted]'],
    ['/x?to+ken=1&token', '/x?[redacted]&[redacted]'],
  ])('writes %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
