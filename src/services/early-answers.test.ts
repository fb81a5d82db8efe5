/*
 * Checks that requests sent ahead of the app match what the app later asks, and that each answer
 * is used at most once. Fake networks stand in for the service: one serves askEarly, and in the
 * fetch tests a second one serves the app, so a request noted by the second shows that no early
 * answer was used. Answers pass from askEarly to takingEarlyAnswers through a map keyed by address
 * and body, so the tests build both exactly as the code does. The date is fixed, which keeps the
 * fixture window constant.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIXED_QUERY, Paths } from '../../contract/paths';
import { askEarly, fixtureWindow, takingEarlyAnswers, EARLY_ANSWER_TTL_MS } from './early-answers';
import type { FetchInit } from './rest';

/**
 * The sport's id (1) and the market's id (7) differ, so a fixture body with type 7 proves that the
 * market's id was sent.
 */
const SPORTS = {
  status: 200,
  responseObject: [{ id: 1, name: 'Football', markets: [{ id: 7, title: 'Match Result' }] }],
};
const FIXTURES = { status: 200, responseObject: { minAmount: 10, fixtures: [] } };
/**
 * Months count from zero, so this is 31 March; seven days ahead is day 38 of March, which Date
 * rolls over to 7 April.
 */
const TODAY = new Date(2026, 2, 31);
const at = (path: string) => `${path}${FIXED_QUERY}`;
/**
 * Bodies are compared as text, so the members must stand in the same order as in askEarly.
 */
const fixtureBody = JSON.stringify({ type: 7, limit: 100, startDate: '24-03-2026', endDate: '07-04-2026' });

/** A network that answers the sports and fixture paths, noting every request. */
function network(answers: Record<string, () => Promise<Response>>) {
  const sent: { input: string; init: FetchInit }[] = [];
  const fetchFn = vi.fn((input: string, init: FetchInit) => {
    // Noted before the route is looked up, so a request that finds no route still counts.
    sent.push({ input, init });
    // Matched by prefix, because the address goes on with the fixed query after the path.
    const path = Object.keys(answers).find((p) => input.startsWith(p));
    return path ? answers[path]() : Promise.reject(new TypeError('no route'));
  });
  return { sent, fetchFn };
}
/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the early requests', () => {
  it("asks for the sports, then the first market of the first sport for the page's window, as the home page would", async () => {
    const { sent, fetchFn } = network({ [Paths.sports]: json(SPORTS), [Paths.fixtures]: json(FIXTURES) });
    const early = askEarly('', fetchFn, TODAY);
    // Settles once the fixture request is sent, without waiting for its answer.
    await early.settled;
    expect(sent.map((s) => [s.input, s.init.body, s.init.headers['Content-Type']])).toEqual([
      [at(Paths.sports), '{}', 'application/json'],
      [at(Paths.fixtures), fixtureBody, 'application/json'],
    ]);
    expect(fixtureWindow(TODAY)).toEqual({ start: '24-03-2026', end: '07-04-2026' });
  });

  // The refusal arrives with HTTP status 200 and its 400 only in the body, so it is the absent
  // responseObject that stops the second request.
  it.each([
    ['an empty list', { status: 200, responseObject: [] }],
    ['a sport without markets', { status: 200, responseObject: [{ id: 1, name: 'Chess', markets: [] }] }],
    ['a refusal', { status: 400, desc: 'closed' }],
  ])('sends no fixture request after %s', async (_, answer) => {
    const { sent, fetchFn } = network({ [Paths.sports]: json(answer) });
    await askEarly('', fetchFn, TODAY).settled;
    expect(sent).toHaveLength(1);
  });
});

describe("the app's fetch", () => {
  it('takes each early answer once, in place of its own request, and sends the next one itself', async () => {
    const early = network({ [Paths.sports]: json(SPORTS), [Paths.fixtures]: json(FIXTURES) });
    const answers = askEarly('', early.fetchFn, TODAY);
    const app = network({ [Paths.sports]: json({ status: 200, responseObject: [] }) });
    const appFetch = takingEarlyAnswers(answers, app.fetchFn);
    const init: FetchInit = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };

    // Still readable here because askEarly parsed a clone of the sports response.
    await expect((await appFetch(at(Paths.sports), init)).json()).resolves.toEqual(SPORTS);
    const fixtures = await appFetch(at(Paths.fixtures), { ...init, body: fixtureBody });
    await expect(fixtures.json()).resolves.toEqual(FIXTURES);
    expect(app.sent).toHaveLength(0);
    // Taken once: the next start of the same request goes to the service.
    await appFetch(at(Paths.sports), init);
    expect(app.sent.map((s) => s.input)).toEqual([at(Paths.sports)]);
  });

  // The two cases fail differently: a rejection is caught and becomes undefined, while the 500 is
  // a response whose ok is false.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('offline'))],
    ['a server error', json({ error: 'boom' }, 500)],
  ])('asks again itself when the early request got %s', async (_, answer) => {
    const answers = askEarly('', network({ [Paths.sports]: answer }).fetchFn, TODAY);
    const app = network({ [Paths.sports]: json(SPORTS) });
    const response = await takingEarlyAnswers(answers, app.fetchFn)(at(Paths.sports), {
      method: 'POST',
      headers: {},
      body: '{}',
    });
    await expect(response.json()).resolves.toEqual(SPORTS);
    expect(app.sent).toHaveLength(1);
  });

  it('sends its own request when the body differs (another day, another market) or the early answer is old', async () => {
    // Must come before takingEarlyAnswers, which starts the expiry timer as soon as it is called.
    vi.useFakeTimers();
    try {
      const answers = askEarly(
        '',
        network({ [Paths.sports]: json(SPORTS), [Paths.fixtures]: json(FIXTURES) }).fetchFn,
        TODAY,
      );
      await answers.settled;
      const app = network({ [Paths.sports]: json(SPORTS), [Paths.fixtures]: json(FIXTURES) });
      const appFetch = takingEarlyAnswers(answers, app.fetchFn);
      const other = JSON.stringify({ type: 8, limit: 100, startDate: '24-03-2026', endDate: '07-04-2026' });
      await appFetch(at(Paths.fixtures), { method: 'POST', headers: {}, body: other });
      // Fires the timer that empties the map, so the sports answer, not taken until now, is gone.
      vi.advanceTimersByTime(EARLY_ANSWER_TTL_MS);
      await appFetch(at(Paths.sports), { method: 'POST', headers: {}, body: '{}' });
      expect(app.sent.map((s) => s.init.body)).toEqual([other, '{}']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the caller's time limit while an early answer is still on its way", async () => {
    // The sports answer never comes, so only the abort can end the wait.
    const answers = askEarly(
      '',
      network({ [Paths.sports]: () => new Promise<Response>(() => undefined) }).fetchFn,
      TODAY,
    );
    const abort = new AbortController();
    const app = network({});
    const pending = takingEarlyAnswers(answers, app.fetchFn)(at(Paths.sports), {
      method: 'POST',
      headers: {},
      body: '{}',
      signal: abort.signal,
    });
    abort.abort();
    // The own request goes out with the aborted signal (here: no route), so the caller sees a failure.
    await expect(pending).rejects.toBeInstanceOf(TypeError);
    expect(app.sent).toHaveLength(1);
  });
});
