// One simulated phone: the whole journey a phone plays, again and again
// until the deadline, each step timed and counted (timeouts, errors, busy
// answers after which it waits as told and tries again).

import { formatServiceDate, serviceDay, startOfServiceDay, DAY_MS } from '../calendar.js';
import { CLIENT_ID } from '../settings.js';
import type { FixturesAnswer } from '../../contract/answers.js';
import type { Envelope } from '../../contract/envelope.js';
import { FIXED_QUERY, Paths } from '../../contract/paths.js';
import type { TicketBody } from '../../contract/tickets.js';
import { TimedOut, basic, form, formType, json, request, type Answer } from './client.js';
import { PASSWORD } from './service.js';

/**
 * Amounts travel as text. A full round asks for a deposit of 2 and stakes 0.50.
 */
const STAKE = '0.50';
const DEPOSIT = '2';
/**
 * The order here is the order of the journey and of the printed report. Step, the keys newTally
 * creates and the sums in report.ts all follow this list, so a new step is added here first.
 */
export const STEPS = ['login', 'sports', 'fixtures', 'profile', 'deposit', 'book', 'history'] as const;
export type Step = (typeof STEPS)[number];

export interface Tally {
  /**
   * Milliseconds per attempt, with busy answers and timeouts included, so a step can hold more
   * times than rounds played.
   */
  times: Record<Step, number[]>;
  errors: Record<Step, number>;
  timeouts: Record<Step, number>;
  /** Answers 503 (busy, with Retry-After): the phone waits and tries again. */
  busy: Record<Step, number>;
  samples: string[];
  booked: number;
}

/** A tally with nothing counted yet. */
export function newTally(): Tally {
  // A function rather than one shared object: errors, timeouts and busy each need their own
  // record, or counting in one would change all three.
  const counts = () => Object.fromEntries(STEPS.map((s) => [s, 0])) as Record<Step, number>;
  return {
    times: Object.fromEntries(STEPS.map((s) => [s, []])) as unknown as Record<Step, number[]>,
    errors: counts(),
    timeouts: counts(),
    busy: counts(),
    samples: [],
    booked: 0,
  };
}

