/*
 * Runs the browser-test server for real and talks to it with fetch, then compares the HTTP answers
 * with what the server's own helpers read from the database. It covers the settings, a stop and
 * restart, a jackpot ticket, a deposit with a wallet-link message, and the removal of the
 * database. Tests that use the shared server variable leave its closing to the hook after them;
 * the last one closes its own.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './browser-test-server.js';
import { basic } from './inject-helpers.js';

let server: TestServer | undefined;
// Clearing the variable keeps the hook from closing an old server again after a test that set
// none.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Game {
  fixtureId: number;
  options: { optionId: number }[];
}

const post = (url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });

describe('startTestServer', () => {
  it('serves the real service over HTTP on a free port with a fresh database and its settings', async () => {
    server = await startTestServer({ settings: { latestBuild: '0072' } });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(fs.existsSync(server.dbFile)).toBe(true);
    const res = await post(`${server.url}/application/fetch/app/version?a=a&appVersion=0.0.10`, '');
    expect(await res.json()).toEqual({
      status: 200,
      desc: expect.any(String),
      responseObject: { required: { number: '0072' } },
    });
  });

  it('goes down and comes back on the same port and database', async () => {
    server = await startTestServer();
    const login = () =>
      post(
        `${server!.url}/authenticate?a=a&appVersion=0.0.10`,
        'username=612345678&grant_type=password&client_id=rts_ddzhov&password=Quilmo2026',
        { authorization: basic() },
      );
    const first = await login();
    expect(first.status).toBe(200);
    const { access_token } = (await first.json()) as { access_token: string };

    // Read before stop(), because tickets() throws while the server is down. The look-up after the
    // restart uses the number with a leading 0 and must reach the same account.
    const history = server.tickets('612345678');
    await server.stop();
    // fetch rejects when the connection fails, not on an HTTP error status, so this shows that
    // nothing answers on the port.
    await expect(login()).rejects.toThrow();

    await server.start();
    // The token issued before the stop still authorises: the database survived.
    const res = await fetch(`${server.url}/rest/bet/submit/ticket?a=a&appVersion=0.0.10&access_token=${access_token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: '612345678',
        amount: '1',
        ticketNumber: '1',
        bets: [{ fixture: 1, option: 1 }],
      }),
    });
    // The HTTP status is 200 even for this refused ticket; the refusal is the 400 in the body.
    expect(res.status).toBe(200);
    expect(((await res.json()) as { status: number }).status).toBe(400);
    // The ticket was refused (the game's sales closed long ago) and the demo history is as it was.
    expect(server.tickets('0612345678')).toEqual(history);
  });

  it('shows what a journey booked', async () => {
    server = await startTestServer();
    const q = '?a=a&appVersion=0.0.10';
    const tokens = (await (
      await post(
        `${server.url}/authenticate${q}`,
        'username=612345678&grant_type=password&client_id=rts_ddzhov&password=Quilmo2026',
        { authorization: basic() },
      )
    ).json()) as { access_token: string };
    const jackpot = (
      (await (await post(`${server.url}/application/games/fetch/jackpot${q}`, '')).json()) as {
        responseObject: { identity: string; fixtures: Game[]; reserves: Game[] };
      }
    ).responseObject;
    const games = [...jackpot.fixtures, ...jackpot.reserves];
    const before = server.tickets('612345678');
    const res = await fetch(
      `${server.url}/application/games/submit/jackpot/ticket${q}&access_token=${tokens.access_token}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: '252612345678',
          amount: '1',
          currency: 'USD',
          ticketNumber: '4455667',
          source: 'MOBILE_WALLET',
          requestSource: 'APP',
          bets: games.map((g) => ({ fixture: g.fixtureId, option: g.options[0].optionId })),
          jackpot: jackpot.identity,
          transactionId: '12345',
        }),
      },
    );
    expect(((await res.json()) as { status: number }).status).toBe(200);
    const after = server.tickets('612345678');
    expect(after).toHaveLength(before.length + 1);
    const ticket = after.find((x) => x.ticket_number === '4455667')!;
    expect(ticket).toMatchObject({
      ticket_number: '4455667',
      kind: 'JACKPOT',
      source: 'MOBILE_WALLET',
      status: 'OPEN',
    });
    // toEqual compares the order as well, so the bets must come back as they were submitted: main
    // games, then reserves.
    expect(ticket.bets.map((b) => b.fixture_id)).toEqual(games.map((g) => g.fixtureId));
  });

  it('confirms a deposit over HTTP after the gateway delay, and shows the SMS sent for a wallet link', async () => {
    // The 100 ms must outlast the first balance look-up, which expects the old amount, and stay
    // well within the three-second wait.
    server = await startTestServer({ settings: { gatewayDelayMs: 100 } });
    const json = (path: string, body: unknown) =>
      fetch(`${server!.url}${path}?a=a&appVersion=0.0.10`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      }).then((r) => r.json() as Promise<{ status: number; responseObject: Record<string, unknown> }>);
    // Returns the whole profile object, since the wallet link below needs its id as well as the
    // balance.
    const balance = async () =>
      (
        (await (
          await post(`${server!.url}/application/fetch/user/profile?a=a&appVersion=0.0.10`, 'username=612345678')
        ).json()) as {
          responseObject: { balance: number; id: number };
        }
      ).responseObject;

    const deposit = await json('/application/account/credit', { account: '252612345678', amount: '10' });
    expect(deposit).toMatchObject({ status: 200, responseObject: { status: 'PENDING' } });
    expect((await balance()).balance).toBe(25);
    const until = Date.now() + 3000;
    // Polls every 25 ms for 25 + 10 = 35. The loop ends quietly once the time is up, so the
    // expectation after it is what fails.
    while ((await balance()).balance !== 35 && Date.now() < until) await new Promise((r) => setTimeout(r, 25));
    expect((await balance()).balance).toBe(35);

    const sent = await json('/application/send/customer/token', {
      id: (await balance()).id,
      username: '252612345678',
      mobile: '615550001',
    });
    expect(sent.status).toBe(200);
    // The number was sent without the leading 0; sms() brings either form to one canonical number.
    // The array also requires exactly one message.
    expect(server.sms('0615550001')).toEqual([expect.stringMatching(/ \d{6} is your code to link this wallet/)]);
  });

  it('removes its database on close', async () => {
    // Kept out of the shared variable, as the check needs the server closed first. dbFile is a
    // plain string and stays readable, while app and repo throw after close().
    const s = await startTestServer();
    await s.close();
    expect(fs.existsSync(s.dbFile)).toBe(false);
  });
});
