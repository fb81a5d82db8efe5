// A fake of the prediction service for unit tests: answers by path, records
// every request, and can fall silent (no answer) like a stopped service.
import type { FetchFn } from '../services/rest';

export interface Call {
  path: string;
  url: string;
  /** JSON bodies parsed; form bodies as sent. */
  body: unknown;
}

export type RouteFn = (body: unknown, call: Call) => unknown;
/** A fixed answer, or a `RouteFn` computing one from the request. */
export type Route = unknown;

export interface FakeService {
  fetch: FetchFn;
  calls: Call[];
  routes: Record<string, Route>;
  /** While true every request fails without an answer. */
  down: boolean;
  callsTo(path: string): Call[];
}

export function fakeService(routes: Record<string, Route> = {}): FakeService {
  const service: FakeService = {
    routes,
    calls: [],
    down: false,
    callsTo: (path) => service.calls.filter((c) => c.path === path),
    fetch: async (url, init) => {
      const path = new URL(url).pathname;
      const raw = init.body;
      const body: unknown = init.headers['Content-Type'] === 'application/json' ? JSON.parse(raw) : raw;
      const call = { path, url, body };
      service.calls.push(call);
      if (service.down) throw new TypeError('Failed to fetch');
      const route = service.routes[path];
      const value = typeof route === 'function' ? await (route as RouteFn)(body, call) : route;
      const status = value === undefined ? 404 : 200;
      const text = value === undefined ? '{"error":"not_found"}' : JSON.stringify(value);
      return { ok: status === 200, status, text: async () => text } as unknown as Response;
    },
  };
  return service;
}

/** The profile answer of an account. */
export function profileAnswer(account: Record<string, unknown>) {
  return {
    status: 200,
    desc: 'Account found.',
    responseObject: { username: '252612345678', mobile: '252612345678', ...account },
  };
}