export async function player(port: number, mobile: string, index: number, deadline: number, tally: Tally) {
  let round = 0;
  const today = serviceDay(Date.now());
  // Fourteen service days counting today, hence + 13. The dates are turned round for the request:
  // 2026-03-24 becomes 24-03-2026. The window is worked out once, so a run that passes midnight
  // keeps asking for the same days.
  const window = {
    type: 1,
    limit: 100,
    startDate: formatServiceDate(startOfServiceDay(today)).split('-').reverse().join('-'),
    endDate: formatServiceDate(startOfServiceDay(today) + 13 * DAY_MS)
      .split('-')
      .reverse()
      .join('-'),
  };
  // Gives the answer only when `ok` accepts it, and null after an error, a timeout or a wait that
  // would outlast the run. Callers need just the null check, as the counting is done here.
  const timed = async (step: Step, run: () => Promise<Answer>, ok: (a: Answer) => boolean): Promise<Answer | null> => {
    for (;;) {
      const t0 = performance.now();
      try {
        const a = await run();
        tally.times[step].push(performance.now() - t0);
        // A 503 without Retry-After is not taken as busy: it goes on to `ok` and counts as an
        // error.
        if (a.status === 503 && a.retryAfter !== undefined) {
          tally.busy[step]++;
          // With 3 s left and a Retry-After of 5 the phone gives up at once, and the attempt stays
          // counted as busy, not as an error. The wait itself is in no measured time, since t0 is
          // taken afresh on each attempt.
          if (Date.now() + a.retryAfter * 1000 >= deadline) return null;
          await new Promise((r) => setTimeout(r, a.retryAfter! * 1000));
          continue;
        }
        if (ok(a)) return a;
        tally.errors[step]++;
        if (tally.samples.length < 5) tally.samples.push(`${step}: HTTP ${a.status} ${a.body.slice(0, 160)}`);
      } catch (err) {
        tally.times[step].push(performance.now() - t0);
        if (err instanceof TimedOut) tally.timeouts[step]++;
        else tally.errors[step]++;
        if (tally.samples.length < 5) tally.samples.push(`${step}: ${(err as Error).message}`);
      }
      return null;
    }
  };
  // The envelope has a status of its own: a refused ticket can come as HTTP 200 with 400 inside.
  // The HTTP status is tested first, so the body of another answer is not parsed.
  const envelopeOk = (a: Answer) => a.status === 200 && (JSON.parse(a.body) as Envelope).status === 200;

  // The deadline is looked at between rounds, so a round begun just before it is played to its
  // end.
  while (Date.now() < deadline) {
    round++;
    const login = await timed(
      'login',
      () =>
        request(
          port,
          Paths.token + FIXED_QUERY,
          form({ username: mobile, password: PASSWORD, grant_type: 'password', client_id: CLIENT_ID }),
          { ...formType, authorization: basic },
        ),
      (a) => a.status === 200,
    );
    // Booking and history need the token, so a failed login ends the round.
    if (!login) continue;
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    await timed('sports', () => request(port, Paths.sports + FIXED_QUERY, '{}', json), envelopeOk);
    const fixtures = await timed(
      'fixtures',
      () => request(port, Paths.fixtures + FIXED_QUERY, JSON.stringify(window), json),
      envelopeOk,
    );
    await timed(
      'profile',
      () => request(port, Paths.profile + FIXED_QUERY, form({ username: mobile }), formType),
      envelopeOk,
    );
    // The transactionId runs 1212, 2424 and so on, reaches 0 in round 155 and then repeats.
    await timed(
      'deposit',
      () =>
        request(
          port,
          Paths.credit + FIXED_QUERY,
          JSON.stringify({
            account: mobile,
            amount: DEPOSIT,
            transactionId: String(1212 * (round % 155)),
            thirdPartySystem: 'M-WALLET',
            currencyIso: 'USD',
            charges: 0,
          }),
          json,
        ),
      envelopeOk,
    );
    // Without a fixture list there is nothing to bet on; the history is still fetched.
    if (fixtures) {
      const answer = JSON.parse(fixtures.body) as Envelope<FixturesAnswer>;
      const games = (answer.responseObject?.fixtures ?? []).filter((f) => f.onSale);
      // Up to three games, each with a different option where there are enough: the first game
      // takes option 0, the second 1, the third 2. With only two options the third wraps round to
      // 0 (2 % 2).
      const bets = games.slice(0, 3).map((g, i) => {
        const options = g.options ?? [];
        return { fixture: Number(g.fixtureId), option: Number(options[i % options.length]?.optionId) };
      });
      // The ticket number joins player and round, and the x keeps them apart: player 1 in round 12
      // sends B1x12, player 11 in round 2 sends B11x2.
      const ticket: TicketBody = {
        username: mobile,
        amount: STAKE,
        currency: 'USD',
        ticketNumber: `B${index}x${round}`,
        source: 'WALLET',
        requestSource: 'APP',
        bets,
      };
      const booked = await timed(
        'book',
        () =>
          request(
            port,
            `${Paths.ticket}${FIXED_QUERY}&access_token=${encodeURIComponent(token)}`,
            JSON.stringify(ticket),
            json,
          ),
        envelopeOk,
      );
      // Counts accepted bookings alone; checkLedger compares such a count with the tickets stored.
      if (booked) tally.booked++;
    }
    // The history page fetches the tickets and the deposits.
    await timed(
      'history',
      async () => {
        const authorised = `${FIXED_QUERY}&access_token=${encodeURIComponent(token)}`;
        const headers = { ...formType, authorization: basic };
        // Both lists are asked for at once, so the step's time is that of the slower one.
        const [tickets, credits] = await Promise.all([
          request(port, Paths.userTickets + authorised, form({ username: mobile }), headers),
          request(port, Paths.userCredits + authorised, form({ username: mobile }), headers),
        ]);
        // Only one answer can go back to `timed`, so a refused tickets answer is passed on first;
        // otherwise the credits answer decides. The step thus succeeds only when both do, and a
        // busy answer from either repeats both.
        return envelopeOk(tickets) ? credits : tickets;
      },
      envelopeOk,
    );
  }
}
