// Generated requests against every route of the service: members of every
// type, non-finite numbers written as texts and as JSON literals, huge and
// unicode texts, nested lists and objects, in JSON and form bodies, with and
// without a valid access token. Whatever arrives, the service answers with
// its envelope or its token error form, never a server error.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  FIXED_QUERY,
  basic,
  login,
  makeApp,
  removeTempDirs,
  signUpBody,
  type TestApp,
} from './testing/inject-helpers.js';
import { CLIENT_ID } from './settings.js';
import { Paths } from '../contract/paths.js';

interface RouteSpec {
  /** Members the route reads (others are generated too). */
  members: string[];
  /** A body the route accepts, which the generated requests start from half of the time. */
  valid?: Record<string, unknown>;
  token?: boolean;
  basic?: boolean;
}

const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
};
const validTicket = {
  username: DEMO.typed,
  amount: '1',
  currency: 'USD',
  ticketNumber: '5001',
  source: 'WALLET',
  requestSource: 'APP',
  bets: [
    { fixture: 5, option: 13 },
    { fixture: 6, option: 16 },
    { fixture: 7, option: 19 },
  ],
};

const TICKET = [
  'username',
  'amount',
  'currency',
  'ticketNumber',
  'source',
  'requestSource',
  'bets',
  'ticketId',
  'jackpot',
  'transactionId',
];

/** Every route of the service. A new route adds its line here (the first test fails until it does). */
const ROUTES: Record<string, RouteSpec> = {
  [Paths.token]: {
    members: ['grant_type', 'username', 'password', 'refresh_token', 'client_id'],
    valid: { grant_type: 'password', username: DEMO.typed, password: 'not-the-password', client_id: CLIENT_ID },
    basic: true,
  },
  [Paths.profile]: { members: ['username'], valid: { username: DEMO.typed } },
  [Paths.createProfile]: {
    members: [
      'mobile',
      'email',
      'firstname',
      'lastname',
      'usertype',
      'password',
      'language',
      'country',
      'region',
      'province',
      'dob',
    ],
    valid: signUpBody(),
  },
  [Paths.verifySms]: { members: ['username', 'token'], valid: { username: '615550101', token: '123456' } },
  [Paths.sports]: { members: [] },
  [Paths.fixtures]: {
    members: ['type', 'limit', 'startDate', 'endDate'],
    valid: { type: 1, limit: 100, startDate: day(0), endDate: day(7) },
  },
  [Paths.jackpot]: { members: [] },
  [Paths.appVersion]: { members: [] },
  [Paths.subscribersNews]: { members: [] },
  [Paths.subscriptionPackages]: { members: [] },
  [Paths.credit]: {
    members: ['account', 'amount', 'transactionId', 'thirdPartySystem', 'currencyIso', 'charges'],
    valid: {
      account: '612345678',
      amount: '5',
      transactionId: '123',
      thirdPartySystem: 'M-WALLET',
      currencyIso: 'USD',
    },
  },
  [Paths.payoutRequest]: {
    members: ['username', 'account', 'amount', 'currency', 'payoutSystem', 'requestId', 'payoutDate'],
    valid: { username: DEMO.typed, account: '612345678', amount: '1', currency: 'USD', requestId: 'r-1' },
    token: true,
  },
  [Paths.customerDetails]: { members: ['username'], valid: { username: '612345678' } },
  [Paths.sendCustomerToken]: {
    members: ['id', 'username', 'mobile'],
    valid: { id: 1, username: DEMO.typed, mobile: '612345678' },
  },
  [Paths.confirmCustomerToken]: {
    members: ['id', 'username', 'mobile', 'token'],
    valid: { id: 1, username: DEMO.typed, mobile: '612345678', token: '123456' },
  },
  [Paths.updatePassword]: {
    members: ['username', 'currentPassword', 'updatedPassword'],
    valid: { username: DEMO.typed, currentPassword: 'not-the-password', updatedPassword: 'another-pass' },
    token: true,
  },
  [Paths.userTickets]: { members: ['username'], valid: { username: DEMO.typed }, token: true },
  [Paths.userSubscriptions]: { members: ['username'], valid: { username: DEMO.typed }, token: true },
  [Paths.userCredits]: { members: ['username'], valid: { username: DEMO.typed }, token: true },
  [Paths.payoutRequests]: { members: ['username'], valid: { username: DEMO.typed }, token: true },
  [Paths.ticket]: { members: TICKET, valid: validTicket, token: true },
  [Paths.jackpotTicket]: {
    members: TICKET,
    valid: { ...validTicket, jackpot: 'QJ-1001', transactionId: '12345678901234' },
    token: true,
  },
};

const RUNS_PER_ROUTE = 400;

const awkward = fc.constantFrom(
  'Infinity',
  '-Infinity',
  '+Infinity',
  '1e400',
  '-1e400',
  'NaN',
  '1e308',
  '-0',
  '0x1F',
  '1.5',
  '9007199254740993',
  '-1',
  '0',
  '',
  ' ',
  '\u0000',
  '\ud800',
  'e\u0301',
  '🎉'.repeat(40),
  'x'.repeat(5000),
  "'; DROP TABLE users; --",
  '../../etc/passwd',
  '%00',
  'true',
  'null',
  '[]',
  '{}',
  '612345678',
  '252612345678',
  'password',
  'refresh_token',
  'USER',
  'SOMALI',
  'SOMALIA',
  'Banaadir',
  '1998-03-05',
  '01-01-2026',
  '31-02-2026',
  'USD',
  'WALLET',
  'QJ-1001',
);

