// The home page's first questions, asked by the page's own script while the
// app's code is still on its way: the active sports and, once their answer
// names the first market, that market's fixtures. They are the very requests
// the home page sends (same address, body and headers, in the same order); the
// app's one HTTP path takes each answer once, in place of sending its own
// request, and asks as usual when an early request failed or none matches.
import { FIXED_QUERY, Paths } from '../../contract/paths';
import { JSON_CONTENT_TYPE } from './form';
import type { FetchFn } from './rest';
import { date_format } from './date-format';

/** Early answers not taken by then are dropped: a later request is sent anew. */
export const EARLY_ANSWER_TTL_MS = 15_000;

/** The early requests of this page's life, by address and body. */
export interface EarlyAnswers {
  requests: Map<string, Promise<Response>>;
  /** Settles once every early request that will be sent has been. */
  settled: Promise<unknown>;
}

/** The home page's fixture window for a page built at `today`: seven days back to seven ahead. */
export function fixtureWindow(today: Date): { start: string; end: string } {
  const day = (offset: number) =>
    date_format(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
  return { start: day(-7), end: day(7) };
}

/**
 * Sends the sports request and then the first market's fixture request, as
 * the home page would at `today`, and keeps their answers for the app.
 */
export function askEarly(serviceUrl: string, fetchFn: FetchFn, today = new Date()): EarlyAnswers {
  const requests = new Map<string, Promise<Response>>();
  const send = (path: string, body: string) => {
    const address = serviceUrl + path + FIXED_QUERY;
    const answer = fetchFn(address, { method: 'POST', headers: { 'Content-Type': JSON_CONTENT_TYPE }, body });
    requests.set(`${address}\n${body}`, answer);
    return answer;
  };
  type Sports = { responseObject?: { markets?: { id?: unknown }[] }[] };
  const settled = send(Paths.sports, '{}')
    .then((response) => (response.ok ? (response.clone().json() as Promise<Sports>) : undefined))
    .then((answer) => {
      const sports = answer?.responseObject;
      const type = Array.isArray(sports) ? sports[0]?.markets?.[0]?.id : undefined;
      if (typeof type !== 'string' && typeof type !== 'number') return;
      const { start, end } = fixtureWindow(today);
      void send(Paths.fixtures, JSON.stringify({ type, limit: 100, startDate: start, endDate: end }));
    })
    .catch(() => undefined);
  return { requests, settled };
}

/**
 * The app's fetch: a request that matches an early one not yet taken gets its
 * answer (once); every other request, and one whose early request failed or
 * got an error answer, goes to `fetchFn`. Early answers not taken within
 * EARLY_ANSWER_TTL_MS of the app's start are dropped. The caller's signal
 * holds for an early answer too: once it aborts, the request goes to
 * `fetchFn` with it, which fails at once.
 */
export function takingEarlyAnswers(early: EarlyAnswers | undefined, fetchFn: FetchFn): FetchFn {
  if (!early) return fetchFn;
  const { requests, settled } = early;
  setTimeout(() => requests.clear(), EARLY_ANSWER_TTL_MS);
  return async (input, init) => {
    const key = `${input}\n${init.body}`;
    const signal = init.signal;
    const aborted = new Promise<undefined>((resolve) => {
      if (signal?.aborted) resolve(undefined);
      signal?.addEventListener('abort', () => resolve(undefined));
    });
    // The fixture request is sent early only once the sports answer is in: wait for that decision.
    if (!requests.has(key) && input.includes(Paths.fixtures)) await Promise.race([settled, aborted]);
    const match = requests.get(key);
    requests.delete(key);
    const response = match && (await Promise.race([match.catch(() => undefined), aborted]));
    return response?.ok ? response : fetchFn(input, init);
  };
}

/**
 * What the page's script asked early. This module is one instance for the
 * page's script and the app (the app's chunk imports it from the script's), so
 * the answers pass through it, taken once.
 */
let handed: EarlyAnswers | undefined;

/** The page's script hands its early requests to the app. */
export const handOver = (early: EarlyAnswers) => void (handed = early);

/** The early requests the page's script made, taken once. */
export function takeOver(): EarlyAnswers | undefined {
  const early = handed;
  handed = undefined;
  return early;
}
