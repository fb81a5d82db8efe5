/*
 * Checks how `RestProvider` renews tokens over real HTTP calls to a service started for these
 * tests. The first two tests log in, move the shared clock past the token's lifetime, send one
 * ticket request and compare the recorded calls with the expected order. Store and client are new
 * in each test, but server and clock are shared, and the clock only moves forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/browser-test-server';
import { MemoryStore } from '../../src/testing/fakes';
import { jsonHeaders } from '../../src/services/form';
import type { TokenRecord } from '../../src/services/keys';
import { RestProvider, type FetchFn } from '../../src/services/rest';
import { Paths } from '../../contract/paths';
import type { Envelope } from '../../contract/envelope';

// Token renewal against the real local service, with its clock moved past
// the access token's lifetime instead of waiting for it.
let clock = Date.now();
let server: TestServer;

beforeAll(async () => {
  // The service reads the time through this closure, so a later `clock += 61_000` takes effect
  // without a restart: a token issued just before it, good for 60 s, is then 1 s too old.
  server = await startTestServer({ settings: { tokenTtlSeconds: 60 }, now: () => clock });
});
afterAll(() => server.close());

function client(store: MemoryStore) {
  const seen: { path: string; grant?: string; token?: string; at: number }[] = [];
  const fetchFn: FetchFn = async (input, init) => {
    const url = new URL(input);
    const grant =
      url.pathname === Paths.token
        ? (new URLSearchParams(String(init.body)).get('grant_type') ?? undefined)
        : undefined;
    // Recorded before sending, so a refused call is listed too, in sending order.
    seen.push({
      path: url.pathname,
      grant,
      token: url.searchParams.get('access_token') ?? undefined,
      at: performance.now(),
    });
    return fetch(input, init);
  };
  const rest = new RestProvider(
    store,
    { serviceUrl: server.url, clientId: 'rts_ddzhov', clientSecret: 'quilmo-dev-secret' },
    fetchFn,
  );
  return { rest, seen };
}

async function login(rest: RestProvider, store: MemoryStore) {
  const token = await rest.postToUrl<TokenRecord>(
    Paths.token,
    rest.passwordGrantBody('612345678', 'Quilmo2026'),
    rest.tokenHeaders(),
  );
  // Once login returns, the store is the only place the client gets these records from; the
  // password grant in the second test depends on `userInfo`.
  await store.set('authCode', token);
  await store.set('userInfo', { username: '612345678', password: 'Quilmo2026' });
  return token;
}

// A request that needs the user's token; the service answers it with an envelope.
const ticketRequest = {
  username: '252612345678',
  amount: '1',
  currency: 'USD',
  ticketNumber: '1',
  source: 'WALLET',
  requestSource: 'APP',
  bets: [],
};

describe('token renewal against the local service', () => {
  it('renews an expired token by the refresh grant and sends the request once more after 1200 ms', async () => {
    const store = new MemoryStore();
    const { rest, seen } = client(store);
    const first = await login(rest, store);
    clock += 61_000;

    const answer = await rest.postToUrl<Envelope>(Paths.ticket, ticketRequest, jsonHeaders(), first.access_token);
    expect(answer.status).toBe(400); // the empty ticket is refused inside the envelope: the request got through
    const renewed = store.peek('authCode')!;
    expect(renewed.access_token).not.toBe(first.access_token);
    expect(renewed.refresh_token).not.toBe(first.refresh_token);

    // Drops the login's own password grant, so index 0 is the refused ticket call, 1 the refresh
    // and 2 the repeat.
    const calls = seen.slice(1);
    expect(calls.map((c) => c.grant ?? c.path)).toEqual([Paths.ticket, 'refresh_token', Paths.ticket]);
    expect(calls[2].token).toBe(renewed.access_token);
    // `at` comes from `performance.now()`, which the moved clock does not touch. The bound sits 10
    // ms under 1200 to allow for timer rounding.
    expect(calls[2].at - calls[1].at).toBeGreaterThanOrEqual(1190);
  });

  it('with a refused refresh token sends exactly one password grant, then the request', async () => {
    const store = new MemoryStore();
    const { rest, seen } = client(store);
    const first = await login(rest, store);
    // Only the refresh token is replaced, so the ticket call still fails on age first.
    await store.set('authCode', { ...first, refresh_token: 'not-a-real-token' });
    clock += 61_000;

    const answer = await rest.postToUrl<Envelope>(Paths.ticket, ticketRequest, jsonHeaders(), first.access_token);
    expect(answer.status).toBe(400);
    expect(seen.slice(1).map((c) => c.grant ?? c.path)).toEqual([
      Paths.ticket,
      'refresh_token',
      'password',
      Paths.ticket,
    ]);
    expect(store.peek('authCode')!.access_token).not.toBe(first.access_token);
  });

  it('fetches and keeps the account record for the number in any of its forms', async () => {
    const store = new MemoryStore();
    const { rest } = client(store);
    for (const form of ['612345678', '252612345678']) {
      const account = await rest.getUserProfile(form);
      expect(account).toMatchObject({ mobile: '252612345678', firstName: 'Amina' });
    }
    expect(store.peek('userAccount')).toMatchObject({ mobile: '252612345678' });
  });
});