const nonFinite = fc.constantFrom('Infinity', '-Infinity', '1e400', '-1e999', 'NaN');

const scalar = fc.oneof(
  { arbitrary: nonFinite, weight: 3 },
  { arbitrary: awkward, weight: 3 },
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.integer(),
  fc.integer({ min: -3, max: 80 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom('fixture', 'option', 'x', '__proto__', 'constructor'), tie('value'), {
      maxKeys: 3,
    }),
  ),
}));

const bet = fc.record({ fixture: scalar, option: scalar }, { requiredKeys: [] });

/** A body: from nothing or from the route's valid body, with up to four members set to generated values or removed. */
function bodyOf(spec: RouteSpec) {
  const keys = fc.oneof(
    { arbitrary: spec.members.length ? fc.constantFrom(...spec.members) : fc.constant('extra'), weight: 4 },
    { arbitrary: fc.constantFrom('extra', '__proto__', 'toString'), weight: 1 },
  );
  const generated = fc.oneof(
    { arbitrary: scalar, weight: 4 },
    { arbitrary: value, weight: 1 },
    { arbitrary: fc.array(bet, { maxLength: 3 }), weight: 1 },
  );
  const change = fc.tuple(keys, fc.option(generated, { nil: undefined }));
  return fc.tuple(fc.boolean(), fc.array(change, { minLength: 1, maxLength: 4 })).map(([fromValid, changes]) => {
    const body: Record<string, unknown> = fromValid && spec.valid ? structuredClone(spec.valid) : {};
    for (const [k, v] of changes) {
      if (v === undefined) delete body[k];
      else Object.defineProperty(body, k, { value: v, enumerable: true, writable: true, configurable: true });
    }
    return body;
  });
}

/** The ways a body is sent: JSON, JSON whose numeric texts are bare literals (1e400 parses to Infinity), a form. */
const encoding = fc.constantFrom('json', 'json-literals', 'form');

/** The text as UTF-8 can carry it: a lone surrogate becomes U+FFFD. */
const wellFormed = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

function encode(body: Record<string, unknown>, how: string): { payload: string; type: string } {
  if (how === 'form') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(body)) {
      for (const item of Array.isArray(v) ? v : [v]) {
        const text = typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item);
        // A lone surrogate has no UTF-8 form: it goes as U+FFFD, as a browser would send it.
        parts.push(`${encodeURIComponent(wellFormed(k))}=${encodeURIComponent(wellFormed(text))}`);
      }
    }
    return { payload: parts.join('&'), type: 'application/x-www-form-urlencoded' };
  }
  let payload = JSON.stringify(body) ?? '{}';
  if (how === 'json-literals') payload = payload.replace(/"([-+]?(?:\d+(?:\.\d+)?e\d+|\d{16,}))"/g, '$1');
  return { payload, type: 'application/json' };
}

const query = fc.dictionary(fc.constantFrom('a', 'appVersion', 'access_token', 'x'), fc.oneof(awkward, fc.string()), {
  maxKeys: 3,
});

let t: TestApp;
let token: string;
beforeAll(async () => {
  // A generous global limit: the generated requests all come from one address.
  t = await makeApp({
    settings: {
      rateLimitPerMinute: 1_000_000,
      walletLookupsPerMinute: 1_000_000,
      loginSlowdownMs: 0,
      gatewayDelayMs: 10,
    },
  });
  token = (await login(t.app)).access_token;
});
afterAll(async () => {
  await t.close();
  removeTempDirs();
});

describe('generated requests', () => {
  it('cover every route of the service', () => {
    const served = Object.values(Paths).filter((p) => t.app.hasRoute({ method: 'POST', url: p }));
    expect(served.sort()).toEqual(Object.keys(ROUTES).sort());
  });

  it.each(Object.entries(ROUTES))('never give %s a server error', { timeout: 20_000 }, async (route, spec) => {
    const seen = new Set<number>();
    await fc.assert(
      fc.asyncProperty(bodyOf(spec), encoding, query, fc.boolean(), async (body, how, q, withToken) => {
        const { payload, type } = encode(body, how);
        const params = new URLSearchParams(q);
        if (spec.token && withToken) params.set('access_token', token);
        // The wallet look-up takes its number as a path segment: a generated text goes there.
        const member = body.username;
        const text = typeof member === 'string' ? member : (JSON.stringify(member) ?? '');
        const segment = route === Paths.customerDetails ? encodeURIComponent(wellFormed(text)) : '';
        const url = `${route}${segment}${FIXED_QUERY}&${params.toString()}`;
        const headers: Record<string, string> = { 'content-type': type };
        if (spec.basic) headers.authorization = basic();
        const res = await t.app.inject({ method: 'POST', url, headers, payload });
        seen.add(res.statusCode);
        expect(res.statusCode, `${url} ${payload.slice(0, 300)}`).toBeLessThan(500);
        expect(res.body).not.toMatch(/at .+\.(ts|js):\d+|FST_|SqliteError/);
        const answer = res.json();
        if (route === Paths.token || res.statusCode === 401 || res.statusCode === 429) {
          expect(typeof answer.error_description === 'string' || typeof answer.desc === 'string').toBe(true);
        } else {
          expect([200, 400, 413]).toContain(answer.status);
          expect(typeof answer.desc).toBe('string');
        }
      }),
      { numRuns: RUNS_PER_ROUTE, interruptAfterTimeLimit: 15_000 },
    );
    expect(seen.size).toBeGreaterThan(0);
  });
});
